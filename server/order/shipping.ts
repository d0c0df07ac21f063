import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { addParcelEvents, outboundEvents } from '../sandbox/parcels.ts'
import type { LogisticsCompany } from '../../src/api/types/refund.ts'
import type { OrderStatus } from '../../src/api/types/order.ts'
import { shippingRefusal } from './orderStates.ts'

/** The carriers members may choose, in their fixed order. */
export function carriers(db: Db): LogisticsCompany[] {
  return db
    .prepare<unknown[], LogisticsCompany>('SELECT id, name AS logisticsCompanyName, code AS logisticsCompanyPinyin FROM logistics_company ORDER BY sort, id')
    .all()
}

/** Orders with nothing to send: a shop's package is redeemed at the shop, a counter payment bought nothing to post. */
const NOT_SHIPPED: Record<string, string> = {
  product: '套餐订单到店核销，不能发货',
  cash: '到店买单的订单不能发货',
}

/**
 * Ship a paid order waiting for shipping: the carrier and tracking number go on the order, which then waits
 * for receipt, and the carrier's first events are recorded. An order with a refund under way is not shipped,
 * nor one redeemed at a shop (shipping it would take the member's redemption code away).
 */
export const shipOrder = (db: Db) =>
  db.transaction((orderNo: string, carrier: string, trackingNo: string, now: number = Date.now()) => {
    const o = db
      .prepare<unknown[], { id: number; order_category: string; order_status: OrderStatus; logistics_no: string; address: string }>(
        'SELECT id, order_category, order_status, logistics_no, address FROM mall_order WHERE order_no = ?',
      )
      .get(orderNo)
    if (!o) throw new Refusal('订单不存在')
    if (NOT_SHIPPED[o.order_category]) throw new Refusal(NOT_SHIPPED[o.order_category])
    if (!db.prepare('SELECT 1 FROM logistics_company WHERE code = ?').get(carrier)) throw new Refusal('请选择物流公司')
    if (o.logistics_no) throw new Refusal('订单已发货，不能重复发货')
    const refused = shippingRefusal(o.order_status)
    if (refused) throw new Refusal(refused)
    const no = trackingNo || carrier.slice(0, 2).toUpperCase() + String(randomInt(10 ** 11, 10 ** 12))
    db.prepare("UPDATE mall_order SET order_status = 'noReceiving', logistics_no = ?, logistics_type = ? WHERE id = ?").run(no, carrier, o.id)
    const city = o.address.split(' ')[1] ?? ''
    // the parcel's story starts at its shipment; the carrier's later reports show once their time has come
    addParcelEvents(db, carrier, no, outboundEvents(now, city))
    return no
  })

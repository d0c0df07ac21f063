import { oneRow, type Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { str } from '../lib/parse.ts'
import { orderRepo } from '../order/orderRepo.ts'
import type { OrderRow } from '../order/orderRecord.ts'
import { carriers, shipOrder } from '../order/shipping.ts'
import type { DeskOrder } from '../../src/api/types/desk.ts'

/** What a shipping request names, checked: the order, the carrier's code, and a tracking number (made up when empty). */
export function shipmentOf(body: Record<string, unknown>): { orderNo: string; carrier: string; trackingNo: string } {
  return {
    orderNo: str(body, 'orderNo', { required: '请输入订单号', max: 40, bad: '订单不存在' }),
    carrier: str(body, 'carrier', { required: '请选择物流公司', max: 20, bad: '请选择物流公司' }),
    trackingNo: str(body, 'trackingNo', { max: 40, pattern: /^[A-Za-z0-9-]{4,40}$/, bad: '物流单号格式不正确' }),
  }
}

/** The carriers a parcel may go with, code → name. */
export const carrierNames = (db: Db): Record<string, string> =>
  Object.fromEntries(carriers(db).map((c) => [c.logisticsCompanyPinyin, c.logisticsCompanyName]))

/** Finding, shipping and delivering any member's order, for every caller on the platform's side. */
export function platformOrders(db: Db) {
  const repo = orderRepo(db)
  const ship = shipOrder(db)
  const mobileOf = db.prepare<unknown[], string>('SELECT mobile_no FROM member WHERE id = ?').pluck()
  const ofMobile = db.prepare<unknown[], OrderRow>(
    'SELECT o.* FROM mall_order o JOIN member m ON m.id = o.member_id WHERE m.mobile_no = ? ORDER BY o.create_time DESC, o.id DESC LIMIT 100',
  )
  const memberByMobile = db.prepare('SELECT 1 FROM member WHERE mobile_no = ?').pluck()
  // what the mall sends: paid, no parcel yet, nothing redeemed at a shop or paid at its counter
  const waiting = db.prepare<unknown[], OrderRow>(
    `SELECT * FROM mall_order WHERE order_status IN ('pay', 'income') AND logistics_no = '' AND order_category NOT IN ('product', 'cash')
     ORDER BY COALESCE(pay_time, create_time), id LIMIT ?`,
  )
  const view = (o: OrderRow): DeskOrder => ({ ...repo.record(o), memberMobile: oneRow(mobileOf.get(o.member_id)) })

  return {
    /** The order of this number, or a member's orders (newest first) when the text is a mobile number. */
    find(text: string): DeskOrder[] {
      if (/^1\d{10}$/.test(text)) {
        if (!memberByMobile.get(text)) throw new Refusal('没有这个手机号的会员')
        return ofMobile.all(text).map(view)
      }
      return [view(repo.mustExist(text))]
    },
    /** Paid orders waiting for their parcel, the longest waiting first; `more` when the limit cut the list. */
    waitingToShip(limit: number): { rows: DeskOrder[]; more: boolean } {
      const rows = waiting.all(limit + 1)
      return { rows: rows.slice(0, limit).map(view), more: rows.length > limit }
    },
    ofMember: (mobileNo: string) => ofMobile.all(mobileNo).map(view),
    ship(s: { orderNo: string; carrier: string; trackingNo: string }): DeskOrder {
      ship(s.orderNo, s.carrier, s.trackingNo)
      return view(repo.mustExist(s.orderNo))
    },
    markDelivered: (orderNo: string): DeskOrder => view(repo.markDelivered(orderNo)),
    /** Any order by its number, as the platform shows it. */
    byNumber: (orderNo: string): DeskOrder => view(repo.mustExist(orderNo)),
  }
}

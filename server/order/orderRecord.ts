import type { PointsPurse } from '../wallet/wallet.ts'
import { STATUS_NAME } from './orderStates.ts'
import type { OrderCategory, OrderRecord, OrderStatus, RefundMarker } from '../../src/api/types/order.ts'

const PAY_TYPE_STR: Record<string, string> = { balance: '余额支付', wx_pay: '微信支付', zfb_pay: '支付宝支付', benefit: '权益领取' }
// the channel as the package order detail reads it
const PAY_TYPE: Record<string, string> = { balance: 'yu_e', wx_pay: 'wx_pay', zfb_pay: 'zfb_pay' }

/** A repeated submit of the same purchase within this window gets the same unpaid order. */
export const RESUBMIT_MS = 10_000

export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  order_category: OrderCategory
  order_status: OrderStatus
  shop_no: string
  shop_name: string
  shop_logo: string
  is_delivery: number
  delivery_addr: string
  receiver: string
  receiver_mobile: string
  address: string
  real_price: number
  score: number
  logistics_fee: number
  real_amt: number
  invoice_name: RefundMarker
  logistics_no: string
  logistics_type: string
  pay_type: string
  pay_time: number | null
  create_time: number
  score_purse: PointsPurse
  redeem_time: number | null
}

export interface LineRow {
  product_no: string
  product_set_no: string
  product_name: string
  product_color_size: string
  images_path: string
  vip_price: number
  num: number
}

/**
 * The order number: the time stamp and the order's own row number, so two orders never share one
 * however many arrive in a second (a random suffix did collide under load).
 */
export function newOrderNo(now: number, id: number): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  return `MO${stamp}${String(id).padStart(6, '0')}`
}

/** The order record as the order list, the order detail and checkout read it. */
export function orderRecord(o: OrderRow, lines: LineRow[]): OrderRecord {
  return {
    orderNo: o.order_no,
    orderCategory: o.order_category,
    orderStatus: o.order_status,
    orderStatusName: STATUS_NAME[o.order_status] ?? '',
    shop: o.shop_logo ? { shopNo: o.shop_no, shopName: o.shop_name, logoPath: o.shop_logo } : null,
    shopNo: o.shop_no,
    shopName: o.shop_name,
    orderProductsList: lines.map((l) => ({
      productNo: l.product_no,
      productSetNo: l.product_set_no,
      productName: l.product_name,
      productColorSize: l.product_color_size,
      remark: '',
      imagesPath: l.images_path,
      productImg: l.images_path.split(',')[0] ?? '',
      vipPrice: l.vip_price,
      num: l.num,
      productNum: l.num,
    })),
    createTime: o.create_time,
    payTime: o.pay_time,
    payTypeStr: PAY_TYPE_STR[o.pay_type] ?? '',
    payType: PAY_TYPE[o.pay_type] ?? '',
    payStatus: o.pay_time ? 'completepay' : 'nopay',
    realAmt: o.real_amt,
    realPrice: o.real_price,
    score: o.score,
    logisticsFee: o.logistics_fee,
    invoiceName: o.invoice_name,
    logisticsNo: o.logistics_no,
    logisticsType: o.logistics_type,
    isDelivery: o.is_delivery,
    deliveryAddr: o.delivery_addr,
    receiver: o.receiver,
    receiverMobile: o.receiver_mobile,
    address: o.address,
  }
}

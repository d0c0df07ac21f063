import type { PackageGroup } from './shop'

/**
 * The order service (/api/order/*, /api/refund/appOrderRefundState) as it crosses the wire: what each
 * operation takes and the `data` it answers with. The app's calls and the stand-in's reply builders
 * both use these, so a field renamed on one side fails to compile on the other. Money is in fen.
 */

/** An order's state as the service names it. */
export type OrderStatus =
  | 'waitPay'
  | 'nopay'
  | 'income'
  | 'pay'
  | 'noReceiving'
  | 'nocomment'
  | 'complete'
  | 'saled'
  | 'refund'
  | 'memberCancel'
  | 'merchantCancel'
  | 'adminCancel'
  | 'refundSuccess'
  | 'refundComplete'
  | 'waitBank'
  | 'bankFail'

/** "mall" for goods orders, "product" for package orders, "cash" for payments at a shop's counter. */
export type OrderCategory = 'mall' | 'product' | 'cash'

/** The refund marker an order carries (`invoiceName`): none, a refund of money, or a return of goods. */
export type RefundMarker = '' | 'entryRefund' | 'entryGoods'

/** One product line of an order. */
export interface OrderLine {
  productNo: string
  productSetNo: string
  productName: string
  /** the chosen style and size, e.g. "红 M" */
  productColorSize: string
  remark: string
  /** comma-separated pictures */
  imagesPath: string
  productImg: string
  vipPrice: number
  num: number
  productNum: number
  /** the selling shop of the line, when the service sends it */
  shopNo?: string
  /** package orders: what the line came to, fen */
  realAmt?: number
  /** package orders: the package's contents */
  combine?: PackageGroup[]
  /** package orders: the package's promises (comma-separated, or "null"), usage rules and validity in days */
  product?: { tag: string; description: string; customService: number }
}

/** The shop of a package order, as the package order detail shows it. */
export interface OrderShop {
  shopNo: string
  shopName: string
  logoPath: string
  address?: string
  openTime?: string
  closeTime?: string
  mobileNo?: string
}

/** The order record of the order list, the order detail and the order card. */
export interface OrderRecord {
  orderNo: string
  orderCategory: OrderCategory
  orderStatus: OrderStatus
  orderStatusName: string
  /** the seller; null for the mall's own goods */
  shop: OrderShop | null
  shopNo: string
  shopName: string
  orderProductsList: OrderLine[]
  /** epoch milliseconds */
  createTime: number
  payTime: number | null
  /** the payment method's name, "" while unpaid */
  payTypeStr: string
  /** the channel paid with: "yu_e" (balance), "score" (points), "wx_pay", "zfb_pay"; "" while unpaid */
  payType: string
  /** "completepay" once paid */
  payStatus: 'completepay' | 'nopay'
  realAmt: number
  realPrice: number
  /** the points deduction */
  score: number
  logisticsFee: number
  /** the refund marker (the field's name is the service's) */
  invoiceName: RefundMarker
  logisticsNo: string
  /** the carrier's code */
  logisticsType: string
  /** 1: self-pickup at `deliveryAddr` */
  isDelivery: number
  deliveryAddr: string
  receiver: string
  receiverMobile: string
  address: string
}

/** `/api/order/queryOrderList`: one page of the member's orders, or one order by number. */
export interface OrderListRequest {
  orderStatus?: OrderStatus | ''
  orderCategory?: OrderCategory | ''
  orderNo?: string
  type?: 'normal'
  start?: number
  limit?: number
}
export interface OrderPage {
  rows: OrderRecord[]
  total: number
}

/** `/api/order/sureToPay`: the checkout's order request; the service prices it itself. */
export interface CreateOrderRequest {
  /** the go-pay lines as JSON text */
  list: string
  workType: string
  addressNo: string
  /** 0: delivered (the only kind for mall orders) */
  isDelivery: 0
  shopNo: string
  productNo: string
  productSetNo: string
  num: number | string
  /** the undeducted points when the deduction is on, 0 when off */
  score: number
  /** the inviting member's code kept from a shared link */
  inviteCode?: string
}
/** The new order's number (some services send it as a number). */
export type CreatedOrder = string | number

/** `/api/order/cancelMallOrder` and `/api/order/confirmMallOrder`; `data` is null. */
export interface OrderNumberRequest {
  orderNo: string
}

export type { RefundState, RefundStateRequest, RefundProgress } from './refund'

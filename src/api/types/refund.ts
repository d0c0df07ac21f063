/**
 * The refund service (/api/refund/*) and the carriers of /api/order/queryLogisticsCompanyList, as they
 * cross the wire. The app's calls and the stand-in's replies both use these. Money is in fen.
 */
import type { RefundMarker } from './order'

/**
 * Where a refund stands. "refund": under review; "refunding": a refund of money approved and being paid;
 * "refund_complete": a return approved, waiting for the return parcel; "refund_express": the return parcel
 * recorded; "refund_refuse": refused; "refund_success": the money is back (the app labels it as any other
 * state); "refund_defult": the service's state of a request it reset.
 */
export type RefundState = 'refund_defult' | 'refunding' | 'refund_complete' | 'refund_express' | 'refund_refuse' | 'refund' | 'refund_success'

/** `/api/refund/appOrderRefundState`; the return page's direct request adds `token`. */
export interface RefundStateRequest {
  orderNo: string
  refundType: RefundMarker
  token?: string
}
/** The state of the order's latest request of that kind; null while none was filed. */
export type RefundProgress = {
  refundState: RefundState
  /** the refusal's reason, "" otherwise */
  remark: string
  /** the return address of an approved return: receiver, phone, address ("" otherwise) */
  username: string
  mobile: string
  address: string
} | null

/** `/api/refund/appOrderRefundMoney`: a refund of money before shipping. */
export interface RefundMoneyRequest {
  orderNo: string
  /** the reason, at most 150 characters */
  remark: string
  /** the member's nickname and mobile number, as contact */
  username: string
  mobileNo: string
  /** fen; the whole amount paid when absent */
  refundAmt?: number
}
/** `/api/refund/appOrderRefund`: a return of goods, with the uploaded pictures' paths joined by ",". */
export interface RefundGoodsRequest extends RefundMoneyRequest {
  remarkImg: string
}

/** One carrier of `/api/order/queryLogisticsCompanyList`. */
export interface LogisticsCompany {
  id: number
  logisticsCompanyName: string
  /** the carrier's code, as the tracking service names it */
  logisticsCompanyPinyin: string
}

/** `/api/refund/updateOrderRefundLogistics` (direct request): the return parcel of an approved return. */
export interface ReturnShippingRequest {
  token: string
  orderNo: string
  /** the carrier's code */
  logisticsType: string
  logisticsNo: string
}

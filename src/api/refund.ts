/** The refund pages' operations: filing through the callback client, the return page's through direct requests. */
import { callService, readToken, type CallOptions } from '@/core/http'
import type { RefundMarker, RefundProgress } from './types/order'
import type { LogisticsCompany, RefundGoodsRequest, RefundMoneyRequest, ReturnShippingRequest } from './types/refund'

export type * from './types/refund'

// a refusal names its reason (the service's text); no reply at all is a lost connection
const told: CallOptions = { toast: true, offline: '网络连接错误' }
// the application form says nothing of a refusal; only a lost connection is told
const filing: CallOptions = { offline: '网络连接错误' }

export const refundApi = {
  /** File a refund of money. */
  refundMoney: (r: RefundMoneyRequest) => callService<null>('http', '/api/refund/appOrderRefundMoney', r, filing),
  /** File a return of goods with its pictures. */
  refundGoods: (r: RefundGoodsRequest) => callService<null>('http', '/api/refund/appOrderRefund', r, filing),
  /** Where the order's request stands (the result page). */
  state: (orderNo: string, refundType: RefundMarker) =>
    callService<RefundProgress>('http', '/api/refund/appOrderRefundState', { orderNo, refundType }, told),
  /** The same, as the return page's direct request with the token in the body. */
  stateDirect: (orderNo: string, refundType: RefundMarker) =>
    callService<RefundProgress>('direct', '/api/refund/appOrderRefundState', { orderNo, refundType, token: readToken() }, told),
  carriers: () => callService<LogisticsCompany[]>('direct', '/api/order/queryLogisticsCompanyList', {}, told),
  /** Record the return parcel of an approved return. */
  shipReturn: (r: Omit<ReturnShippingRequest, 'token'>) =>
    callService<null>('direct', '/api/refund/updateOrderRefundLogistics', { token: readToken(), ...r }, told),
}

/** The order operations of the order detail, the order actions and the payment component (general client). */
import { callService } from '@/core/http'
import type { CreatedOrder, CreateOrderRequest, OrderNumberRequest, OrderPage, RefundProgress, RefundStateRequest } from './types/order'

export type * from './types/order'

export const orderApi = {
  /** Create the order; a refusal is toasted, a gone session is the caller's (it opens the login page). */
  create: (r: CreateOrderRequest) => callService<CreatedOrder>('general', '/api/order/sureToPay', r, { toast: true, ownsSessionGone: true }),
  /** One order in full, as a page of one; a refusal is toasted. */
  detail: (orderNo: string) => callService<OrderPage>('general', '/api/order/queryOrderList', { orderNo, type: 'normal' }, { toast: true }),
  cancel: (r: OrderNumberRequest) => callService<null>('general', '/api/order/cancelMallOrder', r, { toast: true }),
  confirmReceipt: (r: OrderNumberRequest) => callService<null>('general', '/api/order/confirmMallOrder', r, { toast: true }),
  /** Where a refund stands; a refusal is toasted. */
  refundState: (r: RefundStateRequest) => callService<RefundProgress>('general', '/api/refund/appOrderRefundState', r, { toast: true }),
}

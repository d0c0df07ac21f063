/** The order operations the order list, the order detail and the checkout call. */
import { post } from '@/core/http/general'
import type { Reply } from './replies'
import type {
  CreatedOrder,
  CreateOrderRequest,
  OrderListRequest,
  OrderNumberRequest,
  OrderPage,
  RefundProgress,
  RefundStateRequest,
} from './types/order'

export type * from './types/order'

export const orderApi = {
  /** general client, form-encoded */
  create: (r: CreateOrderRequest) => post('/api/order/sureToPay', r) as Promise<Reply<CreatedOrder>>,
  list: (r: OrderListRequest) => post('/api/order/queryOrderList', r) as Promise<Reply<OrderPage>>,
  cancel: (r: OrderNumberRequest) => post('/api/order/cancelMallOrder', r) as Promise<Reply<null>>,
  confirmReceipt: (r: OrderNumberRequest) => post('/api/order/confirmMallOrder', r) as Promise<Reply<null>>,
  refundState: (r: RefundStateRequest) => post('/api/refund/appOrderRefundState', r) as Promise<Reply<RefundProgress>>,
}

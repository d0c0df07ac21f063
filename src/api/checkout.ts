/** The checkout's settlement query (general client). */
import { post } from '@/core/http/general'
import type { Reply } from './replies'
import type { CheckoutGroup, CheckoutPriceRequest } from './types/checkout'

export type * from './types/checkout'

export const checkoutApi = {
  price: (r: CheckoutPriceRequest) => post('/api/product/queryForPay', r) as Promise<Reply<CheckoutGroup[]>>,
}

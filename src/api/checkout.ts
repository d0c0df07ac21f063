/** The checkout's settlement query (general client, silent: it shows its own transport failures). */
import { callService } from '@/core/http'
import type { CheckoutGroup, CheckoutPriceRequest } from './types/checkout'

export type * from './types/checkout'

export const checkoutApi = {
  price: (r: CheckoutPriceRequest) => callService<CheckoutGroup[]>('general', '/api/product/queryForPay', r),
}

/** The checkout's settlement query (general client: it shows its own transport failures; a refusal is toasted). */
import { callService } from '@/core/http'
import type { CheckoutGroup, CheckoutPriceRequest } from './types/checkout'

export type * from './types/checkout'

export const checkoutApi = {
  price: (r: CheckoutPriceRequest) => callService<CheckoutGroup[]>('general', '/api/product/queryForPay', r, { toast: true }),
  /** The same, showing nothing whatever comes: the page's own tries while the service is away. */
  priceQuietly: (r: CheckoutPriceRequest) => callService<CheckoutGroup[]>('https', '/api/product/queryForPay', r),
}

import type { PaymentOptions, PaymentResult } from '../bridge'

/** The bridge's payment request on the web: the payment sheet, loaded only when a payment starts. */
export function paymentSheet(opts: PaymentOptions): Promise<PaymentResult> {
  return import('./paymentSheetView').then(
    (m) => m.showPaymentSheet(opts),
    () => ({ ok: false, errMsg: 'requestPayment:fail unavailable' }),
  )
}

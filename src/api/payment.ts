/** The payment operations of the payment component and the payment-password widget (callback client). */
import { viaCallback } from './replies'
import type { AlipayOrderString, BalancePayRequest, PaidCheckRequest, PaidFlag, PayCodeRequest, PayParamsRequest, WeixinPayParams } from './types/payment'

export type * from './types/payment'

export const paymentApi = {
  weixinParams: (r: PayParamsRequest) => viaCallback<WeixinPayParams>('/api/order/weixinParam', r),
  alipayParams: (r: PayParamsRequest) => viaCallback<AlipayOrderString>('/api/order/zhifubaoParam', r),
  payByBalance: (r: BalancePayRequest) => viaCallback<null>('/api/order/yuePay', r),
  isPaid: (r: PaidCheckRequest) => viaCallback<PaidFlag>('/api/order/isPay', r),
  checkPayCode: (r: PayCodeRequest) => viaCallback<null>('/api/member/checkPayCode', r),
}

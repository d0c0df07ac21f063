/** The payment operations of the payment component and the payment-password widget (callback client). */
import { callService, https, readReply, type Reply } from '@/core/http'
import { asRecord, isNum } from '@/core/http/builder'
import type { OrderPage } from './types/order'
import type {
  AlipayOrderString,
  BalancePayRequest,
  PaidCheckRequest,
  PaidFlag,
  PayCodeRequest,
  PayParamsRequest,
  WeixinPayParams,
} from './types/payment'

export type * from './types/payment'

/** A payment-parameter request's outcome; `needsPayPassword` is the service's `code` 302. */
export type PayParamsReply<T> = Reply<T> | { kind: 'needsPayPassword'; msg: string }

async function payParams<T>(path: string, body: PayParamsRequest): Promise<PayParamsReply<T>> {
  const outcome: unknown = await https.post(path, body).catch(() => null)
  const reply = asRecord(outcome)
  if (reply && isNum(reply.code, 302)) return { kind: 'needsPayPassword', msg: typeof reply.msg === 'string' ? reply.msg : '' }
  return readReply<T>(outcome)
}

export const paymentApi = {
  weixinParams: (r: PayParamsRequest) => payParams<WeixinPayParams>('/api/order/weixinParam', r),
  alipayParams: (r: PayParamsRequest) => payParams<AlipayOrderString>('/api/order/zhifubaoParam', r),
  /** Pay from the balance; no reply is told as "网络连接错误". */
  payByBalance: (r: BalancePayRequest) => callService<null>('https', '/api/order/yuePay', r, { offline: '网络连接错误' }),
  isPaid: (r: PaidCheckRequest) => callService<PaidFlag>('https', '/api/order/isPay', r),
  /** The amount an order will charge (fen), read from the order itself; null when no figure came. */
  orderAmount: async (orderNo: string): Promise<number | null> => {
    const r = await callService<OrderPage>('https', '/api/order/queryOrderList', { orderNo, type: 'normal' })
    const amt = r.kind === 'ok' && Array.isArray(r.data?.rows) ? r.data.rows[0]?.realAmt : undefined
    return typeof amt === 'number' && Number.isFinite(amt) ? amt : null
  },
  /** Cancel an unpaid order the screen no longer shows; quiet but for no reply ("网络连接错误"). */
  dropOrder: (orderNo: string) => callService<null>('https', '/api/order/cancelMallOrder', { orderNo }, { offline: '网络连接错误' }),
  /** Check the payment password; a refusal is toasted, no reply is silent. */
  checkPayCode: (r: PayCodeRequest) => callService<null>('https', '/api/member/checkPayCode', r, { toast: true, fallback: '支付密码错误' }),
}

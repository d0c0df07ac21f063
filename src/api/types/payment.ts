/**
 * The payment operations (/api/order/weixinParam, zhifubaoParam, yuePay, isPay and
 * /api/member/checkPayCode) as they cross the wire. Money is in fen.
 */

/** `/api/order/weixinParam` and `/api/order/zhifubaoParam`. */
export interface PayParamsRequest {
  /** the member's WeChat open id, "" when unknown */
  openid: string
  businessType: string
  /** the order number, again */
  businessNo: string
  payType: 'wx_app' | 'ali_app'
  orderNo: string
}

/** The WeChat Pay parameters, plus what the web payment sheet reads to confirm the payment. */
export interface WeixinPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  /** seconds, as text */
  timestamp: string
  sign: string
  provider: 'wxpay'
  providerName: string
  prepayId: string
  orderNo: string
  amount: number
  notifyUrl: string
}

/** The Alipay order string, handed to the Alipay app as it is. */
export type AlipayOrderString = string

/** `/api/order/yuePay`: pay from the balance after an accepted payment password; `data` is null. */
export interface BalancePayRequest {
  orderNo: string
  payType: 'balance'
}

/** `/api/order/isPay`: 1 when the order is paid, 0 when not. */
export interface PaidCheckRequest {
  /** the order number */
  masterCode: string
}
export type PaidFlag = 0 | 1

/** `/api/member/checkPayCode`: `data` is null; `code` 302 when no payment password is set. */
export interface PayCodeRequest {
  payCode: string
  /** the order the password is typed for; the permit it gives then pays that order only */
  orderNo?: string
}

import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { oneRow, type Db } from '../db/index.ts'
import { fail, ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, int, str } from '../lib/parse.ts'
import { publicOrigin } from '../settings.ts'
import type { AlipayOrderString, WeixinPayParams } from '../../src/api/types/payment.ts'

/** Payment channels of an order. */
export type Channel = 'wx_pay' | 'zfb_pay' | 'balance'
type ProviderChannel = Exclude<Channel, 'balance'>

/** What a provider payment pays for: an order, or a recharge of the balance. */
export type Purpose = 'order' | 'recharge'

/**
 * A payment the provider reports to the merchant: what it pays for (the order's row for an order,
 * null for a recharge, and the merchant's number), what was paid, and the provider's handle.
 */
export interface PaymentReport {
  purpose: Purpose
  orderId: number | null
  orderNo: string
  channel: ProviderChannel
  amount: number
  ref: string
}

/**
 * The merchant's side of a report: true when it paid the order now, false when the order was already
 * paid; a Refusal when it cannot take the payment. Runs inside the provider's transaction.
 */
export type PaymentReceiver = (report: PaymentReport) => boolean

// one receiver per purpose and service (per database): the order and recharge modules register theirs,
// the sandbox never imports them
const receivers = new WeakMap<Db, Map<Purpose, PaymentReceiver>>()

/** Register where this service's provider payments for `purpose` are reported. */
export function receivePayments(db: Db, receiver: PaymentReceiver, purpose: Purpose = 'order'): void {
  const mine = receivers.get(db) ?? new Map<Purpose, PaymentReceiver>()
  mine.set(purpose, receiver)
  receivers.set(db, mine)
}

const PROVIDER = {
  wx_pay: { provider: 'wxpay', providerName: '微信支付' },
  zfb_pay: { provider: 'alipay', providerName: '支付宝' },
} as const

// the fields each provider signs; anything else in a notice is not trusted
const WX_SIGNED = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const
const ALIPAY_SIGNED = ['app_id', 'method', 'charset', 'sign_type', 'version', 'timestamp', 'notify_url', 'biz_content'] as const

function signOf(fields: Record<string, string>, secret: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

const SANDBOX_APPID = 'wxsandbox0000000001'
const SANDBOX_PARTNER = '1900000001'
const SANDBOX_ALIPAY_APP = '2021000000000001'

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** Where the provider is reached and how it signs: the service's public origin and the sandbox secret. */
export interface ProviderSetup {
  origin: string
  secret: string
}

export const PROVIDERS_OFF = '微信支付和支付宝支付暂未开通，请使用余额支付'
export const RECHARGE_OFF = '微信支付暂未开通，暂时无法充值'

/** The provider payments are played by the sandbox only when the service is set to (`sandboxPay`). */
export const providersOff = (app: FastifyInstance) => !app.settings.sandboxPay

/** Where the provider is reached and how it signs; refused with `refusal` when provider payments are off. */
export function providerSetup(app: FastifyInstance, refusal = PROVIDERS_OFF): ProviderSetup {
  if (providersOff(app)) throw new Refusal(refusal)
  return { origin: publicOrigin(app.settings, app.server), secret: app.settings.sandboxPaySecret }
}

const SUBJECT: Record<Purpose, string> = { order: '商城订单', recharge: '余额充值' }

/**
 * Hand an order (or a recharge) to the sandboxed provider: records the payment intent and returns what the provider's
 * app expects, signed. WeChat: the parameter record, plus `prepayId`, `amount` (fen), `orderNo`, `notifyUrl`
 * for the web payment sheet. Alipay: the order string, whose `notify_url` and `biz_content` (`out_trade_no`,
 * `total_amount` in yuan, `passback_params` = the intent) carry the same.
 */
export function createIntent(
  db: Db,
  o: { purpose?: Purpose; orderId?: number; orderNo: string; amount: number; channel: ProviderChannel },
  setup: ProviderSetup,
  now = Date.now(),
): WeixinPayParams | AlipayOrderString {
  const prepayId = (o.channel === 'wx_pay' ? 'wx' : 'ali') + now.toString(36) + randomBytes(12).toString('hex')
  const purpose = o.purpose ?? 'order'
  db.prepare('INSERT INTO pay_intent (prepay_id, purpose, order_id, order_no, channel, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    prepayId,
    purpose,
    o.orderId ?? null,
    o.orderNo,
    o.channel,
    o.amount,
    now,
  )
  const notifyUrl = `${setup.origin}/sandbox/pay/notify`
  if (o.channel === 'wx_pay') {
    const sheet = { ...PROVIDER.wx_pay, prepayId, orderNo: o.orderNo, amount: o.amount, notifyUrl }
    const fields = {
      appid: SANDBOX_APPID,
      partnerid: SANDBOX_PARTNER,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
    }
    return { ...fields, sign: signOf(fields, setup.secret), ...sheet }
  }
  const fields: Record<string, string> = {
    app_id: SANDBOX_ALIPAY_APP,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    version: '1.0',
    timestamp: new Date(now).toISOString(),
    notify_url: notifyUrl,
    biz_content: JSON.stringify({
      out_trade_no: o.orderNo,
      total_amount: yuan(o.amount),
      subject: SUBJECT[purpose],
      passback_params: prepayId,
    }),
  }
  // the Alipay app takes the order string as it is; the sheet reads amount and intent from its fields
  return new URLSearchParams({ ...fields, sign: signOf(fields, setup.secret) }).toString()
}

interface IntentRow {
  prepay_id: string
  purpose: Purpose
  order_id: number | null
  order_no: string
  channel: ProviderChannel
  amount: number
  notified_at: number | null
}

/** A notice the sandbox will not take, with the HTTP status it answers. */
class BadNotice extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg)
  }
}

const YUAN = /^(\d{1,9})\.(\d{2})$/
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)

/** The signed fields of a notice, checked against their signature; unsigned or forged notices are refused. */
function signedFields(body: Record<string, unknown>, keys: readonly string[], secret: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const k of keys) {
    const v = textOf(body[k])
    if (v === undefined) throw new BadNotice(401, '签名错误')
    fields[k] = v
  }
  const given = Buffer.from(textOf(body.sign) ?? '')
  const want = Buffer.from(signOf(fields, secret))
  if (given.length !== want.length || !timingSafeEqual(given, want)) throw new BadNotice(401, '签名错误')
  return fields
}

/** A loose copy of a signed field must say the same as the signed one. */
function agrees(body: Record<string, unknown>, key: string, signed: unknown) {
  if (body[key] !== undefined && textOf(body[key]) !== textOf(signed)) throw new BadNotice(400, '支付金额不符')
}

/**
 * A notice in either provider's words, its intent taken from the signed fields only: WeChat's signed
 * `prepayid` with the sheet's `amount` (fen); Alipay's signed `biz_content` (`passback_params`, `total_amount` in yuan).
 */
function noticeOf(body: Record<string, unknown>, secret: string): { prepayId: string; amount: number; orderNo?: string } {
  if (body.biz_content !== undefined) {
    const fields = signedFields(body, ALIPAY_SIGNED, secret)
    const biz = JSON.parse(fields.biz_content) as Record<string, unknown>
    for (const k of ['passback_params', 'total_amount', 'out_trade_no']) agrees(body, k, biz[k])
    const m = YUAN.exec(textOf(biz.total_amount) ?? '')
    if (!m) throw new BadNotice(400, '支付金额不符')
    return { prepayId: textOf(biz.passback_params) ?? '', amount: Number(m[1]) * 100 + Number(m[2]), orderNo: textOf(biz.out_trade_no) }
  }
  const fields = signedFields(body, WX_SIGNED, secret)
  agrees(body, 'prepayId', fields.prepayid)
  let amount: number
  try {
    amount = int(body, 'amount', -1, { min: 0, bad: '支付金额不符' })
  } catch (e) {
    throw new BadNotice(400, (e as Error).message)
  }
  if (amount < 0) throw new BadNotice(400, '支付金额不符')
  return { prepayId: fields.prepayid, amount, orderNo: textOf(body.orderNo) }
}

const refuse = (reply: FastifyReply, code: number, msg: string) => reply.code(code).send(fail(msg))

/** /sandbox/pay/*: the providers' side; the web payment sheet reads an intent and confirms it here. */
export const sandboxPaymentRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const intentOf = (prepayId: string) =>
    db.prepare<unknown[], IntentRow>('SELECT * FROM pay_intent WHERE prepay_id = ?').get(prepayId)
  const prepayOf = (body: Record<string, unknown>) => str(body, 'prepayId', { required: '支付单不存在', max: 80, bad: '支付单不存在' })

  app.get('/intent', async (req, reply) => {
    const i = intentOf(prepayOf(bodyOf(req.query)))
    if (!i) return refuse(reply, 404, '支付单不存在')
    return ok({ ...PROVIDER[i.channel], prepayId: i.prepay_id, orderNo: i.order_no, amount: i.amount, paid: i.notified_at ? 1 : 0 })
  })

  /**
   * The provider's notification of a confirmed payment: only a notice signed with the sandbox secret is
   * taken; it is reported to the merchant once; another amount or an unknown intent is refused.
   */
  app.post('/notify', async (req, reply) => {
    // intents made while the sandbox was on are not confirmed after it is turned off
    if (providersOff(app)) return refuse(reply, 403, PROVIDERS_OFF)
    let notice: ReturnType<typeof noticeOf>
    try {
      notice = noticeOf(bodyOf(req.body), app.settings.sandboxPaySecret)
    } catch (e) {
      if (e instanceof BadNotice) return refuse(reply, e.status, e.message)
      return refuse(reply, 400, '支付单不存在')
    }
    try {
      const outcome = db.transaction(() => {
        const i = intentOf(notice.prepayId)
        if (!i) return 'unknown' as const
        const receiver = receivers.get(db)?.get(i.purpose)
        if (!receiver) return 'noMerchant' as const
        if (notice.amount !== i.amount || (notice.orderNo !== undefined && notice.orderNo !== i.order_no)) return 'mismatch' as const
        if (i.notified_at) return 'again' as const
        const report = { purpose: i.purpose, orderId: i.order_id, orderNo: i.order_no, channel: i.channel, amount: i.amount, ref: i.prepay_id }
        if (!receiver(report)) return 'paidElsewhere' as const
        db.prepare('UPDATE pay_intent SET notified_at = ? WHERE prepay_id = ?').run(Date.now(), i.prepay_id)
        return 'paid' as const
      })()
      if (outcome === 'unknown') return refuse(reply, 404, '支付单不存在')
      if (outcome === 'noMerchant') return refuse(reply, 503, '商户未接入')
      if (outcome === 'mismatch') return refuse(reply, 400, '支付金额不符')
      if (outcome === 'paidElsewhere') return refuse(reply, 409, '订单已支付')
      return ok(null, outcome === 'paid' ? '支付成功' : '已处理')
    } catch (e) {
      if (e instanceof Refusal) return refuse(reply, 409, e.message)
      throw e
    }
  })
}

/**
 * The provider pays a refund back to the member's WeChat or Alipay account: recorded once per request,
 * never more than the provider took for the order. Run inside the merchant's transaction.
 */
export function refundToProvider(db: Db, r: { requestId: number; orderId: number; channel: ProviderChannel; amount: number }, now = Date.now()): void {
  const took = db.prepare<unknown[], number>('SELECT amount FROM order_payment WHERE order_id = ? AND channel = ?').pluck().get(r.orderId, r.channel)
  if (took === undefined) throw new Refusal('支付记录不存在')
  const back = oneRow(db.prepare<unknown[], number>('SELECT COALESCE(SUM(amount), 0) FROM pay_refund WHERE order_id = ?').pluck().get(r.orderId))
  if (back + r.amount > took) throw new Refusal('退款金额不能超过实付金额')
  db.prepare('INSERT INTO pay_refund (request_id, order_id, channel, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
    r.requestId,
    r.orderId,
    r.channel,
    r.amount,
    now,
  )
}

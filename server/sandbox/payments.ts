import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { createHmac, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { fail, ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, int, str } from '../lib/parse.ts'
import { orderRepo } from '../modules/order.ts'

/** Payment channels of an order. */
export type Channel = 'wx_pay' | 'zfb_pay' | 'balance'

const PROVIDER = {
  wx_pay: { provider: 'wxpay', providerName: '微信支付' },
  zfb_pay: { provider: 'alipay', providerName: '支付宝' },
} as const

// signing key of this run only: the sandbox's signatures mean nothing outside it
const signKey = randomBytes(32)
const sign = (fields: Record<string, string>) =>
  createHmac('sha256', signKey)
    .update(
      Object.keys(fields)
        .sort()
        .map((k) => `${k}=${fields[k]}`)
        .join('&'),
    )
    .digest('hex')
    .toUpperCase()

const SANDBOX_APPID = 'wxsandbox0000000001'
const SANDBOX_PARTNER = '1900000001'
const SANDBOX_ALIPAY_APP = '2021000000000001'

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/**
 * Hand an order to the sandboxed provider: records the payment intent and returns what the provider's
 * app expects. WeChat: the parameter record, plus `prepayId`, `amount` (fen), `orderNo`, `notifyUrl` for
 * the web payment sheet. Alipay: the order string, whose `notify_url` and `biz_content` (`out_trade_no`,
 * `total_amount` in yuan, `passback_params` = the intent) carry the same.
 */
export function createIntent(
  db: Db,
  o: { orderId: number; orderNo: string; amount: number; channel: 'wx_pay' | 'zfb_pay' },
  origin: string,
  now = Date.now(),
) {
  const prepayId = (o.channel === 'wx_pay' ? 'wx' : 'ali') + now.toString(36) + randomBytes(12).toString('hex')
  db.prepare('INSERT INTO pay_intent (prepay_id, order_id, channel, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
    prepayId,
    o.orderId,
    o.channel,
    o.amount,
    now,
  )
  const notifyUrl = `${origin}/sandbox/pay/notify`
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
    return { ...fields, sign: sign(fields), ...sheet }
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
      subject: '商城订单',
      passback_params: prepayId,
    }),
  }
  // the Alipay app takes the order string as it is; the sheet reads amount and intent from its fields
  return new URLSearchParams({ ...fields, sign: sign(fields) }).toString()
}

interface IntentRow {
  prepay_id: string
  order_id: number
  channel: 'wx_pay' | 'zfb_pay'
  amount: number
  notified_at: number | null
}

const refuse = (reply: FastifyReply, code: number, msg: string) => reply.code(code).send(fail(msg))

const YUAN = /^(\d{1,9})\.(\d{2})$/

/** A notice in either provider's words: WeChat-style `prepayId`/`amount` (fen), or Alipay's fields (yuan). */
function noticeOf(body: Record<string, unknown>): { prepayId: string; amount: number; orderNo: unknown } {
  const prepayId = str({ v: body.prepayId ?? body.prepayid ?? body.passback_params }, 'v', {
    required: '支付单不存在',
    max: 80,
    bad: '支付单不存在',
  })
  let amount: number
  if (body.amount !== undefined) amount = int(body, 'amount', -1, { min: 0, bad: '支付金额不符' })
  else {
    const m = typeof body.total_amount === 'string' ? YUAN.exec(body.total_amount) : null
    if (!m) throw new Refusal('支付金额不符')
    amount = Number(m[1]) * 100 + Number(m[2])
  }
  return { prepayId, amount, orderNo: body.orderNo ?? body.out_trade_no }
}

/** /sandbox/pay/*: the providers' side; the web payment sheet reads an intent and confirms it here. */
export const paymentsSandbox: FastifyPluginAsync = async (app) => {
  const db = app.db
  const repo = orderRepo(db)
  const intentOf = (prepayId: string) =>
    db.prepare('SELECT * FROM pay_intent WHERE prepay_id = ?').get(prepayId) as IntentRow | undefined
  const prepayOf = (body: Record<string, unknown>) => str(body, 'prepayId', { required: '支付单不存在', max: 80, bad: '支付单不存在' })

  app.get('/intent', async (req, reply) => {
    const i = intentOf(prepayOf(bodyOf(req.query)))
    if (!i) return refuse(reply, 404, '支付单不存在')
    const o = repo.byId(i.order_id)!
    return ok({ ...PROVIDER[i.channel], prepayId: i.prepay_id, orderNo: o.order_no, amount: i.amount, paid: repo.isPaid(o) ? 1 : 0 })
  })

  /** The provider's notification: marks the order paid once; another amount or an unknown intent is refused. */
  app.post('/notify', async (req, reply) => {
    const body = bodyOf(req.body)
    let prepayId: string
    let amount: number
    let orderNo: unknown
    try {
      ;({ prepayId, amount, orderNo } = noticeOf(body))
    } catch (e) {
      return refuse(reply, 400, (e as Error).message)
    }
    try {
      const outcome = db.transaction(() => {
        const i = intentOf(prepayId)
        if (!i) return 'unknown' as const
        const o = repo.byId(i.order_id)!
        if (amount !== i.amount || (orderNo !== undefined && orderNo !== o.order_no)) return 'mismatch' as const
        if (i.notified_at) return 'again' as const
        if (!repo.markPaid(o, i.channel, amount, i.prepay_id)) return 'paidElsewhere' as const
        db.prepare('UPDATE pay_intent SET notified_at = ? WHERE prepay_id = ?').run(Date.now(), i.prepay_id)
        return 'paid' as const
      })()
      if (outcome === 'unknown') return refuse(reply, 404, '支付单不存在')
      if (outcome === 'mismatch') return refuse(reply, 400, '支付金额不符')
      if (outcome === 'paidElsewhere') return refuse(reply, 409, '订单已支付')
      return ok(null, outcome === 'paid' ? '支付成功' : '已处理')
    } catch (e) {
      if (e instanceof Refusal) return refuse(reply, 409, e.message)
      throw e
    }
  })
}

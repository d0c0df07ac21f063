/*
 * Tests the payment sandbox from the parameters an order gets to the notice that marks it paid.
 * Most tests create a member and an order, ask for WeChat or Alipay parameters, and send those
 * back to the notify route as the provider's notice, either unchanged or altered. The order is
 * then read again, because a refusal must leave it as it was. The tests share one app and its
 * database, so each makes its own members and orders. The last test reads source files instead and
 * checks what the sandbox imports.
 */
import { createHmac } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { serviceKit } from '../testkit.ts'

type Body = Record<string, unknown>

/**
 * Under the reserved .test domain, and distinct from the Host a test sends, so a notify address
 * can be traced to the setting.
 */
const ORIGIN = 'https://shop.example.test'
const k = await serviceKit({ seed: false, publicOrigin: ORIGIN })
const { api, product, member, order, detail, permit, yuePay, funds, ledgerOf } = k
afterAll(() => k.close())
afterEach(() => vi.useRealTimers())

describe('the provider sandbox', () => {
  // The JSON round trip drops keys whose value is undefined, so a test can leave a field out of a
  // notice by setting it to undefined.
  const notify = (body: Body) => k.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: JSON.parse(JSON.stringify(body)) })

  it('returns WeChat-shaped parameters with the sheet’s amount and notify address', async () => {
    const m = await member()
    // The expected 2490 is vip 1990 plus freight 500; the yyg figure of 5000 must not enter the
    // amount.
    const no = await order(m, product({ vip: 1990, freight: 500, yyg: 5000 }))
    const r = await api('/order/weixinParam', m.token, { openid: '', businessType: 'order', businessNo: no, payType: 'wx_app', orderNo: no })
    expect(r).toMatchObject({ status: 1, code: 200 })
    expect(r.data).toMatchObject({
      package: 'Sign=WXPay', prepayid: expect.any(String), partnerid: expect.any(String), appid: expect.any(String),
      noncestr: expect.any(String), timestamp: expect.stringMatching(/^\d+$/), sign: expect.any(String),
      amount: 2490, orderNo: no, provider: 'wxpay', notifyUrl: expect.stringMatching(/\/sandbox\/pay\/notify$/),
    })
    // The sheet is read by prepayId, a separate field from the lower-case prepayid that goes into
    // the signature.
    const sheet = await k.app.inject({ method: 'GET', url: `/sandbox/pay/intent?prepayId=${r.data.prepayId}` })
    expect(sheet.json().data).toMatchObject({ amount: 2490, providerName: '微信支付', paid: 0 })
  })

  it.each([
    ['weixinParam', (d: Body) => d.notifyUrl],
    ['zhifubaoParam', (d: unknown) => new URLSearchParams(d as string).get('notify_url')],
  ])('%s gives the notify address of the public origin, whatever Host the request names', async (op, notifyOf) => {
    const m = await member()
    const no = await order(m, product())
    // The Host header names another site; had the address been built from the request, it would
    // appear in the result.
    const res = await k.call(`/order/${op}`, { orderNo: no }, { token: m.token, headers: { host: 'evil.example' } })
    expect(notifyOf(res.json().data)).toBe(ORIGIN + '/sandbox/pay/notify')
  })

  it('returns an Alipay order string carrying the amount, the intent and the notify address', async () => {
    const m = await member()
    // With no freight, 1990 fen must come out as the decimal string "19.90" in biz_content.
    const no = await order(m, product({ vip: 1990, freight: 0, yyg: 0 }))
    const r = await api('/order/zhifubaoParam', m.token, { businessNo: no, orderNo: no, payType: 'ali_app' })
    const q = new URLSearchParams(r.data as string)
    expect(q.get('notify_url')).toMatch(/\/sandbox\/pay\/notify$/)
    expect(JSON.parse(q.get('biz_content')!)).toMatchObject({ out_trade_no: no, total_amount: '19.90', passback_params: expect.any(String) })
  })

  it.each([
    ['WeChat, the parameter record as it came', 'weixinParam', (d: unknown) => ({ ...(d as Body), provider: 'wxpay' })],
    ['Alipay, the order string’s fields', 'zhifubaoParam', (d: unknown) => {
      // The order string is form-encoded with JSON inside biz_content. Both levels are merged into
      // one flat record, so total_amount and passback_params stand beside the outer fields.
      const f: Body = Object.fromEntries(new URLSearchParams(d as string))
      return { ...f, ...JSON.parse(f.biz_content as string), provider: 'alipay' }
    }],
  ])('accepts the payment sheet’s notice for %s, and refuses it with another amount', async (_, op, noticeFrom) => {
    const m = await member()
    const no = await order(m, product({ vip: 1990, freight: 0, yyg: 0 }))
    const notice = noticeFrom((await api(`/order/${op}`, m.token, { orderNo: no })).data) as Body
    // Changes whichever amount field the provider uses: WeChat's amount becomes 1, Alipay's
    // total_amount becomes "0.01". The other one stays undefined and is dropped when sent.
    const forged = { ...notice, amount: notice.amount === undefined ? undefined : 1, total_amount: notice.total_amount && '0.01' }
    // The altered notice goes first, so this also shows that a refusal does not use up the
    // payment: the true notice is still accepted afterwards.
    expect((await notify(forged)).statusCode).toBe(400)
    expect((await notify(notice)).json()).toMatchObject({ status: 1 })
    expect((await api('/order/isPay', m.token, { masterCode: no })).data).toBe(1)
  })

  // Signs the six fields, sorted by name and joined as key=value pairs with "&", by HMAC-SHA256 in
  // upper-case hex. The field values stay as issued; the signature comes from a different secret.
  const wrongSign = (n: Body) => {
    const f = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'].sort().map((key) => `${key}=${n[key]}`)
    return { ...n, sign: createHmac('sha256', 'another secret').update(f.join('&')).digest('hex').toUpperCase() }
  }
  // The status shows which check failed. A missing or wrong signature gives 401. With the
  // signature intact, an amount, order number or prepayId that disagrees with the signed intent
  // gives 400.
  it.each([
    ['another amount', (n: Body) => ({ ...n, amount: 1 }), 400],
    ['another order number', (n: Body) => ({ ...n, orderNo: 'MO-other' }), 400],
    ['another intent beside the signed one', (n: Body, other: Body) => ({ ...n, prepayId: other.prepayId }), 400],
    ['no signature', (n: Body) => ({ prepayId: n.prepayId, amount: n.amount }), 401],
    ['a signed field changed', (n: Body, other: Body) => ({ ...n, prepayid: other.prepayid }), 401],
    ['a made-up signature', (n: Body) => ({ ...n, sign: 'A'.repeat(64) }), 401],
    ['a signature by another secret', wrongSign, 401],
  ])('refuses a notice with %s and leaves the order unpaid', async (_, forge, status) => {
    const m = await member()
    const no = await order(m, product({ vip: 1000, freight: 0, yyg: 0 }))
    const notice = (await api('/order/weixinParam', m.token, { orderNo: no })).data
    // A second real order of the same member, so the swapped ids belong to an existing intent and
    // are not refused merely as unknown.
    const other = (await api('/order/weixinParam', m.token, { orderNo: await order(m, product()) })).data
    expect((await notify(forge(notice, other))).statusCode).toBe(status)
    expect((await api('/order/isPay', m.token, { masterCode: no })).data).toBe(0)
  })

  // Providers may deliver a notice more than once, so a repeat must answer with success and add no
  // second payment row.
  it('marks the order paid once; repeats change nothing', async () => {
    const m = await member({ balance: 10_000 })
    const no = await order(m, product({ vip: 1000, freight: 0, yyg: 0 }))
    const { data } = await api('/order/weixinParam', m.token, { orderNo: no })
    expect((await notify(data)).json()).toMatchObject({ status: 1, msg: '支付成功' })
    expect((await notify(data)).json()).toMatchObject({ status: 1, msg: '已处理' })
    expect(k.app.db.prepare('SELECT COUNT(*) FROM order_payment p JOIN mall_order o ON o.id = p.order_id WHERE o.order_no = ?').pluck().get(no)).toBe(1)
    expect(await detail(m, no)).toMatchObject({ orderStatus: 'pay', payTypeStr: '微信支付' })
    // a balance payment afterwards is not charged
    await permit(m)
    // The permit comes first, so the balance payment is not held back for lack of one. It answers
    // with success because the order is paid, yet the balance stays at 10000 and no ledger entry
    // appears.
    expect(await yuePay(m, no)).toMatchObject({ status: 1, msg: '订单已支付' })
    expect([funds(m).balance, ledgerOf(m, 'order_pay')]).toEqual([10_000, []])
  })

  // Asking twice gives two sets of parameters for one order. Once the later one is paid, the
  // notice of the earlier one conflicts with 409, and no new parameters are issued.
  it('leaves an abandoned payment unpaid; paying again pays the same number once', async () => {
    const m = await member()
    const no = await order(m, product({ vip: 1000, freight: 0, yyg: 0 }))
    const first = (await api('/order/weixinParam', m.token, { orderNo: no })).data
    expect(await detail(m, no)).toMatchObject({ orderStatus: 'nopay' })
    const again = (await api('/order/weixinParam', m.token, { orderNo: no })).data
    expect((await notify(again)).statusCode).toBe(200)
    expect((await notify(first)).statusCode).toBe(409)
    expect(await api('/order/weixinParam', m.token, { orderNo: no })).toMatchObject({ status: 0, msg: '订单已支付' })
  })

  // The order is cancelled between the parameters and the notice. The notice is genuine, so the
  // refusal is a 409 conflict and not a signature error, and the order stays cancelled.
  it('refuses a notice for a cancelled order', async () => {
    const m = await member()
    const no = await order(m, product({ vip: 1000, freight: 0, yyg: 0 }))
    const { data } = await api('/order/weixinParam', m.token, { orderNo: no })
    await api('/order/cancelMallOrder', m.token, { orderNo: no })
    expect((await notify(data)).statusCode).toBe(409)
    expect(await detail(m, no)).toMatchObject({ orderStatus: 'memberCancel' })
  })

  // The sheet of the first order outlives its cancellation, so its notice can arrive after the
  // second order exists. It must touch neither order.
  it('an order replaced after the points were ticked: its late notice is refused, the new one is paid, one deduction taken', async () => {
    const m = await member({ balance: 10_000, extra: 5000 })
    const p = product({ vip: 2000, freight: 0, yyg: 0, ratio: 300 })
    const first = await order(m, p)
    const sheet = (await api('/order/weixinParam', m.token, { orderNo: first })).data
    // the app cancels the unpaid order before making one from the figures now shown
    expect(await api('/order/cancelMallOrder', m.token, { orderNo: first })).toMatchObject({ status: 1 })
    // A score of 2000 is passed, but 300 points are expected to be taken, the product's ratio
    // figure. That leaves 2000 - 300 = 1700 to pay.
    const second = await order(m, p, { score: 2000 })
    expect(second).not.toBe(first)
    expect((await notify(sheet)).statusCode).toBe(409)
    await permit(m, second)
    expect(await yuePay(m, second)).toMatchObject({ status: 1 })
    expect(await detail(m, first)).toMatchObject({ orderStatus: 'memberCancel' })
    expect(await detail(m, second)).toMatchObject({ orderStatus: 'pay', realAmt: 1700 })
    // Balance falls to 8300 and extra to 4700. A deduction for the first order as well would show
    // here as a lower figure.
    expect(funds(m)).toMatchObject({ balance: 10_000 - 1700, extra: 5000 - 300 })
    expect(ledgerOf(m, 'order_pay')).toEqual([{ amount: -1700, ref: second }])
  })

  it('reaches no service module: it reports payments through the receiver the order module registers', () => {
    // The path starts at the working directory, so the tests must be run from the project root.
    const dir = join(process.cwd(), 'server', 'sandbox')
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
      // Looks for single-quoted imports from ../modules/. The file name is passed as the message,
      // so a failure tells which file holds the import.
      expect(readFileSync(join(dir, f), 'utf8'), f).not.toMatch(/from '\.\.\/modules\//)
    }
  })
})


/*
 * Drives the payment sheet against a fake network, first the reading of payment parameters, then
 * the whole path from button tap to result. Sent requests are recorded and the reply is read when
 * a request is made, so a test may swap it before paying. The sheet works in the real document, so
 * buttons are found by their text and the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions, RequestResult } from '../bridge'
import { readOrderInfo, showPaymentSheet } from './paymentSheetView'

const net = vi.hoisted(() => ({ reply: null as RequestResult | null, sent: [] as RequestOptions[] }))
vi.mock('./request', () => ({
  request: (o: RequestOptions) => (net.sent.push(o), Promise.resolve(net.reply)),
}))

const ORIGIN = location.origin
const WX = { appid: 'wx1', prepayid: 'wx9', package: 'Sign=WXPay', prepayId: 'wx9', orderNo: 'M1', amount: 4480, notifyUrl: ORIGIN + '/sandbox/pay/notify' }
/**
 * The amount sits inside `biz_content`, so it is found only after that JSON is opened into the
 * flat fields.
 */
const ALI = new URLSearchParams({
  app_id: '2021',
  notify_url: ORIGIN + '/sandbox/pay/notify',
  biz_content: JSON.stringify({ out_trade_no: 'M2', total_amount: '39.80', passback_params: 'ali7' }),
  sign: 'S',
}).toString()

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement

beforeEach(() => {
  net.sent = []
  net.reply = { ok: true, statusCode: 200, data: { status: 1, msg: '支付成功' }, header: {} }
})
// A sheet left by a failed test would otherwise be the first match for `button` in the next one.
afterEach(() => document.body.replaceChildren())

describe('payment sheet shows what the parameters say', () => {
  it.each([
    ['WeChat parameters', { provider: 'wxpay' as const, orderInfo: WX }, '微信支付', '￥44.80'],
    ['an Alipay order string', { provider: 'alipay' as const, orderInfo: ALI }, '支付宝', '￥39.80'],
    ['parameters without an amount', { provider: 'wxpay' as const, orderInfo: { notifyUrl: '/n' } }, '微信支付', ''],
  ])('%s', (_n, opts, provider, amount) => {
    expect(readOrderInfo(opts, ORIGIN)).toMatchObject({ provider, amount })
  })

  it('opens the Alipay order string’s business fields for the sandbox', () => {
    expect(readOrderInfo({ provider: 'alipay', orderInfo: ALI }, ORIGIN).fields).toMatchObject({ passback_params: 'ali7', out_trade_no: 'M2', total_amount: '39.80' })
  })

  // Addresses are resolved against our origin first: the protocol-relative one keeps its own host
  // and so differs in origin, while the script address fails on its protocol.
  it.each([
    ['another origin', 'https://evil.example/notify'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//evil.example/notify'],
  ])('refuses a notify address on %s', (_n, notifyUrl) => {
    expect(readOrderInfo({ provider: 'wxpay', orderInfo: { ...WX, notifyUrl } }, ORIGIN).notifyUrl).toBe('')
  })
})

describe('payment sheet outcome comes from the sandbox only', () => {
  async function pay(orderInfo: Record<string, unknown> | string = WX, provider: 'wxpay' | 'alipay' = 'wxpay', tap = '确认付款') {
    const p = showPaymentSheet({ provider, orderInfo })
    expect(document.body.textContent).toContain('模拟收银台')
    button(tap).click()
    const r = await p
    // The sheet is removed before its promise resolves, so nothing may remain by now.
    expect(document.querySelector('.pay-sheet')).toBeNull()
    return r
  }

  it('confirm tells the sandbox once and succeeds when it accepted', async () => {
    const p = showPaymentSheet({ provider: 'wxpay', orderInfo: WX })
    button('确认付款').click()
    // The first click disables both buttons synchronously, so this one does nothing.
    button('确认付款').click()
    expect(await p).toEqual({ ok: true })
    expect(net.sent).toHaveLength(1)
    // The amount goes back as the text '4480', since object parameters are flattened to strings.
    expect(net.sent[0]).toMatchObject({ url: ORIGIN + '/sandbox/pay/notify', method: 'POST', data: expect.objectContaining({ prepayId: 'wx9', amount: '4480' }) })
  })

  // The 502 fails on its status alone; the plain 'ok' passes that check but has no `status` of 1.
  it.each([
    ['a refusal', { ok: true, statusCode: 409, data: { status: 0, msg: '订单已支付' }, header: {} }],
    ['an error page', { ok: true, statusCode: 502, data: '<html>', header: {} }],
    ['a 200 that is not an acceptance', { ok: true, statusCode: 200, data: 'ok', header: {} }],
    ['a dropped connection', { ok: false, errMsg: 'request:fail network' }],
  ] as Array<[string, RequestResult]>)('%s from the sandbox is a failed payment', async (_n, reply) => {
    net.reply = reply
    expect((await pay()).ok).toBe(false)
  })

  it('"放弃付款" fails without telling the sandbox', async () => {
    expect(await pay(WX, 'wxpay', '放弃付款')).toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
    expect(net.sent).toHaveLength(0)
  })

  it('parameters aiming elsewhere fail without a request', async () => {
    // The refused address becomes empty, which ends the payment before any request.
    expect((await pay({ ...WX, notifyUrl: 'https://evil.example/n' })).ok).toBe(false)
    expect(net.sent).toHaveLength(0)
  })
})

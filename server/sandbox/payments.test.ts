import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { orderKit } from '../modules/order.testkit.ts'

type Body = Record<string, unknown>

const k = await orderKit()
const { api, product, member, order, detail, checkPay, yuePay, funds, ledgerOf } = k
afterAll(() => k.app.close())
afterEach(() => vi.useRealTimers())

describe('the provider sandbox', () => {
  const notify = (body: Body) => k.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: JSON.parse(JSON.stringify(body)) })

  it('returns WeChat-shaped parameters with the sheet’s amount and notify address', async () => {
    const m = await member()
    const no = await order(m, product({ vip: 1990, freight: 500, yyg: 5000 }))
    const r = await api('/order/weixinParam', m.token, { openid: '', businessType: 'order', businessNo: no, payType: 'wx_app', orderNo: no })
    expect(r).toMatchObject({ status: 1, code: 200 })
    expect(r.data).toMatchObject({
      package: 'Sign=WXPay', prepayid: expect.any(String), partnerid: expect.any(String), appid: expect.any(String),
      noncestr: expect.any(String), timestamp: expect.stringMatching(/^\d+$/), sign: expect.any(String),
      amount: 2490, orderNo: no, provider: 'wxpay', notifyUrl: expect.stringMatching(/\/sandbox\/pay\/notify$/),
    })
    const sheet = await k.app.inject({ method: 'GET', url: `/sandbox/pay/intent?prepayId=${r.data.prepayId}` })
    expect(sheet.json().data).toMatchObject({ amount: 2490, providerName: '微信支付', paid: 0 })
  })

  it('returns an Alipay order string carrying the amount, the intent and the notify address', async () => {
    const m = await member()
    const no = await order(m, product({ vip: 1990, freight: 0, yyg: 0 }))
    const r = await api('/order/zhifubaoParam', m.token, { businessNo: no, orderNo: no, payType: 'ali_app' })
    const q = new URLSearchParams(r.data as string)
    expect(q.get('notify_url')).toMatch(/\/sandbox\/pay\/notify$/)
    expect(JSON.parse(q.get('biz_content')!)).toMatchObject({ out_trade_no: no, total_amount: '19.90', passback_params: expect.any(String) })
  })

  it.each([
    ['WeChat, the parameter record as it came', 'weixinParam', (d: unknown) => ({ ...(d as Body), provider: 'wxpay' })],
    ['Alipay, the order string’s fields', 'zhifubaoParam', (d: unknown) => {
      const f: Body = Object.fromEntries(new URLSearchParams(d as string))
      return { ...f, ...JSON.parse(f.biz_content as string), provider: 'alipay' }
    }],
  ])('accepts the payment sheet’s notice for %s, and refuses it with another amount', async (_, op, noticeFrom) => {
    const m = await member()
    const no = await order(m, product({ vip: 1990, freight: 0, yyg: 0 }))
    const notice = noticeFrom((await api(`/order/${op}`, m.token, { orderNo: no })).data) as Body
    const forged = { ...notice, amount: notice.amount === undefined ? undefined : 1, total_amount: notice.total_amount && '0.01' }
    expect((await notify(forged)).statusCode).toBe(400)
    expect((await notify(notice)).json()).toMatchObject({ status: 1 })
    expect((await api('/order/isPay', m.token, { masterCode: no })).data).toBe(1)
  })

  it('marks the order paid once; repeats change nothing; forged notices are refused', async () => {
    const m = await member({ balance: 10_000 })
    const no = await order(m, product({ vip: 1000, freight: 0, yyg: 0 }))
    const { data } = await api('/order/weixinParam', m.token, { orderNo: no })
    expect((await notify({ prepayId: data.prepayId, amount: 1 })).statusCode).toBe(400)
    expect((await notify({ prepayId: 'wx-forged', amount: 1000 })).statusCode).toBe(404)
    expect((await notify({ prepayId: data.prepayId, amount: 1000, orderNo: 'MO-other' })).statusCode).toBe(400)
    expect((await api('/order/isPay', m.token, { masterCode: no })).data).toBe(0)

    expect((await notify({ prepayId: data.prepayId, amount: 1000, orderNo: no })).json()).toMatchObject({ status: 1 })
    expect((await notify({ prepayId: data.prepayId, amount: 1000 })).json()).toMatchObject({ status: 1 })
    expect(k.app.db.prepare('SELECT COUNT(*) FROM order_payment p JOIN mall_order o ON o.id = p.order_id WHERE o.order_no = ?').pluck().get(no)).toBe(1)
    expect(await detail(m, no)).toMatchObject({ orderStatus: 'pay', payTypeStr: '微信支付' })
    // a balance payment afterwards is not charged
    await checkPay(m)
    expect(await yuePay(m, no)).toMatchObject({ status: 1, msg: '订单已支付' })
    expect([funds(m).balance, ledgerOf(m, 'order_pay')]).toEqual([10_000, []])
  })

  it('leaves an abandoned payment unpaid; paying again pays the same number once', async () => {
    const m = await member()
    const no = await order(m, product({ vip: 1000, freight: 0, yyg: 0 }))
    const first = (await api('/order/weixinParam', m.token, { orderNo: no })).data
    expect(await detail(m, no)).toMatchObject({ orderStatus: 'nopay' })
    const again = (await api('/order/weixinParam', m.token, { orderNo: no })).data
    expect((await notify({ prepayId: again.prepayId, amount: 1000 })).statusCode).toBe(200)
    expect((await notify({ prepayId: first.prepayId, amount: 1000 })).statusCode).toBe(409)
    expect(await api('/order/weixinParam', m.token, { orderNo: no })).toMatchObject({ status: 0, msg: '订单已支付' })
  })

  it('refuses a notice for a cancelled order', async () => {
    const m = await member()
    const no = await order(m, product({ vip: 1000, freight: 0, yyg: 0 }))
    const { data } = await api('/order/weixinParam', m.token, { orderNo: no })
    await api('/order/cancelMallOrder', m.token, { orderNo: no })
    expect((await notify({ prepayId: data.prepayId, amount: 1000 })).statusCode).toBe(409)
    expect(await detail(m, no)).toMatchObject({ orderStatus: 'memberCancel' })
  })
})


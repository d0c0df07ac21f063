/*
 * Switches the payment sandbox off on a running service and checks that WeChat and Alipay are then
 * refused for mall orders, counter payments and recharges, while the balance still pays. An intent
 * fetched beforehand is kept to show that its later notice is turned away too. The flag lives in
 * the settings shared through the kit, so it is flipped just before a try block and restored in
 * its finally.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { shopNoAt } from '../db/seed/shops.ts'
import { serviceKit } from '../testkit.ts'

const k = await serviceKit()
const { api, form, member, order, product, permit, yuePay, funds } = k
afterAll(() => k.close())

const OFF = '微信支付和支付宝支付暂未开通，请使用余额支付'
/**
 * The JSON round trip leaves what would survive on the wire: undefined fields are dropped.
 */
const notify = (body: Record<string, unknown>) => k.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: JSON.parse(JSON.stringify(body)) })

describe('with the payment sandbox turned off', () => {
  it('refuses WeChat and Alipay for orders, counter payments and recharges with a clear text; the balance still pays', async () => {
    const m = await member({ balance: 100_000 })
    const early = await order(m, product())
    // an intent handed out while the sandbox was on
    const params = (await api('/order/weixinParam', m.token, { orderNo: early })).data
    expect(params).toMatchObject({ orderNo: early, sign: expect.any(String) })

    k.app.settings.sandboxPay = false
    try {
      const no = await order(m, product())
      const code = (await form('/cash/makeCode', { shopNo: shopNoAt(0) })).data.code as string
      const counter = (await form('/cash/scanPay', { code, amt: 1999, wxCode: '', remark: '', score: 0 }, { token: m.token })).data
      for (const [op, orderNo] of [['/order/weixinParam', no], ['/order/zhifubaoParam', no], ['/cash/weixinParam', counter], ['/cash/zhifubaoParam', counter]])
        expect(await api(op, m.token, { orderNo, businessNo: orderNo })).toMatchObject({ status: 0, msg: OFF })
      expect(await api('/recharge/add', m.token, { amt: 2900 })).toMatchObject({ status: 0, msg: '微信支付暂未开通，暂时无法充值' })

      // the notice of the earlier intent is not taken either
      const res = await notify(params)
      // The parameters are sent back exactly as they were handed out, so the refusal comes from
      // the switch alone.
      expect(res.statusCode).toBe(403)
      expect(await k.detail(m, early)).toMatchObject({ orderStatus: 'nopay' })

      const before = funds(m).balance
      await permit(m)
      expect(await yuePay(m, no)).toMatchObject({ status: 1, msg: '支付成功' })
      expect(funds(m).balance).toBeLessThan(before)
    } finally {
      k.app.settings.sandboxPay = true
    }
  })
})

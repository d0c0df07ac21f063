/*
 * Follows a recharge from its creation through the provider's parameters to the payment notice
 * that credits the balance. The order of calls matters: a recharge number comes first, then
 * parameters made for that number, and these parameters, posted back, serve as the notice. Amounts
 * are whole fen throughout, and the tests read both the balance and the ledger to see that money
 * is credited once or not at all.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member } from '../testkit.ts'

const k = await serviceKit({ seed: false })
const { api, member, funds } = k
afterAll(() => k.close())

type Body = Record<string, unknown>
/**
 * The round trip through JSON leaves a plain copy, as a body sent over the wire would be. No
 * member token goes with it, since the notice comes from the provider.
 */
const notify = (body: Body) => k.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: JSON.parse(JSON.stringify(body)) })
const add = (m: Member, amt: unknown) => api('/recharge/add', m.token, { amt })
async function paramsOf(m: Member, amt = 29) {
  const no = (await add(m, amt)).data as string
  return { no, params: (await api('/recharge/weixinParam', m.token, { rechargeNo: no })).data as Body }
}

describe('a recharge', () => {
  it('creates a recharge number and WeChat parameters for its amount', async () => {
    const m = await member({ balance: 0, address: false })
    const r = await add(m, 29)
    expect(r).toMatchObject({ status: 1, data: expect.stringMatching(/^CZ/) })
    const p = (await api('/recharge/weixinParam', m.token, { rechargeNo: r.data })).data
    expect(p).toMatchObject({ package: 'Sign=WXPay', amount: 29, orderNo: r.data, provider: 'wxpay', sign: expect.any(String) })
  })

  // The last case is a whole number but above the limit of 10,000,000 fen.
  it.each([
    ['no amount', '', '请输入正确的金额'],
    ['0', 0, '请输入正确的金额'],
    ['a negative amount', -29, '请输入正确的金额'],
    ['a fraction of a fen', '2.9', '请输入正确的金额'],
    ['text', 'abc', '请输入正确的金额'],
    ['a huge amount', '100000000000', '请输入正确的金额'],
  ])('of %s is refused', async (_, amt, msg) => {
    const m = await member({ address: false })
    expect(await add(m, amt)).toMatchObject({ status: 0, msg })
  })

  it('credits the balance once when the notice arrives, however often it arrives', async () => {
    const m = await member({ balance: 1000, address: false })
    const { no, params } = await paramsOf(m)
    // Three copies at once compete for one credit. The recharge is marked paid only while its paid
    // time is still null, so the balance ends at 1000 + 29 = 1029.
    const replies = await Promise.all([notify(params), notify(params), notify(params)])
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200])
    expect((await notify(params)).json()).toMatchObject({ status: 1, msg: '已处理' })
    expect(funds(m).balance).toBe(1029)
    expect(k.ledgerOf(m, 'recharge')).toEqual([{ amount: 29, ref: no }])
  })

  it('asked to pay twice, credits only the first payment; the number cannot be paid again', async () => {
    const m = await member({ balance: 0, address: false })
    const { no, params: first } = await paramsOf(m, 500)
    // An unpaid recharge may ask for parameters again, which gives two payable sets for one
    // number. Paying the second set marks the recharge paid, so the first set then credits nothing
    // and gets 409.
    const second = (await api('/recharge/weixinParam', m.token, { rechargeNo: no })).data
    expect((await notify(second)).json()).toMatchObject({ status: 1 })
    expect((await notify(first)).statusCode).toBe(409)
    expect(funds(m).balance).toBe(500)
    expect(await api('/recharge/weixinParam', m.token, { rechargeNo: no })).toMatchObject({ status: 0, msg: '该充值已支付' })
  })

  it.each([
    ['another amount', (p: Body) => ({ ...p, amount: 1 }), 400],
    ['a made-up signature', (p: Body) => ({ ...p, sign: 'A'.repeat(64) }), 401],
  ])('refuses a notice with %s and credits nothing', async (_, forge, status) => {
    const m = await member({ balance: 0, address: false })
    const { params } = await paramsOf(m)
    // Each altered copy keeps the other fields of a genuine notice, so only the changed one can
    // cause the refusal.
    expect((await notify(forge(params))).statusCode).toBe(status)
    expect(funds(m).balance).toBe(0)
  })

  it('keeps one member’s recharge number from another', async () => {
    const a = await member({ address: false })
    const b = await member({ address: false })
    const no = (await add(a, 100)).data
    // The reply is the same as for a number that does not exist, so b does not learn that a's
    // recharge is there.
    expect(await api('/recharge/weixinParam', b.token, { rechargeNo: no })).toMatchObject({ status: 0, msg: '充值单不存在' })
  })
})

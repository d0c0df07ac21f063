/*
 * Drives real payments, recharges, transfers and withdrawals through the test kit, then reads them
 * back through the history endpoint to check how ledger rows are worded, signed, ordered and
 * filtered. Members start with opening amounts, which are ledger rows themselves and so turn up in
 * the expected lists. One kit serves all the tests, so each test creates members of its own and
 * the totals stay separate.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member } from '../testkit.ts'

const k = await serviceKit({ seed: false })
const { member } = k
afterAll(() => k.close())

type Row = { id: number; accountSource: string; accountType: string; amt: number; createTime: number; remark: string }
const history = async (m: Member, amtType: string, start = 0, limit = 10) =>
  (await k.call('/accountWater/queryTransactionRecord', { start, limit, amtType, dateType: '' }, { token: m.token, form: true })).json()

describe('the history', () => {
  it.each([
    ['mall', 'order_pay', '商城订单支付'],
    ['product', 'package_pay', '套餐订单支付'],
    ['cash', 'counter_pay', '扫码支付'],
  ])('names a balance payment of a %s order for what it paid', async (category, kind, source) => {
    const m = await member({ balance: 5000, address: false })
    const orderNo = `MO-${category}-${m.id}`
    // The order row is written straight into the table because only its category, price and unpaid
    // state matter here: the category decides which ledger kind the payment gets.
    k.app.db
      .prepare(`INSERT INTO mall_order (order_no, member_id, order_category, order_status, real_price, real_amt, create_time) VALUES (?, ?, ?, 'nopay', 1200, 1200, 0)`)
      .run(orderNo, m.id, category)
    // The permit is asked for this very order number; a permit bound to another order would not
    // pay it.
    await k.permit(m, orderNo)
    expect(await k.yuePay(m, orderNo)).toMatchObject({ status: 1 })
    expect(k.ledgerOf(m, kind)).toEqual([{ amount: -1200, ref: orderNo }])
    expect((await history(m, 'balance')).data.rows[0]).toMatchObject({ accountSource: source, accountType: 'zhichu', amt: 1200 })
  })

  it('pages the ledger of one kind newest first: 10 rows, then none', async () => {
    const m = await member({ balance: 0, address: false })
    // The amount equals the loop index, so the expected 10 down to 1 proves the order. A zero
    // balance leaves no opening row, which keeps the total at 10.
    for (let i = 1; i <= 10; i++) k.wallet.recharge(m.id, i, `R${i}`)
    const first = await history(m, 'balance')
    expect(first).toMatchObject({ status: 1, data: { total: 10 } })
    expect(first.data.rows.map((r: Row) => r.amt)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    expect((await history(m, 'balance', 10)).data.rows).toEqual([])
  })

  it('signs each row by its direction and names its kind', async () => {
    const m = await member({ balance: 2000, score: 900, address: false })
    const other = await member({ balance: 0, address: false })
    k.wallet.recharge(m.id, 500, 'R1')
    await k.permit(m)
    k.wallet.transfer(m.id, { token: m.token }, other.id, 'score', 300, 'T1')
    // The transfer used up the first permit, so the withdrawal needs a second one. The recharge
    // and the rejection take none.
    await k.permit(m)
    k.wallet.holdWithdrawal(m.id, { token: m.token }, 700, 'W1')
    k.wallet.rejectWithdrawal('W1', '户名不符')
    const balance = (await history(m, 'balance')).data.rows as Row[]
    // Amounts are shown without sign: the hold is stored as -700 and read as 700 with 'zhichu'.
    // Only a rejection shows its remark; the other rows give '' although the ledger stores a text
    // for them.
    expect(balance.map((r) => [r.accountSource, r.accountType, r.amt, r.remark])).toEqual([
      ['余额提现驳回', 'shouru', 700, '户名不符'],
      ['余额提现', 'zhichu', 700, ''],
      ['余额充值', 'shouru', 500, ''],
      ['期初余额', 'shouru', 2000, ''],
    ])
    expect((await history(m, 'score')).data.rows.map((r: Row) => [r.accountSource, r.accountType, r.amt])).toEqual([
      ['积分转出', 'zhichu', 300],
      ['期初余额', 'shouru', 900],
    ])
    expect((await history(other, 'score')).data.rows.map((r: Row) => [r.accountSource, r.accountType])).toEqual([['积分转入', 'shouru']])
    // This filter picks rows by kind, not by purse, so the recharge and the opening row drop out.
    expect((await history(m, 'tixian')).data.rows.map((r: Row) => r.accountSource)).toEqual(['余额提现驳回', '余额提现'])
    expect((await history(m, 'extra')).data.rows).toEqual([])
    // An empty kind covers all four purses: four balance rows and two score rows make 6.
    expect((await history(m, '')).data.total).toBe(6)
  })

  it('shows only the member’s own rows', async () => {
    const a = await member({ balance: 100, address: false })
    const b = await member({ balance: 200, address: false })
    expect((await history(a, 'balance')).data.rows.map((r: Row) => r.amt)).toEqual([100])
    expect((await history(b, 'balance')).data.rows.map((r: Row) => r.amt)).toEqual([200])
  })

  it.each([
    ['an unknown kind', { amtType: 'held' }],
    ['a date window', { amtType: 'balance', dateType: 'month' }],
    ['a page of 1000', { amtType: 'balance', limit: 1000 }],
    ['SQL in the kind', { amtType: "balance' OR 1=1 --" }],
  ])('refuses %s', async (_, body) => {
    const m = await member({ address: false })
    // Each case's fields are spread last, so they override an otherwise acceptable request.
    const r = await k.call('/accountWater/queryTransactionRecord', { start: 0, limit: 10, dateType: '', ...body }, { token: m.token, form: true })
    expect(r.json()).toMatchObject({ status: 0 })
  })

  it('needs a session', async () => {
    // Status 2 marks a missing session, apart from the 0 of a refused request.
    expect((await k.call('/accountWater/queryTransactionRecord', { amtType: 'balance' }, { form: true })).json()).toMatchObject({ status: 2 })
  })
})

/*
 * Checks the seeded demo data from two sides: SQL on the database for the ledger, and API calls
 * signed in as a member for orders and addresses. All tests share one service started at the top
 * and closed at the end, so changes made by one are seen by those after it. The ledger tests
 * therefore stand first, before an order is paid.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { STATUS_NAME } from '../../order/orderStates.ts'
import { serviceKit } from '../../testkit.ts'

const k = await serviceKit()
const app = k.app
const token = await k.signIn()
type Row = { orderNo: string; orderStatus: string; logisticsNo: string; invoiceName: string; realAmt: number; orderProductsList: unknown[] }

const api = (path: string, body: Record<string, unknown> = {}) => k.api(path, token, body)
afterAll(() => k.close())

// before the orders' own tests: one of them pays an order
describe('the seeded ledger', () => {
  const rows = (sql: string, ...args: unknown[]) => app.db.prepare(sql).all(...args) as Record<string, number | string>[]

  it('holds a row for every balance payment and refund of the seeded orders, made by the wallet', () => {
    const paid = rows(
      `SELECT o.order_no, o.real_amt, o.order_status FROM mall_order o JOIN order_payment p ON p.order_id = o.id WHERE p.channel = 'balance'`,
    )
    // Without this an empty result would skip the loop and the test would pass having checked
    // nothing.
    expect(paid.length).toBeGreaterThan(0)
    for (const o of paid) {
      // The wallet files its rows under the order number, and id order puts the payment before its
      // refund.
      const moves = rows('SELECT kind, amount FROM ledger WHERE ref = ? ORDER BY id', o.order_no)
      const refunded = ['refundSuccess', 'refundComplete'].includes(o.order_status as string)
      // Compares the whole list, so a missing, doubled or extra move fails: a refunded order of
      // 2790 fen must have exactly -2790 and then +2790.
      expect(moves, String(o.order_no)).toEqual([
        { kind: 'order_pay', amount: -o.real_amt },
        ...(refunded ? [{ kind: 'refund', amount: o.real_amt }] : []),
      ])
    }
  })

  it('adds up: every amount of every member is the sum of its rows, each row’s running amount follows the one before', () => {
    for (const m of rows('SELECT id, balance, extra, score, baodanbi FROM member')) {
      for (const purse of ['balance', 'extra', 'score', 'baodanbi']) {
        // Sorted by time first, then id, so the seed has to write its moves in time order for the
        // running amounts to hold.
        const ledger = rows('SELECT amount, balance_after FROM ledger WHERE member_id = ? AND amt_type = ? ORDER BY created_at, id', m.id, purse)
        // Starting from zero means opening amounts must be ledger rows too, not just figures on
        // the member.
        let running = 0
        // Adds the row and compares in one expression: after an opening of 1000 and a payment of
        // -300, the second row must show 700.
        for (const r of ledger) expect(r.balance_after).toBe((running += r.amount as number))
        expect(running, `${m.id} ${purse}`).toBe(m[purse])
      }
    }
  })

  it('leaves the demo member the balance the demo shows', () => {
    // The seed opens the balance with this figure plus what the seeded orders spend, so a mismatch
    // between those two sums shows up here.
    expect(app.db.prepare("SELECT balance FROM member WHERE mobile_no = '13800138000'").pluck().get()).toBe(1_288_800)
  })
})

describe('the demo member’s seeded orders', () => {
  it('cover every state of the order-state table, more than one page of 全部', async () => {
    // The limit lies well above the number of seeded orders, so a single page holds them all.
    const all = (await api('/order/queryOrderList', { orderStatus: '', orderCategory: 'mall', start: 0, limit: 100 })).data
    expect(all.total).toBeGreaterThan(10)
    // Set equality works both ways: a state with no order fails, and so does an order whose state
    // is not in STATUS_NAME.
    expect(new Set(all.rows.map((o: Row) => o.orderStatus))).toEqual(new Set(Object.keys(STATUS_NAME)))
    expect(all.rows.every((o: Row) => o.orderProductsList.length > 0 && o.realAmt > 0)).toBe(true)
  })

  it.each([
    ['pay without tracking', (o: Row) => o.orderStatus === 'pay' && !o.logisticsNo && !o.invoiceName],
    ['pay with a money refund asked', (o: Row) => o.orderStatus === 'pay' && o.invoiceName === 'entryRefund'],
    ['shipped and awaiting receipt', (o: Row) => o.orderStatus === 'noReceiving' && o.logisticsNo !== ''],
    ['to review, shipped, no refund', (o: Row) => o.orderStatus === 'nocomment' && o.logisticsNo !== '' && !o.invoiceName],
    ['to review with a refund asked', (o: Row) => o.orderStatus === 'nocomment' && o.invoiceName === 'entryRefund'],
    ['to review with a return asked', (o: Row) => o.orderStatus === 'nocomment' && o.invoiceName === 'entryGoods'],
  ])('include a card for %s', async (_, match) => {
    const all = (await api('/order/queryOrderList', { start: 0, limit: 100 })).data
    expect(all.rows.some(match)).toBe(true)
  })

  it('an unpaid one can be paid from the balance after the payment password', async () => {
    const [o] = (await api('/order/queryOrderList', { orderStatus: 'nopay', limit: 1 })).data.rows as Row[]
    // The payment password check comes first because the balance payment that follows relies on
    // it; the code is the one the first demo member is seeded with.
    expect((await api('/member/checkPayCode', { payCode: '135790' })).status).toBe(1)
    expect(await api('/order/yuePay', { orderNo: o.orderNo, payType: 'balance' })).toMatchObject({ status: 1, msg: '支付成功' })
  })
})

describe('the demo member’s seeded addresses', () => {
  it('are two, exactly one of them the default', async () => {
    const list = (await api('/address/getMemberAddress')).data as { isdefault: number }[]
    expect(list.map((a) => a.isdefault).sort()).toEqual([0, 1])
  })
})

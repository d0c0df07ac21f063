/*
 * Calls the wallet's functions directly on the service's database and compares the member's
 * amounts with the ledger rows they leave. Permits alone come through the service, by checking the
 * payment password. Tables of cases cover moves that succeed, moves refused whole and moves
 * lacking a permit; each case opens fresh members, so amounts, rows and permits do not carry over.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member } from '../testkit.ts'
import type { Wallet } from './wallet.ts'

const k = await serviceKit({ seed: false })
afterAll(() => k.close())
const w = k.wallet

/**
 * The second member's balance of 0 must be given, since the kit otherwise opens 100,000 fen.
 */
const pair = async () => [await k.member({ balance: 1000, extra: 500, score: 800, address: false }), await k.member({ balance: 0, address: false })]
/** The member's moves after the opening, oldest first. */
const moves = (m: Member) =>
  k.app.db
    .prepare("SELECT amt_type AS purse, amount, kind, ref, remark FROM ledger WHERE member_id = ? AND kind <> 'opening' ORDER BY id")
    .all(m.id)
/** Each purse equals the sum of its ledger rows: nothing moved without a row. */
const ledgerIsWhole = (m: Member) => {
  // Rows of 'held' are left out because no column of member matches them: a hold writes only its
  // balance row, and the release alone writes a 'held' one.
  const sums = k.app.db.prepare("SELECT amt_type, SUM(amount) AS s FROM ledger WHERE member_id = ? AND amt_type <> 'held' GROUP BY amt_type").all(m.id) as { amt_type: string; s: number }[]
  const funds = k.funds(m) as Record<string, number>
  // A purse never opened has no rows, so its missing sum counts as 0. After a hold of 600 the
  // balance rows give 1000 - 600 = 400.
  for (const p of ['balance', 'extra', 'score', 'baodanbi']) expect(sums.find((r) => r.amt_type === p)?.s ?? 0, p).toBe(funds[p])
}

type Move = (w: Wallet, a: Member, b: Member) => void | Promise<void>
const withPermit = async (m: Member) => expect(await k.permit(m)).toMatchObject({ status: 1 })

describe('the wallet’s moves', () => {
  // Each case gives its name, the move, the amounts expected of the first and second member, and
  // the first member's new ledger rows. An empty object expects no particular amounts.
  it.each<[string, Move, Record<string, number>, Record<string, number>, unknown[]]>([
    ['a recharge', (w, a) => w.recharge(a.id, 500, 'R1'), { balance: 1500 }, {}, [{ purse: 'balance', amount: 500, kind: 'recharge', ref: 'R1' }]],
    ['a refund of balance and points', (w, a) => w.refund(a.id, { balance: 300, extra: 200 }, 'MO1'), { balance: 1300, extra: 700 }, {}, [
      { purse: 'balance', amount: 300, kind: 'refund', ref: 'MO1' },
      { purse: 'extra', amount: 200, kind: 'refund', ref: 'MO1' },
    ]],
    ['a points transfer', async (w, a, b) => {
      await withPermit(a)
      // Only the outgoing row is listed, as the matching 'transfer_in' row belongs to the second
      // member.
      w.transfer(a.id, { token: a.token }, b.id, 'score', 400, 'T1')
    }, { score: 400 }, { score: 400 }, [{ purse: 'score', amount: -400, kind: 'transfer_out', ref: 'T1' }]],
    ['a withdrawal held', async (w, a) => {
      await withPermit(a)
      w.holdWithdrawal(a.id, { token: a.token }, 600, 'W1')
      expect(w.heldOf(a.id)).toBe(600)
    }, { balance: 400 }, {}, [{ purse: 'balance', amount: -600, kind: 'withdraw_hold', ref: 'W1' }]],
    ['a withdrawal held and paid out', async (w, a) => {
      await withPermit(a)
      w.holdWithdrawal(a.id, { token: a.token }, 600, 'W2')
      // The hold already took the 600 from the balance, so the release leaves it at 400 and only
      // settles the hold and writes a 'held' row.
      w.releaseWithdrawal('W2')
      expect(w.heldOf(a.id)).toBe(0)
    }, { balance: 400 }, {}, [
      { purse: 'balance', amount: -600, kind: 'withdraw_hold', ref: 'W2' },
      { purse: 'held', amount: -600, kind: 'withdraw_release', ref: 'W2' },
    ]],
    ['a withdrawal held and refused', async (w, a) => {
      await withPermit(a)
      w.holdWithdrawal(a.id, { token: a.token }, 600, 'W3')
      // Rejection credits the held amount back, 400 + 600 = 1000, and keeps the reason as the
      // row's remark.
      w.rejectWithdrawal('W3', '银行卡信息有误')
    }, { balance: 1000 }, {}, [
      { purse: 'balance', amount: -600, kind: 'withdraw_hold', ref: 'W3' },
      { purse: 'balance', amount: 600, kind: 'withdraw_reject', ref: 'W3', remark: '银行卡信息有误' },
    ]],
  ])('%s moves the amounts with one ledger row per purse', async (_, move, after, otherAfter, rows) => {
    const [a, b] = await pair()
    await move(w, a, b)
    expect(k.funds(a)).toMatchObject(after)
    expect(k.funds(b)).toMatchObject(otherAfter)
    expect(moves(a)).toMatchObject(rows)
    expect(moves(a)).toHaveLength(rows.length)
    ledgerIsWhole(a)
    ledgerIsWhole(b)
  })

  // The amounts are one fen too high: 1001 against 1000, 801 against 800. The transfer to an
  // unknown member fails only at the credit, after the debit and the used permit, so it shows that
  // the transaction undoes both.
  it.each<[string, Move, string]>([
    ['an order payment above the balance', (w, a) => w.payOrder(a.id, { token: a.token }, 1001, 'MO2'), '余额不足'],
    ['a withdrawal above the balance', (w, a) => w.holdWithdrawal(a.id, { token: a.token }, 1001, 'W4'), '余额不足'],
    ['a transfer above the points', (w, a, b) => w.transfer(a.id, { token: a.token }, b.id, 'score', 801, 'T2'), '线下积分不足'],
    ['a transfer to no member', (w, a) => w.transfer(a.id, { token: a.token }, 999_999, 'score', 100, 'T3'), 'no member'],
    ['a transfer to oneself', (w, a) => w.transfer(a.id, { token: a.token }, a.id, 'score', 100, 'T4'), '不能转给自己'],
  ])('%s is refused whole: nothing moves and the permit is given back', async (_, move, msg) => {
    const [a, b] = await pair()
    await withPermit(a)
    expect(() => move(w, a, b)).toThrow(msg)
    expect(k.funds(a)).toMatchObject({ balance: 1000, extra: 500, score: 800 })
    expect([moves(a), moves(b)]).toEqual([[], []])
    // the same permit pays what the member can afford
    w.payOrder(a.id, { token: a.token }, 1000, 'MO3')
    expect(k.funds(a).balance).toBe(0)
  })

  it.each<[string, Move]>([
    ['an order payment', (w, a) => w.payOrder(a.id, { token: a.token }, 100, 'MO4')],
    ['a transfer', (w, a, b) => w.transfer(a.id, { token: a.token }, b.id, 'score', 100, 'T5')],
    ['a withdrawal', (w, a) => w.holdWithdrawal(a.id, { token: a.token }, 100, 'W5')],
  ])('%s needs a permit of the session, and one permit lets one move through', async (_, move) => {
    const [a, b] = await pair()
    expect(() => move(w, a, b)).toThrow('请先输入支付密码')
    await withPermit(a)
    // Permits are stored per member and session, so another session of the same member finds none,
    // and its refusal leaves the first session's permit in place.
    expect(() => move(w, { ...a, token: k.secondSession(a).token }, b)).toThrow('请先输入支付密码')
    expect(() => move(w, a, b)).not.toThrow()
    // The accepted move deleted the permit's row, so repeating it needs the password again.
    expect(() => move(w, a, b)).toThrow('请先输入支付密码')
  })

  // 0 and -5 fall below the minimum of 1; 1.5, NaN and 2 ** 53 are not safe integers. For
  // deductPoints the check must come before the sign is turned, or -5 would become a credit.
  it.each([0, -5, 1.5, Number.NaN, 2 ** 53])('refuses an amount of %s', async (amount) => {
    const [a] = await pair()
    expect(() => w.recharge(a.id, amount, 'R2')).toThrow('金额不正确')
    expect(() => w.deductPoints(a.id, amount, 'MO5')).toThrow('金额不正确')
    expect(moves(a)).toEqual([])
  })

  it('settles a withdrawal once: a second release or rejection is refused, an unknown one is not found', async () => {
    const [a] = await pair()
    await withPermit(a)
    w.holdWithdrawal(a.id, { token: a.token }, 300, 'W6')
    w.releaseWithdrawal('W6')
    // A hold leaves the state 'held' once; without that check the rejection would return 300 fen
    // already paid out, and the balance would end at 1000 instead of 700.
    expect(() => w.rejectWithdrawal('W6', 'x')).toThrow('提现申请已处理')
    expect(() => w.releaseWithdrawal('W6')).toThrow('提现申请已处理')
    expect(() => w.releaseWithdrawal('W-none')).toThrow('提现申请不存在')
    expect(k.funds(a).balance).toBe(700)
  })
})

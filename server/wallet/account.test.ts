/*
 * Exercises the transfer of offline points between two members through the API, then reads the
 * stored funds and ledger to confirm what moved. Tests share one service instance but create their
 * own members, so balances do not carry over from one case to the next. A transfer that succeeds
 * needs a permit granted beforehand and spends it, whereas the separate check endpoint needs only
 * a session. Replies carry status 1 for success, 0 for a refusal with its message and 2 when the
 * session is absent.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member } from '../testkit.ts'

const k = await serviceKit({ seed: false })
const { api, member, permit, funds } = k
afterAll(() => k.close())

const mobileOf = (m: Member) => k.app.db.prepare('SELECT mobile_no FROM member WHERE id = ?').pluck().get(m.id) as string
/**
 * Both fields are `unknown` so that cases can send what a typed client would not, such as a number
 * or an object as the amount.
 */
const transfer = (from: Member, mobileNo: unknown, amount: unknown) => api('/account/transferScore', from.token, { mobileNo, amount })
/**
 * Scores are in fen while requests use whole units with decimals, so the default 10_000 lets the
 * sender give away at most "100".
 */
const pair = async (score = 10_000) => [await member({ score, address: false }), await member({ balance: 0, address: false })] as const

describe('a points transfer', () => {
  // "0.29" catches floating-point loss: 0.29 * 100 is 28.999999999999996 in JavaScript, which
  // would truncate to 28 fen instead of 29.
  it.each([
    ['12', 1200],
    ['0.29', 29],
    ['12.5', 1250],
    ['12.', 1200],
    [3, 300],
  ])('of %j moves %i fen of offline points, with a row on each side', async (amount, fen) => {
    const [a, b] = await pair()
    await permit(a)
    expect(await transfer(a, mobileOf(b), amount)).toMatchObject({ status: 1, msg: '操作成功' })
    expect([funds(a).score, funds(b).score]).toEqual([10_000 - fen, fen])
    expect([k.ledgerOf(a, 'transfer_out'), k.ledgerOf(b, 'transfer_in')]).toEqual([
      [{ amount: -fen, ref: expect.any(String) }],
      [{ amount: fen, ref: expect.any(String) }],
    ])
    // only the offline points move
    expect([funds(a).balance, funds(a).extra]).toEqual([100_000, 0])
  })

  // "100.01" is 10_001 fen, one more than the sender holds; "1e309" would become Infinity if
  // passed through Number.
  it.each([
    ['no receiver', () => '', '1', '请输入收款人账号'],
    ['a 10-digit receiver', () => '1380013800', '1', '请输入正确的收款人账号'],
    ['an unknown receiver', () => '13912340000', '1', '收款人不存在'],
    ['oneself', (a: Member) => mobileOf(a), '1', '不能转给自己'],
    ['no amount', (_: Member, b: Member) => mobileOf(b), '', '请输入转账金额'],
    ['0', (_: Member, b: Member) => mobileOf(b), '0', '请输入正确的转账金额'],
    ['a negative amount', (_: Member, b: Member) => mobileOf(b), '-5', '请输入正确的转账金额'],
    ['three decimals', (_: Member, b: Member) => mobileOf(b), '1.001', '请输入正确的转账金额'],
    ['text', (_: Member, b: Member) => mobileOf(b), 'ten', '请输入正确的转账金额'],
    ['an exponent', (_: Member, b: Member) => mobileOf(b), '1e3', '请输入正确的转账金额'],
    ['a huge amount', (_: Member, b: Member) => mobileOf(b), '1e309', '请输入正确的转账金额'],
    ['more than the points', (_: Member, b: Member) => mobileOf(b), '100.01', '线下积分不足'],
    ['a record for an amount', (_: Member, b: Member) => mobileOf(b), { v: 1 }, '请输入正确的转账金额'],
  ])('to %s is refused, nothing moves and the permit stays', async (_, receiver, amount, msg) => {
    const [a, b] = await pair()
    await permit(a)
    expect(await transfer(a, receiver(a, b), amount)).toMatchObject({ status: 0, msg })
    expect([funds(a).score, funds(b).score]).toEqual([10_000, 0])
    // No second permit is requested here, so this success proves that the refusal above did not
    // spend the first one.
    expect(await transfer(a, mobileOf(b), '1')).toMatchObject({ status: 1 })
  })

  it.each([
    ['an unknown receiver', () => '13912340001', '1', '收款人不存在'],
    ['oneself', (a: Member) => mobileOf(a), '1', '不能转给自己'],
    ['0', (_: Member, b: Member) => mobileOf(b), '0', '请输入正确的转账金额'],
    ['more than the points', (_: Member, b: Member) => mobileOf(b), '100.01', '线下积分不足'],
  ])('to %s is refused by the check before any password, which moves nothing', async (_, receiver, amount, msg) => {
    const [a, b] = await pair()
    const check = (mobileNo: string, amt: string) => api('/account/checkTransfer', a.token, { mobileNo, amount: amt })
    expect(await check(receiver(a, b), amount)).toMatchObject({ status: 0, msg })
    // "100" is exactly the 10_000 fen held, so the limit is inclusive, and it passes without a
    // permit.
    expect(await check(mobileOf(b), '100')).toMatchObject({ status: 1 })
    expect([funds(a).score, funds(b).score]).toEqual([10_000, 0])
    expect(await api('/account/checkTransfer', '', { mobileNo: mobileOf(b), amount: '1' })).toMatchObject({ status: 2 })
  })

  it('needs a checked payment password for each transfer', async () => {
    const [a, b] = await pair()
    expect(await transfer(a, mobileOf(b), '1')).toMatchObject({ status: 0, msg: '请先输入支付密码' })
    await permit(a)
    expect(await transfer(a, mobileOf(b), '1')).toMatchObject({ status: 1 })
    expect(await transfer(a, mobileOf(b), '1')).toMatchObject({ status: 0, msg: '请先输入支付密码' })
    // Of the three attempts only the permitted one counted: "1" is 100 fen.
    expect(funds(b).score).toBe(100)
  })

  it('needs a session', async () => {
    expect(await api('/account/transferScore', '', { mobileNo: '13800138000', amount: '1' })).toMatchObject({ status: 2 })
  })

  it('parallel transfers both ways never go negative and keep every row', async () => {
    const a = await member({ score: 5000, address: false })
    const b = await member({ score: 5000, address: false })
    // One permit covers one transfer, so each of the six parallel transfers per member gets its
    // own session and permit.
    const sessions = (m: Member) => [m, ...Array.from({ length: 5 }, () => k.secondSession(m))]
    const all = [...sessions(a).map((s) => [s, b] as const), ...sessions(b).map((s) => [s, a] as const)]
    // the checks one after the other: parallel checks of one member count as guesses
    for (const [s] of all) await permit(s)
    // Each side tries to send 6 × 2000 fen out of 5000, so the outcome depends on how incoming
    // transfers interleave; the assertions therefore check invariants, not a fixed number of
    // successes.
    const replies = await Promise.all(all.map(([s, to]) => transfer(s, mobileOf(to), '20')))
    const ok = replies.filter((r) => r.status === 1).length
    expect(ok + replies.filter((r) => r.msg === '线下积分不足').length).toBe(all.length)
    expect(funds(a).score + funds(b).score).toBe(10_000)
    // The total alone would not reveal an overdraft: -1000 and 11_000 also add up to 10_000.
    expect([funds(a).score, funds(b).score].every((s) => s >= 0)).toBe(true)
    const rows = k.app.db.prepare("SELECT COUNT(*) FROM ledger WHERE kind IN ('transfer_out', 'transfer_in') AND member_id IN (?, ?)").pluck().get(a.id, b.id)
    expect(rows).toBe(ok * 2)
  })
})

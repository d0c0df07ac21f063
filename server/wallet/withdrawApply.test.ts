/*
 * Exercises withdrawals end to end over HTTP: the fee formula, the figures shown, the application
 * that moves money from balance to held, and the desk's review that pays it out or returns it.
 * Most tests follow one path: make a member with a card, obtain a permit, apply, then compare the
 * reply with the balance, the held amount and the history rows. They share one service kit and its
 * database, so each test makes its own members instead of relying on an empty store. A permit has
 * to come before an application, and an application before a review.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member } from '../testkit.ts'
import { withdrawalFee } from './withdrawApply.ts'
import { saveWithdrawalCard } from '../member/withdrawalCard.ts'

/**
 * The expected figures below follow from these settings: a 6 per cent fee and a cap of 100,000 fen
 * per withdrawal. Changing either one breaks the amounts written into the tests.
 */
const k = await serviceKit({ seed: false, withdrawFeePercent: 6, withdrawMax: 100_000 })
const { api, member, permit, funds } = k
afterAll(() => k.close())

const DESK = { 'x-desk-key': 'test-desk-key' }
/**
 * The number has 19 digits, which is why the masked form expected later is 15 stars followed by
 * 3445.
 */
const card = (m: Member) => saveWithdrawalCard(k.app.db, m.id, { holder: '林小满', bank: '中国银行', cardNumber: '6222020200112233445' })
/** A default quick-pay card: for paying, not a payout. */
const quickPayCard = (m: Member) =>
  k.app.db
    .prepare(
      `INSERT INTO bank_card (bankcard_no, member_id, bankcard_name, cert_no, bankcard_num, bankcard_mobile, isdefault, created_at)
       VALUES (?, ?, '林小满', '420102199001011234', '6222020200119998877', '13800138000', 1, 0)`,
    )
    .run(`BC${m.id}`, m.id)
/** A member with a bound card and the given balance. */
const holder = async (balance = 10_000) => {
  const m = await member({ balance, address: false })
  card(m)
  return m
}
/**
 * Both values are typed `unknown` so that the tests can send malformed input such as text or a
 * list, which the route has to refuse itself.
 */
const apply = (m: Member, applyAmt: unknown, withdrawType: unknown = 'bank') =>
  api('/withdrawApply/addWithdrawApplyBalance', m.token, { withdrawType, applyAmt })
const review = (applyNo: string, body: Record<string, unknown>, headers: Record<string, string> = DESK) =>
  k.app.inject({ method: 'POST', url: '/sandbox/review/withdrawal', headers, payload: { applyNo, ...body } })
/**
 * The assertions on the result rely on the newest row coming first: `[0]` is read as the movement
 * just made.
 */
const rowsOf = (m: Member, amtType: string) =>
  api('/accountWater/queryTransactionRecord', m.token, { start: 0, limit: 10, amtType, dateType: '' }).then((r) => r.data.rows)

describe('the fee', () => {
  // Worked example: 3333 fen at 5 per cent is 166.65, computed as (3333 * 500 + 9999) / 10,000 =
  // 167.6 and floored to 167. An exact result such as 700 must not gain a fen, a zero rate must
  // cost nothing, and an amount of 1 fen is consumed entirely by its fee.
  it.each([
    [10_000, 6, 600],
    [3333, 5, 167],
    [10_000, 7, 700],
    [1, 6, 1],
    [999, 0.5, 5],
    [5000, 0, 0],
  ])('%i fen at %d per cent costs %i fen, rounded up to the fen', (amount, percent, fee) => {
    expect(withdrawalFee(amount, percent)).toBe(fee)
  })
})

describe('the withdrawal figures', () => {
  it('are the balance up to the largest withdrawal, and the fee rate of the settings', async () => {
    const small = await holder(12_345)
    const large = await holder(500_000)
    expect((await api('/withdrawApply/withdrawInfo', small.token)).data).toEqual({ withdraw: 12_345, withdrawConfig: { introduction: 6 } })
    expect((await api('/withdrawApply/withdrawInfo', large.token)).data.withdraw).toBe(100_000)
    // A request without a session answers status 2, distinct from the status 0 of a business
    // refusal.
    expect(await api('/withdrawApply/withdrawInfo', '')).toMatchObject({ status: 2 })
  })
})

describe('an application', () => {
  it('holds the amount at once and shows in the history of the balance and of the withdrawals', async () => {
    const m = await holder()
    await permit(m)
    const r = await apply(m, 5000)
    expect(r).toMatchObject({ status: 1, data: { applyAmt: 5000, fee: 300, arrivalAmt: 4700, bankcardNum: '***************3445' } })
    expect(funds(m).balance).toBe(5000)
    // The 5000 leaves the balance and becomes held within the same request, so it cannot be spent
    // while the review is pending. The fee is part of the held amount, not charged on top.
    expect(k.wallet.heldOf(m.id)).toBe(5000)
    expect((await rowsOf(m, 'tixian'))[0]).toMatchObject({ accountSource: '余额提现', accountType: 'zhichu', amt: 5000 })
    expect((await rowsOf(m, 'balance'))[0]).toMatchObject({ accountSource: '余额提现', accountType: 'zhichu', amt: 5000 })
  })

  // The messages also pin the order of the checks. 100,001 exceeds both the cap and the 10,000
  // balance, yet reports the cap, which is tested first; 10,001 passes the cap and fails only at
  // the hold. 2^53 + 1 is sent as text because a JavaScript number cannot represent it exactly.
  it.each([
    ['no amount', '', '请输入正确的金额'],
    ['0', 0, '请输入正确的金额'],
    ['a negative amount', -100, '请输入正确的金额'],
    ['a fraction of a fen', '10.5', '请输入正确的金额'],
    ['text', 'abc', '请输入正确的金额'],
    ['an exponent', '1e3', '请输入正确的金额'],
    ['2^53 + 1', '9007199254740993', '请输入正确的金额'],
    ['more than the largest withdrawal', 100_001, '超出可提现金额'],
    ['more than the balance', 10_001, '余额不足'],
    ['an amount the fee eats whole', 1, '提现金额不足以支付手续费'],
    ['a list', [5000], '请输入正确的金额'],
  ])('%s is refused, nothing is held and the permit stays for the next try', async (_, amount, msg) => {
    const m = await holder()
    await permit(m)
    expect(await apply(m, amount)).toMatchObject({ status: 0, msg })
    expect([funds(m).balance, k.wallet.heldOf(m.id)]).toEqual([10_000, 0])
    // Succeeds on the permit obtained before the refused attempt, which proves that the refusal
    // did not use it up.
    expect(await apply(m, 100)).toMatchObject({ status: 1 })
  })

  // Only the first row uses the member passed in. The others build their own, each lacking just
  // the one thing under test, so no other check can cause the refusal.
  it.each([
    ['another payout method', async (m: Member) => apply(m, 1000, 'alipay'), '暂不支持该提现方式'],
    ['no bound card', async () => {
      const m = await member({ balance: 10_000, address: false })
      await permit(m)
      return apply(m, 1000)
    }, '请先绑定银行卡'],
    ['only a default quick-pay card', async () => {
      const m = await member({ balance: 10_000, address: false })
      quickPayCard(m)
      await permit(m)
      return apply(m, 1000)
    }, '请先绑定银行卡'],
    ['no payment password checked', async () => apply(await holder(), 1000), '请先输入支付密码'],
  ])('with %s is refused', async (_, run, msg) => {
    const m = await holder()
    await permit(m)
    expect(await run(m)).toMatchObject({ status: 0, msg })
  })

  it('takes exactly the largest withdrawal, and refuses one fen more', async () => {
    // The balance covers both attempts, so only the cap can refuse the first one.
    const m = await holder(100_001)
    await permit(m)
    expect(await apply(m, 100_001)).toMatchObject({ status: 0, msg: '超出可提现金额' })
    expect(await apply(m, 100_000)).toMatchObject({ status: 1, data: { applyAmt: 100_000, fee: 6000 } })
    expect([funds(m).balance, k.wallet.heldOf(m.id)]).toEqual([1, 100_000])
  })

  it('takes one permit: a second application needs the password again', async () => {
    const m = await holder()
    await permit(m)
    expect(await apply(m, 1000)).toMatchObject({ status: 1 })
    // The remaining 9000 would cover this amount, so the spent permit is the only reason for the
    // refusal.
    expect(await apply(m, 1000)).toMatchObject({ status: 0, msg: '请先输入支付密码' })
    expect(funds(m).balance).toBe(9000)
  })

  it('parallel applications from many sessions never take the balance below 0 and each leaves its row', async () => {
    const m = await holder(10_000)
    // Eight sessions of one member, each with its own permit, compete for one balance. 10,000
    // covers three holds of 3000 and leaves 1000, so the other five must fail on the balance and
    // not on a permit.
    const sessions = [m, ...Array.from({ length: 7 }, () => k.secondSession(m))]
    // the checks one after the other: parallel checks of one member count as guesses
    for (const s of sessions) await permit(s)
    const replies = await Promise.all(sessions.map((s) => apply(s, 3000)))
    const accepted = replies.filter((r) => r.status === 1)
    expect(accepted).toHaveLength(3)
    expect(replies.filter((r) => r.status !== 1).every((r) => r.msg === '余额不足')).toBe(true)
    expect(funds(m).balance).toBe(1000)
    expect(k.ledgerOf(m, 'withdraw_hold')).toHaveLength(3)
    expect(k.wallet.heldOf(m.id)).toBe(9000)
  })
})

describe('the review', () => {
  // Starting point of the review tests: 4000 of 10,000 is held, with a fee of 240, leaving a
  // balance of 6000.
  const applied = async () => {
    const m = await holder()
    await permit(m)
    const r = await apply(m, 4000)
    return { m, applyNo: r.data.applyNo as string }
  }

  it('lists what waits for review', async () => {
    const { m, applyNo } = await applied()
    const list = (await k.app.inject({ method: 'GET', url: '/sandbox/review/withdrawals', headers: DESK })).json().data
    // Looks for this entry among others, because earlier tests leave their own applications
    // waiting in the shared database.
    expect(list).toContainEqual(expect.objectContaining({ applyNo, mobileNo: expect.any(String), applyAmt: 4000, fee: 240 }))
    expect(m).toBeTruthy()
  })

  it('an approval pays the held amount out: the balance stays lower and the history says so', async () => {
    const { m, applyNo } = await applied()
    expect((await review(applyNo, { action: 'approve' })).json()).toMatchObject({ status: 1 })
    expect([funds(m).balance, k.wallet.heldOf(m.id)]).toEqual([6000, 0])
    // the payout row carries what reached the card: 4000 less the 240 fee
    expect((await rowsOf(m, 'tixian')).map((r: { accountSource: string; amt: number }) => [r.accountSource, r.amt])).toEqual([
      ['提现到账', 3760],
      ['余额提现', 4000],
    ])
  })

  it('a rejection returns the amount with its own row and reason; a second review is refused', async () => {
    const { m, applyNo } = await applied()
    // A rejection without a reason must leave the application open, since the next call still
    // rejects it successfully.
    expect((await review(applyNo, { action: 'reject' })).json()).toMatchObject({ status: 0, msg: '请填写驳回理由' })
    expect((await review(applyNo, { action: 'reject', reason: '银行卡信息有误' })).json()).toMatchObject({ status: 1 })
    // The full 4000 comes back, so a rejected withdrawal costs no fee.
    expect([funds(m).balance, k.wallet.heldOf(m.id)]).toEqual([10_000, 0])
    expect((await rowsOf(m, 'balance'))[0]).toMatchObject({ accountSource: '余额提现驳回', accountType: 'shouru', amt: 4000, remark: '银行卡信息有误' })
    expect((await review(applyNo, { action: 'approve' })).json()).toMatchObject({ status: 0, msg: '该提现申请已驳回，不能再审核' })
    expect((await review(applyNo, { action: 'reject', reason: '再次' })).json()).toMatchObject({ status: 0, msg: '该提现申请已驳回，不能再审核' })
    // A second refund would have raised this to 14,000.
    expect(funds(m).balance).toBe(10_000)
  })

  it.each([
    ['no desk key', {}],
    ['a wrong desk key', { 'x-desk-key': 'guess' }],
  ])('with %s is refused and changes nothing', async (_, headers) => {
    const { m, applyNo } = await applied()
    expect((await review(applyNo, { action: 'reject', reason: 'x' }, headers)).statusCode).toBe(403)
    expect((await k.app.inject({ method: 'GET', url: '/sandbox/review/withdrawals', headers })).statusCode).toBe(403)
    // Still 6000: the refused rejection did not release the hold.
    expect(funds(m).balance).toBe(6000)
  })
})

describe('the reviews are off without the desk key setting', () => {
  it('refuses every review', async () => {
    // The desk key is fixed when the kit is built, so this case needs its own instance, which it
    // also closes itself because `afterAll` covers only the shared one.
    const off = await serviceKit({ seed: false, deskKey: undefined })
    const res = await off.app.inject({ method: 'POST', url: '/sandbox/review/withdrawal', headers: { 'x-desk-key': '' }, payload: { applyNo: 'x', action: 'approve' } })
    expect(res.statusCode).toBe(403)
    await off.close()
  })
})

describe('the demo members', () => {
  it('13800138000 has only a default quick-pay card, so no withdrawal; 13900139000 has a bound withdrawal card', async () => {
    // Built without `seed: false`, unlike the other kits, because the test signs in as members
    // that the seed data provides.
    const demo = await serviceKit()
    const first = await demo.signIn('13800138000')
    const second = await demo.signIn('13900139000')
    expect((await demo.api('/memberBankcard/default', first)).data).toMatchObject({ isdefault: 1 })
    expect((await demo.api('/memberInfo/getMemberInfo', first)).data.contractNo).toBeUndefined()
    expect((await demo.api('/memberInfo/getMemberInfo', second)).data).toMatchObject({ contractNo: '************4321', joinedRemark: '招商银行' })
    // Both members pass the payment password check, so the first one's refusal below can come only
    // from the missing withdrawal card.
    for (const [token, payCode] of [[first, '135790'], [second, '246810']]) {
      expect(await demo.api('/member/checkPayCode', token, { payCode })).toMatchObject({ status: 1 })
    }
    const applyFor = (token: string) => demo.api('/withdrawApply/addWithdrawApplyBalance', token, { withdrawType: 'bank', applyAmt: 1000 })
    expect(await applyFor(first)).toMatchObject({ status: 0, msg: '请先绑定银行卡' })
    expect(await applyFor(second)).toMatchObject({ status: 1, data: { bankcardName: '周一鸣', bankcardNum: '************4321' } })
    await demo.close()
  })
})

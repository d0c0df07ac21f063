/*
 * Binds withdrawal cards through the HTTP routes and reads the results back from both the member
 * record and the database. A binding takes two steps: sendCode puts an SMS code in the outbox,
 * then bind submits the card fields with that code. The tests share one service, so those that
 * bind or send start from their own member instead of relying on what an earlier test left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member, type ServiceKit } from '../testkit.ts'
import { CODE_LIFE_MS, CODE_TRIES, RESEND_MS } from '../sandbox/sms.ts'

let k: ServiceKit
beforeAll(async () => {
  // the test settings fix every SMS code at 123456
  k = await serviceKit({ seed: false })
})
afterAll(() => k.close())

const CODE = '123456'
/**
 * The field names do not tell what they carry: bindWithdrawalCard reads the bank from
 * joinedRemark, the holder from tuijianMemberName and the card number from contractNo.
 */
const BINDING = { joinedRemark: '中国银行', tuijianMemberName: '林小满', nameMMphone: '', contractNo: '6216610100012345678', contactAddress: '', updateType: 'payCertification' }
const mobileOf = (m: Member) => k.app.db.prepare('SELECT mobile_no FROM member WHERE id = ?').pluck().get(m.id) as string
/**
 * The form is empty because the route takes the number from the session's member, so a caller
 * cannot direct the code elsewhere.
 */
const sendCode = (m: Member) => k.form('/member/sendPaySMS', {}, { token: m.token })
/**
 * The given fields override BINDING, so a test names only what differs from a valid form.
 */
const bind = (m: Member, body: Record<string, unknown>) => k.form('/memberInfo/updateMemberInfo', { ...BINDING, ...body }, { token: m.token })
const info = async (m: Member) => (await k.form('/memberInfo/getMemberInfo', {}, { token: m.token })).data
/**
 * Reads the full number straight from the table, since the API returns it masked; undefined means
 * no card row exists.
 */
const storedNumber = (m: Member) => k.app.db.prepare('SELECT card_number FROM withdrawal_card WHERE member_id = ?').pluck().get(m.id)
/** Move the member's codes back in time, as if sent `ms` earlier. */
const age = (m: Member, ms: number) => k.app.db.prepare('UPDATE sms_outbox SET sent_at = sent_at - ? WHERE mobile_no = ?').run(ms, mobileOf(m))

describe('the pay SMS code', () => {
  it('goes to the member own number, once a minute', async () => {
    const m = await k.member()
    expect(await sendCode(m)).toMatchObject({ retCode: 'success', status: 1 })
    expect(k.app.db.prepare('SELECT COUNT(*) FROM sms_outbox WHERE mobile_no = ?').pluck().get(mobileOf(m))).toBe(1)
    const again = await sendCode(m)
    expect(again.retCode).toBe('fail')
    // The seconds left depend on how long the test has run, so any whole number is accepted.
    expect(again.retData).toMatch(/^发送过于频繁，请\d+秒后再试$/)
    age(m, RESEND_MS)
    expect(await sendCode(m)).toMatchObject({ retCode: 'success' })
  })

  it('needs a session', async () => {
    expect(await k.form('/member/sendPaySMS', {})).toMatchObject({ status: 2 })
  })
})

describe('binding the withdrawal card', () => {
  it('before a card the member record has no card fields; after it, the number comes masked', async () => {
    const m = await k.member()
    expect((await info(m)).contractNo).toBeUndefined()
    await sendCode(m)
    expect(await bind(m, { code: CODE })).toMatchObject({ status: 1, msg: '操作成功' })
    const after = await info(m)
    expect(after).toMatchObject({ joinedRemark: '中国银行', tuijianMemberName: '林小满', contractNo: '***************5678' })
    // Searches the whole record, so the full number may not slip out under some other field
    // either.
    expect(JSON.stringify(after)).not.toContain(BINDING.contractNo)
  })

  // The fourth value says whether a code is sent first; rows without it fall back to true. In the
  // expired row, the comma expression ages the code before binding with it.
  it.each([
    ['a wrong code', (m: Member) => bind(m, { code: '654321' }), '验证码错误'],
    ['an expired code', (m: Member) => (age(m, CODE_LIFE_MS), bind(m, { code: CODE })), '验证码已失效，请重新获取'],
    ['no code sent', (m: Member) => bind(m, { code: CODE }), '请先获取验证码', false],
  ])('%s is refused and nothing is bound', async (_n, attempt, msg, send = true) => {
    const m = await k.member()
    if (send) await sendCode(m)
    expect(await attempt(m)).toMatchObject({ status: 0, msg })
    expect(storedNumber(m)).toBeUndefined()
  })

  // The second try carries a different card number, so an unchanged stored number shows that the
  // used code altered nothing.
  it('a code binds once', async () => {
    const m = await k.member()
    await sendCode(m)
    expect(await bind(m, { code: CODE })).toMatchObject({ status: 1 })
    expect(await bind(m, { code: CODE, contractNo: '6216610100099998888' })).toMatchObject({ status: 0 })
    expect(storedNumber(m)).toBe(BINDING.contractNo)
  })

  it('the page sends the loaded record back: a masked number keeps the bound one, a new number replaces it', async () => {
    const m = await k.member()
    await sendCode(m)
    await bind(m, { code: CODE })
    const loaded = await info(m)
    // Without this step the second code would be refused as too soon, and the first one is already
    // used up.
    age(m, RESEND_MS)
    await sendCode(m)
    // The number goes back as 15 stars and 5678, while the bank changes: the update must go
    // through without storing the mask as the card number.
    expect(await bind(m, { code: CODE, contractNo: loaded.contractNo, joinedRemark: '招商银行' })).toMatchObject({ status: 1 })
    expect([storedNumber(m), (await info(m)).joinedRemark]).toEqual([BINDING.contractNo, '招商银行'])
  })

  // Each row spoils one field of a form that is otherwise valid and has a live code. These checks
  // run before takeCode, so a badly filled form does not cost a try.
  it.each([
    [{ code: '' }, '请输入验证码'],
    [{ joinedRemark: '' }, '请输入开户银行'],
    [{ tuijianMemberName: '' }, '请输入姓名'],
    [{ contractNo: '6216-6101' }, '请输入正确的银行卡号'],
    [{ contractNo: '' }, '请输入银行卡号'],
  ])('%j is refused with %s', async (over, msg) => {
    const m = await k.member()
    await sendCode(m)
    expect(await bind(m, { code: CODE, ...over })).toMatchObject({ status: 0, msg })
  })

  it('wrong tries end a code: after them even the right one is refused', async () => {
    const m = await k.member()
    await sendCode(m)
    // Each wrong try has to persist although the request is refused. That works because the
    // refusal is thrown after the transaction commits; thrown inside, it would roll the count
    // back.
    for (let i = 0; i < CODE_TRIES; i++) await bind(m, { code: '000000' })
    expect(await bind(m, { code: CODE })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
    expect(storedNumber(m)).toBeUndefined()
  })

  it('the pay code shares the sending limits of every SMS: one a minute per number', async () => {
    const m = await k.member()
    const mobile = mobileOf(m)
    // The first code leaves through the login route, so the pay code meets a wait that belongs to
    // the number, not to the route.
    expect(await k.form('/member/msgSend', { mobileNo: mobile })).toMatchObject({ status: 1 })
    expect((await sendCode(m)).retCode).toBe('fail')
  })

  it('a withdrawal is paid to the bound card, shown masked', async () => {
    const m = await k.member({ balance: 10_000 })
    await sendCode(m)
    await bind(m, { code: CODE })
    expect(await k.permit(m)).toMatchObject({ status: 1 })
    const r = await k.api('/withdrawApply/addWithdrawApplyBalance', m.token, { withdrawType: 'bank', applyAmt: 1000 })
    // Here bankcardName is the holder's name, not the bank's.
    expect(r).toMatchObject({ status: 1, data: { bankcardName: '林小满', bankcardNum: '***************5678' } })
  })

  it('the bank names come as a list', async () => {
    const m = await k.member()
    const r = await k.form('/bank/queryBankName', {}, { token: m.token, tokenIn: 'body' })
    // Checks a single name, so banks can be added to the list without touching this test.
    expect(r.data).toContain('中国银行')
  })
})

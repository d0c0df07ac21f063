/*
 * Drives session checks, logout, member figures, the default card and cancellation over HTTP
 * against one shared service. Requests go through `call`, which also checks that replies leak no
 * secret fields. The seeded members are shared by the tests, so the expected figures rely on the
 * team being left as it was found; the cancellation test adds a member and removes it again.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit.ts'

const k = await serviceKit()
const app = k.app
afterAll(() => k.close())

/**
 * Where the token travels: the service accepts it in the header or in the body, and 'none' leaves
 * it out even if one is given.
 */
type Auth = 'header' | 'body' | 'none'
/** Post as the app's clients do: the token in the Authorization header, the body, or not at all. */
async function call(path: string, token = '', body: Record<string, string> = {}, auth: Auth = 'header') {
  const res = await k.call(path, body, { form: true, token: auth === 'none' ? '' : token, tokenIn: auth === 'body' ? 'body' : 'header' })
  // Refusals come with HTTP 200 too; the outcome is in the `status` of the body.
  expect(res.statusCode).toBe(200)
  // Guards against column names such as `pay_code_hash` reaching a client. `payCodeStatus` passes,
  // as it has no underscore.
  expect(res.body).not.toMatch(/password|pay_code|hash/i)
  return res.json()
}

const signIn = (mobileNo: string) => k.signIn(mobileNo)

async function signUp(mobileNo: string, inviteCode: string): Promise<string> {
  // The code has to be requested before it can be used, so two sign-ups of one number in a row
  // need `waitOutResend` between them.
  await call('/member/msgSend', '', { mobileNo })
  // with an invitation code a registration, without one the SMS-code login (which registers a new number too)
  const form: Record<string, string> = inviteCode ? { inviteCode, password: 'tavrin2026' } : {}
  const r = await call('/member/appRegister', '', { mobileNo, smsCode: '123456', ...form })
  expect(r.status).toBe(1)
  return r.data.token
}

/** Let the next code be sent at once, as if the last one went out over a minute ago. */
function waitOutResend(mobile: string) {
  // 61000 ms is just over the one-minute wait. Moving the stored time back spares the test a real
  // pause.
  app.db.prepare('UPDATE sms_outbox SET sent_at = sent_at - 61000 WHERE mobile_no = ?').run(mobile)
}

const state = async (token: string, auth: Auth = 'body') => (await call('/member/checkLoginState', token, {}, auth)).status

describe('session check', () => {
  it.each<Auth>(['header', 'body'])('a live token carried in the %s answers status 1', async (auth) => {
    expect(await state(await signIn('13800138000'), auth)).toBe(1)
  })

  // The texts are sent in the body. SQL and overlong input must end as an ordinary unknown token,
  // not as a server error.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(48)],
    ['SQL', "' OR 1=1 --"],
    ['10 000 characters', 'a'.repeat(10_000)],
  ])('%s answers status 2', async (_, token) => {
    expect(await state(token)).toBe(2)
  })

  it('a token past its lifetime answers status 2', async () => {
    const token = await signIn('13900139000')
    // Expires the sessions of the whole table, not just this one, so later tests sign in again
    // instead of reusing a token.
    app.db.prepare('UPDATE session SET expires_at = ?').run(Date.now() - 1)
    expect(await state(token)).toBe(2)
  })
})

describe('logout', () => {
  it('ends only that token', async () => {
    const a = await signIn('13800138000')
    // Signing in again opens a second session beside the first, which lets the test tell one
    // logout from a logout everywhere.
    const b = await signIn('13800138000')
    expect((await call('/member/loginOut', a, {}, 'body')).status).toBe(1)
    expect(await state(a)).toBe(2)
    expect(await state(b)).toBe(1)
    // The ended token is refused by a data route as well, not only by the state check.
    expect((await call('/memberInfo/getMemberInfo', a)).status).toBe(2)
  })

  it('succeeds for a token the service no longer knows, so the app can always log out', async () => {
    expect((await call('/member/loginOut', 'gone')).status).toBe(1)
  })
})

describe('member figures and record', () => {
  it('statistics give each amount kind and the team across generations', async () => {
    const r = await call('/member/memberStatistics', await signIn('13800138000'))
    expect(r.status).toBe(1)
    // 13900139000 was invited by the demo member, 13700137000 by 13900139000
    expect(r.data).toMatchObject({ balance: 1_288_800, extra: 52_000, score: 31_500, baodanbi: 8_800, balance1: 0, directCount: 1, teamCount: 2 })
  })

  it('the record is the token holder\'s, whatever the body names', async () => {
    const token = await signIn('13900139000')
    // The body names the demo member while the token belongs to another; the reply must follow the
    // token.
    const r = await call('/memberInfo/getMemberInfo', token, { memberNo: 'M202600000001', mobileNo: '13800138000' })
    expect(r.data).toMatchObject({ memberNo: 'M202600000002', mobileNo: '13900139000', payCodeStatus: 'yes' })
    expect(r.data.token).toBeUndefined()
  })

  it('the record carries what the member centre shows, with an empty agent mark', async () => {
    const r = await call('/memberInfo/getMemberInfo', await signIn('13800138000'))
    expect(r.data).toMatchObject({ nickname: '林小满', mobileNo: '13800138000', headPath: expect.any(String), certTypeName: '' })
  })

  it('a member without a payment password shows payCodeStatus "no"', async () => {
    expect((await call('/memberInfo/getMemberInfo', await signIn('13700137000'))).data.payCodeStatus).toBe('no')
  })

  it.each(['/member/memberStatistics', '/memberInfo/getMemberInfo', '/memberBankcard/default'])('%s without a session answers status 2', async (path) => {
    expect(await call(path, 'f'.repeat(48))).toMatchObject({ status: 2, msg: '请先登录' })
  })
})

describe('default bank card', () => {
  it('is the member\'s own default card, or null', async () => {
    const demo = await call('/memberBankcard/default', await signIn('13800138000'))
    expect(demo.data).toMatchObject({ bankcardNo: 'BC202600000001', bankcardName: '林小满', isdefault: 1 })
    // Asks with the demo member's card number, which must not bring up that card. Having no
    // default card is a success with null, not a refusal.
    const other = await call('/memberBankcard/default', await signIn('13900139000'), { bankcardNo: 'BC202600000001' })
    expect(other).toMatchObject({ status: 1, data: null })
  })
})

describe('account cancellation', () => {
  it('ends every session, leaves the team and frees the number for a new registration', async () => {
    const mobile = '15812345678'
    const first = await signUp(mobile, 'TV8K2Q')
    waitOutResend(mobile)
    // The number is already registered, so this signs in to the same account and gives it a second
    // session.
    const second = await signUp(mobile, '')
    const demo = await signIn('13800138000')
    // One direct member is seeded and the sign-up with the demo member's invitation code adds the
    // other.
    expect((await call('/member/memberStatistics', demo)).data.directCount).toBe(2)
    const old = (await call('/memberInfo/getMemberInfo', first)).data.memberNo
    // Proves that the password works beforehand, so the failure after the cancellation can only
    // come from the cancellation.
    expect((await call('/member/appLogin', '', { mobileNo: mobile, password: 'tavrin2026' })).status).toBe(1)

    // Without a token nothing is cancelled: the next call still succeeds with the first session.
    expect((await call('/member/cancelAccount', '', {}, 'none')).status).toBe(2)
    expect((await call('/member/cancelAccount', first, {}, 'body')).status).toBe(1)
    expect(await state(first)).toBe(2)
    expect(await state(second)).toBe(2)
    expect((await call('/member/appLogin', '', { mobileNo: mobile, password: 'tavrin2026' })).status).toBe(0)
    expect((await call('/member/memberStatistics', demo)).data.directCount).toBe(1)

    waitOutResend(mobile)
    const again = await signUp(mobile, '')
    // The freed number gets a new member number, so the old account has not been revived.
    expect((await call('/memberInfo/getMemberInfo', again)).data.memberNo).not.toBe(old)
  })
})

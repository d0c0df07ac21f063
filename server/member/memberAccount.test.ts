/*
 * Covers password recovery, the life of SMS codes and the payment password, mostly against one
 * shared service and database. Tests use mobile numbers of their own so that codes and waiting
 * times do not mix. `registered` prepares an account, `recovery` builds the request and `step`
 * sends it to the checking or the changing operation. The client allowance and the restart need a
 * service of their own and close it themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { testSettings } from '../settings.ts'
import { serviceKit, DEMO } from '../testkit.ts'

const k = await serviceKit()
const db = k.app.db
afterAll(() => k.close())
// Wrong codes and passwords are tried on purpose here; clearing the failures keeps one test from
// using up the tries of the next.
afterEach(() => db.exec('DELETE FROM login_failure'))

/** Let the number be sent a new code at once, as if the last went out over a minute ago. */
const waitOutResend = (mobile: string) => db.prepare('UPDATE sms_outbox SET sent_at = sent_at - 61000 WHERE mobile_no = ?').run(mobile)
/**
 * 1 means the token is live, 2 that its session has ended.
 */
const state = async (token: string) => (await k.form('/member/checkLoginState', {}, { token })).status

/** A fresh member registered through the service with the given password. */
async function registered(mobileNo: string, password = 'oldpass1') {
  await k.form('/member/msgSend', { mobileNo })
  const r = await k.form('/member/appRegister', { mobileNo, smsCode: '123456', memberName: '新人', password, inviteCode: 'TV8K2Q' })
  expect(r.status).toBe(1)
  // Registration has just used a code; ageing it lets the test ask for a recovery code straight
  // away.
  waitOutResend(mobileNo)
  return r.data.token as string
}
/**
 * The defaults make a valid request, so a test names only the part it wants to be different.
 */
const recovery = (mobile: string, code = '123456', password = 'newpass2', token = '') => ({ body: { mobile, code, password }, token })
/**
 * Both operations take the same body, which lets a test check a code and then use it with one set
 * of values.
 */
const step = (op: string, r: ReturnType<typeof recovery>) => k.form('/member/' + op, r.body, { token: r.token, tokenIn: 'body' })

describe('password recovery', () => {
  it('checks the code without using it, then sets the password and ends every session', async () => {
    const mobile = '15700000001'
    const session = await registered(mobile)
    expect(await k.form('/member/sendSMS', { mobileNo: mobile })).toMatchObject({ status: 1 })
    expect(await step('verifyEmailOrMobile', recovery(mobile))).toMatchObject({ status: 1 })
    // Asked twice on purpose: if checking used the code up, this second call and the change below
    // would fail.
    expect(await step('verifyEmailOrMobile', recovery(mobile))).toMatchObject({ status: 1 })
    // Sent without a token, so there is no session to spare and the one from registration ends
    // too.
    expect(await step('updateMemberPWD', recovery(mobile))).toMatchObject({ status: 1 })
    expect(await state(session)).toBe(2)
    expect((await k.form('/member/appLogin', { mobileNo: mobile, password: 'oldpass1' })).msg).toBe('账号或密码错误')
    expect((await k.form('/member/appLogin', { mobileNo: mobile, password: 'newpass2' })).status).toBe(1)
    // the code is used up by the change
    expect(await step('updateMemberPWD', recovery(mobile, '123456', 'other333'))).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
  })

  it('keeps the session that made the change and ends the others', async () => {
    const mobile = '15700000002'
    const here = await registered(mobile)
    // A second session of the same member, so the change has one to end besides the one it is made
    // from.
    const elsewhere = k.secondSession({ id: db.prepare('SELECT id FROM member WHERE mobile_no = ?').pluck().get(mobile) as number, token: here, addressNo: '', payCode: '' }).token
    await k.form('/member/sendSMS', { mobileNo: mobile }, { token: here, tokenIn: 'body' })
    // The token marks the session to keep; the code alone would still allow the change.
    expect(await step('updateMemberPWD', recovery(mobile, '123456', 'newpass2', here))).toMatchObject({ status: 1 })
    expect(await state(here)).toBe(1)
    expect(await state(elsewhere)).toBe(2)
  })

  it('changes nothing when the code is wrong', async () => {
    const mobile = '15700000003'
    await registered(mobile)
    await k.form('/member/sendSMS', { mobileNo: mobile })
    expect(await step('verifyEmailOrMobile', recovery(mobile, '654321'))).toMatchObject({ status: 0, msg: '验证码错误' })
    expect(await step('updateMemberPWD', recovery(mobile, '654321'))).toMatchObject({ status: 0, msg: '验证码错误' })
    // The old password still signs in, so the refused change did not touch it.
    expect((await k.form('/member/appLogin', { mobileNo: mobile, password: 'oldpass1' })).status).toBe(1)
  })

  it.each([
    ['an unregistered number', { mobile: '15799999999' }, '该手机号未注册'],
    ['a bad number', { mobile: '12700000000' }, '请输入正确的手机号'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a password with an underscore', { password: 'abc_1234' }, '密码需为6-20位数字字母组合'],
    ['a password of 21 characters', { password: 'a'.repeat(21) }, '密码需为6-20位数字字母组合'],
    ['no password', { password: '' }, '请输入密码'],
  ])('refuses %s', async (_, over, msg) => {
    // Each case replaces one field of a valid request. The number was registered by the first test
    // of this block, so running these cases alone starts from a different state.
    const body = { ...recovery('15700000001').body, ...over }
    // Both operations must refuse with the same text, so bad input that is stopped at the checking
    // step cannot get through by calling the change directly.
    expect(await k.form('/member/verifyEmailOrMobile', body)).toMatchObject({ status: 0, msg })
    expect(await k.form('/member/updateMemberPWD', body)).toMatchObject({ status: 0, msg })
  })

  it('sends recovery codes only to registered numbers', async () => {
    expect(await k.form('/member/sendSMS', { mobileNo: '15799999998' })).toMatchObject({ status: 0, msg: '该手机号未注册' })
    // The outbox stays empty: the number is refused before a code is recorded, not after.
    expect(db.prepare('SELECT COUNT(*) FROM sms_outbox WHERE mobile_no = ?').pluck().get('15799999998')).toBe(0)
  })
})

describe('SMS codes', () => {
  it('ends a code after five wrong tries, whichever operation took them', async () => {
    const mobile = '15700000010'
    await registered(mobile)
    await k.form('/member/sendSMS', { mobileNo: mobile })
    // Tries 000000 to 000004, none of which is the real code.
    for (let i = 0; i < 5; i++) {
      // Failures are also counted in this table. Emptying it before each try leaves the code's own
      // count as the only limit being tested.
      db.exec('DELETE FROM login_failure')
      expect((await step('verifyEmailOrMobile', recovery(mobile, '00000' + i))).msg).toBe('验证码错误')
    }
    // Even the right code is refused now, and the text asks for a new one instead of calling it
    // wrong.
    expect(await step('verifyEmailOrMobile', recovery(mobile))).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
    waitOutResend(mobile)
    await k.form('/member/sendSMS', { mobileNo: mobile })
    // The same digits work again, since the tries are counted per code sent and not per number.
    expect(await step('verifyEmailOrMobile', recovery(mobile))).toMatchObject({ status: 1 })
  })

  it('gives one code to one of two racing uses', async () => {
    const mobile = '15700000011'
    await registered(mobile)
    await k.form('/member/sendSMS', { mobileNo: mobile })
    // Both requests start before either is awaited. Either may win, so the statuses are sorted
    // before they are compared.
    const replies = await Promise.all([step('updateMemberPWD', recovery(mobile, '123456', 'first111')), step('updateMemberPWD', recovery(mobile, '123456', 'second22'))])
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
  })

  it('counts every kind of send against one client allowance', async () => {
    // A service of its own with an allowance of 3, as the shared one has already sent codes for
    // other tests.
    const kit = await serviceKit({ smsClientLimit: 3 })
    try {
      // The sends are awaited one after another, so it is certain that the fourth is the one over
      // the allowance. The numbers differ, which keeps the one-minute wait per number out of the
      // result.
      const sent = [
        await kit.form('/member/msgSend', { mobileNo: '15800000001' }),
        await kit.form('/member/bindSms', { mobileNo: '15800000002' }),
        await kit.form('/member/sendSMS', { mobileNo: DEMO.mobile }),
        await kit.form('/member/bindSms', { mobileNo: '15800000003' }),
      ]
      expect(sent.map((r) => r.status)).toEqual([1, 1, 1, 0])
      expect(sent[3].msg).toBe('请待会发送')
      // one code a minute per number, whichever page asks
      expect((await kit.form('/member/bindSms', { mobileNo: '15800000001' })).msg).toMatch(/^发送过于频繁/)
    } finally {
      await kit.close()
    }
  })
})

describe('payment password', () => {
  it('sets the password for the session member and turns the flag on', async () => {
    // Starts without a payment password, so the flag can be seen to change from "no" to "yes".
    const m = await k.member({ payCode: null })
    expect((await k.api('/memberInfo/getMemberInfo', m.token)).data.payCodeStatus).toBe('no')
    expect(await k.form('/member/setPayCode', { payCode: 'pay123' }, { token: m.token, tokenIn: 'body' })).toMatchObject({ status: 1 })
    expect((await k.api('/memberInfo/getMemberInfo', m.token)).data.payCodeStatus).toBe('yes')
    expect(await k.api('/member/checkPayCode', m.token, { payCode: 'pay123' })).toMatchObject({ status: 1 })
    // Differs from the right one in the last character only, so a check that merely looks for a
    // stored password would fail here.
    expect(await k.api('/member/checkPayCode', m.token, { payCode: 'pay124' })).toMatchObject({ status: 0 })
    // Reads the column directly, because the API does not show it: the stored value must be an
    // scrypt hash without the typed text in it.
    const stored = db.prepare('SELECT pay_code_hash FROM member WHERE id = ?').pluck().get(m.id) as string
    expect(stored).not.toContain('pay123')
    expect(stored).toMatch(/^scrypt\$/)
  })

  it.each([
    ['five characters', 'ab123'],
    ['a character other than a letter or digit', 'abc 123'],
    ['21 characters', '1'.repeat(21)],
    ['nothing', ''],
  ])('refuses %s and keeps the old one', async (_, payCode) => {
    const m = await k.member({ payCode: '135790' })
    expect((await k.api('/member/setPayCode', m.token, { payCode })).status).toBe(0)
    // Checking the old password afterwards shows that a refused value neither replaces nor clears
    // it.
    expect(await k.api('/member/checkPayCode', m.token, { payCode: '135790' })).toMatchObject({ status: 1 })
  })

  it('needs a session', async () => {
    expect(await k.form('/member/setPayCode', { payCode: 'pay123' })).toMatchObject({ status: 2 })
  })

  it('keeps the flag across a restart of the service', async () => {
    // The database has to be a file on disk that outlives the first server; a fresh directory
    // keeps it apart from other runs.
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-paycode-'))
    const settings = testSettings({ dataDir: dir, dbFile: join(dir, 'tavrin.db') })
    try {
      const first = await buildServer(settings)
      const login = await first.inject({ method: 'POST', url: '/brastel/api/member/appLogin', payload: { mobileNo: '13700137000', password: 'tavrin2026' } })
      const token = login.json().data.token as string
      expect(login.json().data.payCodeStatus).toBe('no')
      const set = await first.inject({ method: 'POST', url: '/brastel/api/member/setPayCode', headers: { authorization: token }, payload: { payCode: 'pay123' } })
      expect(set.json().status).toBe(1)
      // Closed before the second server opens the same file, so what that one reads comes from
      // disk and not from memory.
      await first.close()
      const second = await buildServer(settings)
      // Uses the token of the first server, so the session has to survive the restart as well as
      // the flag.
      const info = await second.inject({ method: 'POST', url: '/brastel/api/memberInfo/getMemberInfo', headers: { authorization: token } })
      expect(info.json().data.payCodeStatus).toBe('yes')
      await second.close()
    } finally {
      // Runs after a failed check too, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

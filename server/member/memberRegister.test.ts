/*
 * Runs registration and SMS-code login against one running service, then looks into its member
 * table to see what was stored. Most tests take a new mobile number, let `register` request a code
 * and send the form, and compare the reply and the rows. The service and its database are shared
 * by the whole run, so tests keep apart by using different numbers. The demo member serves as the
 * known number, whose password and inviter must come out unchanged.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { serviceKit, DEMO } from '../testkit.ts'

const k = await serviceKit()
const db = k.app.db
afterAll(() => k.close())
// Refused attempts pass through the login guard, so the failure table is emptied to keep one
// test's refusals from counting in the next.
afterEach(() => db.exec('DELETE FROM login_failure'))

let n = 0
/**
 * The counter is raised first and padded to four digits, so the first number is 15600000001,
 * eleven digits, and none comes twice in a run.
 */
const freshMobile = () => '1560000' + String(++n).padStart(4, '0')
const FORM = { smsCode: '123456', memberName: '新会员', password: 'abc123', inviteCode: 'TV8K2Q', memberType: 'normal' }

/**
 * `over` is spread last, so a test replaces one field of an otherwise valid form. The code has to
 * be requested first, or the form is refused for want of one.
 */
async function register(mobileNo: string, over: Record<string, string> = {}) {
  await k.form('/member/msgSend', { mobileNo, memberType: 'normal' })
  return k.form('/member/appRegister', { mobileNo, ...FORM, ...over })
}
const members = (mobile: string) => db.prepare('SELECT COUNT(*) FROM member WHERE mobile_no = ?').pluck().get(mobile)

describe('registration', () => {
  it('creates the member under the inviter, with a slow salted hash, and signs it in', async () => {
    const mobile = freshMobile()
    // The blanks around the code are deliberate: the inviter must still be found, as the check of
    // `parent_id` below shows.
    const r = await register(mobile, { inviteCode: ' TW3M7R ' })
    expect(r).toMatchObject({ status: 1, msg: '注册成功', data: { mobileNo: mobile, nickname: '新会员', payCodeStatus: 'no' } })
    const row = db.prepare('SELECT password_hash, parent_id FROM member WHERE mobile_no = ?').get(mobile) as { password_hash: string; parent_id: number }
    expect(row.password_hash).toMatch(/^scrypt\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(row.parent_id).toBe(db.prepare('SELECT id FROM member WHERE invite_code = ?').pluck().get('TW3M7R'))
    // salted: another member with the same password gets another hash
    const other = freshMobile()
    await register(other)
    expect(db.prepare('SELECT password_hash FROM member WHERE mobile_no = ?').pluck().get(other)).not.toBe(row.password_hash)
    expect((await k.form('/member/checkLoginState', {}, { token: r.data.token })).status).toBe(1)
  })

  // An empty invitation code stops the route before the guard, an unknown one inside it, and a
  // wrong SMS code only in the transaction, just before the insert. Wherever the refusal falls, no
  // row may be left.
  it.each([
    ['no invitation code', { inviteCode: '' }, '抱歉，注册本平台需要邀请码'],
    ['an invitation code of blanks', { inviteCode: '   ' }, '抱歉，注册本平台需要邀请码'],
    ['an invitation code of nobody', { inviteCode: 'NOBODY' }, '邀请码不存在'],
    ['a 10 000-character nickname', { memberName: '长'.repeat(10_000) }, '昵称不能超过20个字'],
    ['a nickname of 21 characters', { memberName: 'a'.repeat(21) }, '昵称不能超过20个字'],
    ['a nickname with a right-to-left override', { memberName: '新会员\u202E' }, '昵称格式不正确'],
    ['a nickname with a zero-width space', { memberName: '新\u200B会员' }, '昵称格式不正确'],
    ['a wrong code', { smsCode: '111111' }, '验证码错误'],
    ['a password of five', { password: 'abc12' }, '密码需为6-20位数字字母组合'],
  ])('refuses %s and creates nobody', async (_, over, msg) => {
    const mobile = freshMobile()
    expect(await register(mobile, over)).toMatchObject({ status: 0, msg })
    expect(members(mobile)).toBe(0)
  })

  it('refuses a number that is already a member, and leaves its password alone', async () => {
    expect(await register(DEMO.mobile, { password: 'hijack1' })).toMatchObject({ status: 0, msg: '该手机号已注册，请直接登录' })
    expect((await k.form('/member/appLogin', { mobileNo: DEMO.mobile, password: 'hijack1' })).status).toBe(0)
    expect((await k.form('/member/appLogin', { mobileNo: DEMO.mobile, password: DEMO.password })).status).toBe(1)
  })

  it('stores markup in the nickname as text', async () => {
    const mobile = freshMobile()
    const name = '<b onclick=x>hi</b>'
    expect((await register(mobile, { memberName: name })).data.nickname).toBe(name)
  })

  it('refuses a used code the second time', async () => {
    const mobile = freshMobile()
    expect((await register(mobile)).status).toBe(1)
    // No password is sent this time, which makes it a plain SMS-code login. With one, the number
    // would be refused as already registered before the code was looked at.
    const again = await k.form('/member/appRegister', { mobileNo: mobile, smsCode: '123456' })
    expect(again).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
  })

  it('asks for a code first when none was sent', async () => {
    // Posts the form directly, because `register` would request a code first.
    expect(await k.form('/member/appRegister', { mobileNo: freshMobile(), ...FORM })).toMatchObject({ status: 0, msg: '请先获取验证码' })
  })
})

describe('an invitation code at an SMS-code login', () => {
  // For a known number the route sets the parent to null without looking the invitation code up,
  // so even NOBODY cannot refuse the login.
  it.each([
    ['an unknown code', 'NOBODY'],
    ['a known code', 'TV8K2Q'],
    ['no code', ''],
  ])('with %s signs a known number in and leaves its inviter as it was', async (_, inviteCode) => {
    const parent = () => db.prepare('SELECT parent_id FROM member WHERE mobile_no = ?').pluck().get(DEMO.mobile)
    const before = parent()
    await k.form('/member/msgSend', { mobileNo: DEMO.mobile, memberType: 'normal' })
    // The three cases request a code for the same number; ageing the message by 61 seconds keeps
    // the next request from finding one sent a moment ago.
    db.prepare('UPDATE sms_outbox SET sent_at = sent_at - 61000 WHERE mobile_no = ?').run(DEMO.mobile)
    expect(await k.form('/member/appRegister', { mobileNo: DEMO.mobile, smsCode: '123456', inviteCode })).toMatchObject({ status: 1, msg: '登录成功' })
    expect(parent()).toBe(before)
  })

  it('of nobody refuses a new number, which it would register', async () => {
    const mobileNo = freshMobile()
    await k.form('/member/msgSend', { mobileNo, memberType: 'normal' })
    // Without a password the check for an empty invitation code is skipped, so this refusal comes
    // from the inviter lookup, before the SMS code is taken.
    expect(await k.form('/member/appRegister', { mobileNo, smsCode: '123456', inviteCode: 'NOBODY' })).toMatchObject({ status: 0, msg: '邀请码不存在' })
    expect(members(mobileNo)).toBe(0)
  })
})

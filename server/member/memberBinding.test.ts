/*
 * Runs the mobile binding routes against one service whose database lasts for the whole file, so
 * members and bindings made by one test are still there for the next. Tests stay apart by taking
 * fresh mobile numbers and different openids, while DEMO.mobile is the registered number they
 * share. A helper requests a code and signs in with it, and the tables are then read to check who
 * was registered or bound.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { serviceKit, DEMO } from '../testkit.ts'

/**
 * Awaited at the top level rather than in beforeAll, so db can be taken from the service while the
 * module loads.
 */
const k = await serviceKit()
const db = k.app.db
afterAll(() => k.close())
afterEach(() => db.exec('DELETE FROM login_failure'))

const WX = { headimgurl: 'https://wx.example/head.png', nickname: '微信昵称', openid: 'oPENid_1', unionid: 'uNION-1', authType: 'wxwap' }
let n = 0
/**
 * The counter is padded to four digits to keep the number at eleven: 15900000001, then
 * 15900000002.
 */
const freshMobile = () => '1590000' + String(++n).padStart(4, '0')

/**
 * Asks for a code, then signs in with 123456, which these tests need the service to accept. Moving
 * sent_at back 61 seconds makes the message look over a minute old, as DEMO.mobile asks again in
 * quick succession. Values in over come last and replace the defaults.
 */
async function bind(mobileNo: string, over: Record<string, string> = {}) {
  await k.form('/member/bindSms', { mobileNo })
  db.prepare('UPDATE sms_outbox SET sent_at = sent_at - 61000 WHERE mobile_no = ?').run(mobileNo)
  return k.form('/member/codeLogin', { mobileNo, smsCode: '123456', inviteCode: '', ...WX, ...over })
}
const boundMember = (openid: string) =>
  db.prepare('SELECT m.mobile_no FROM wechat_identity w JOIN member m ON m.id = w.member_id WHERE w.openid = ?').pluck().get(openid)

describe('mobile binding', () => {
  it('tells whether a number is registered', async () => {
    expect(await k.form('/member/mobileExists', { mobileNo: DEMO.mobile })).toMatchObject({ status: 1, data: true })
    expect(await k.form('/member/mobileExists', { mobileNo: freshMobile() })).toMatchObject({ status: 1, data: false })
    expect(await k.form('/member/mobileExists', { mobileNo: '123' })).toMatchObject({ status: 0, msg: '请输入正确的手机号' })
  })

  it('signs a known number in whatever invitation code it carries: the code matters only for a new member', async () => {
    expect(await bind(DEMO.mobile, { openid: '', unionid: '', inviteCode: 'NOBODY' })).toMatchObject({ status: 1, msg: '验证成功' })
    // An unknown number makes the route look up the inviter, a step the known number above skips.
    expect(await bind(freshMobile(), { openid: '', unionid: '', inviteCode: 'NOBODY' })).toMatchObject({ status: 0, msg: '邀请码不存在' })
  })

  it('signs a known number in and binds the WeChat identity to it', async () => {
    const r = await bind(DEMO.mobile, { openid: 'demo-openid' })
    expect(r).toMatchObject({ status: 1, data: { memberNo: 'M202600000001' } })
    expect(r.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(boundMember('demo-openid')).toBe(DEMO.mobile)
    // binding the same identity again is a plain sign-in
    expect((await bind(DEMO.mobile, { openid: 'demo-openid' })).status).toBe(1)
  })

  it('registers a new number under the stored inviter, named after WeChat', async () => {
    const mobile = freshMobile()
    const r = await bind(mobile, { inviteCode: 'TW3M7R', openid: 'new-openid' })
    expect(r).toMatchObject({ status: 1, data: { mobileNo: mobile, nickname: '微信昵称' } })
    const inviter = db.prepare('SELECT p.mobile_no FROM member m JOIN member p ON p.id = m.parent_id WHERE m.mobile_no = ?').pluck().get(mobile)
    expect(inviter).toBe('13900139000')
    expect(boundMember('new-openid')).toBe(mobile)
  })

  it('signs in without a WeChat identity when none came', async () => {
    const mobile = freshMobile()
    // With no nickname the last four digits serve: 15900000004 becomes 用户0004.
    const r = await bind(mobile, { headimgurl: '', nickname: '', openid: '', unionid: '', authType: 'wxwap' })
    expect(r).toMatchObject({ status: 1, data: { mobileNo: mobile, nickname: '用户' + mobile.slice(-4) } })
  })

  it('refuses an identity bound to another number, and keeps the code', async () => {
    await bind(DEMO.mobile, { openid: 'taken-openid' })
    const mobile = freshMobile()
    expect(await bind(mobile, { openid: 'taken-openid' })).toMatchObject({ status: 0, msg: '该微信已绑定其他手机号' })
    expect(db.prepare('SELECT COUNT(*) FROM member WHERE mobile_no = ?').pluck().get(mobile)).toBe(0)
    // No new code is requested: the owner of the identity is checked before takeCode, so the code
    // from the refused try still works.
    expect((await k.form('/member/codeLogin', { mobileNo: mobile, smsCode: '123456' })).status).toBe(1)
  })

  it.each([
    ['an invitation code of nobody', { inviteCode: 'NOBODY' }, '邀请码不存在'],
    ['a wrong code', { smsCode: '654321' }, '验证码错误'],
    ['a short bad code', { smsCode: '' }, '请输入验证码'],
    ['markup as the open id', { openid: '<script>x</script>' }, '微信身份不正确'],
    ['a script address as the picture', { headimgurl: 'javascript:alert(1)' }, '头像地址不正确'],
  ])('refuses %s and registers nobody', async (_, over, msg) => {
    const mobile = freshMobile()
    expect(await bind(mobile, over)).toMatchObject({ status: 0, msg })
    expect(db.prepare('SELECT COUNT(*) FROM member WHERE mobile_no = ?').pluck().get(mobile)).toBe(0)
  })

  it('cuts a long WeChat name to twenty characters and keeps markup as text', async () => {
    const mobile = freshMobile()
    // The markup takes eight characters, which leaves room for twelve of the thirty that follow.
    const r = await bind(mobile, { openid: 'long-name', nickname: '<b>x</b>' + '名'.repeat(30) })
    expect(r.data.nickname).toBe('<b>x</b>' + '名'.repeat(12))
  })

  it('drops the invisible format characters of a WeChat name, keeping the joiner inside an emoji', async () => {
    // U+202E and U+200B are dropped; U+200D is invisible too, but it joins the woman and the
    // laptop into one emoji, so it stays.
    const r = await bind(freshMobile(), { openid: 'hidden-marks', nickname: '微\u202E信\u200B昵称👩\u200D💻' })
    expect(r.data.nickname).toBe('微信昵称👩\u200D💻')
  })
})

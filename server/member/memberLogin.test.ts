/*
 * Tests password login, the sending of SMS codes, and login or registration by code, against one
 * service and database shared by the whole file. With smsCode undefined the service makes up its
 * codes, and the tests read them from the database through lastCode. Rows outlive a case, so cases
 * that need a code use a number of their own or a faked date far from the others, which keeps the
 * wait between two codes from reaching across cases. After each case the clock is real again and
 * the wrong tries are cleared.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { serviceKit } from '../testkit.ts'
import { lastCode, setSmsPrinter } from '../sandbox/sms.ts'

const k = await serviceKit({ smsCode: undefined })
const app = k.app
afterAll(() => k.close())
afterEach(() => {
  vi.useRealTimers()
  // each case starts with no earlier wrong tries counted
  app.db.exec('DELETE FROM login_failure')
})

/** Post a form-encoded body, as the app's direct requests do. */
async function form(path: string, body: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await k.call('/member' + path, body, { form: true, headers })
  // Refusals arrive with HTTP 200 too, so this holds for every form post; the outcome is in the
  // status field of the body.
  expect(res.statusCode).toBe(200)
  return res
}
const json = async (path: string, body: Record<string, string>) => (await form(path, body)).json()
const login = (mobileNo: string, password: string) =>
  json('/appLogin', { mobileNo, password, bindNo: '100001', memberType: 'normal', versonInfo: '1.0.2' })

/** Move the service's clock; only Date is faked so scrypt and the database keep working. */
function clockAt(ms: number) {
  // May be called again within a case: the time is absolute, so cases pass their own t0 plus an
  // offset.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

describe('password login', () => {
  it('answers the member record with a fresh token and no secret', async () => {
    const first = await form('/appLogin', { mobileNo: '13800138000', password: 'tavrin2026', bindNo: '100001', memberType: 'normal' })
    const a = first.json()
    expect(a.status).toBe(1)
    expect(a.data).toMatchObject({ memberNo: 'M202600000001', mobileNo: '13800138000', inviteCode: 'TV8K2Q', payCodeStatus: 'yes' })
    expect(a.data.balance).toBeGreaterThan(0)
    // Looks through the raw body for the word hash or for 32 and 64 hex digits joined by a colon.
    // The token, 48 hex digits without a colon, does not match.
    expect(first.body).not.toMatch(/hash|[0-9a-f]{32}:[0-9a-f]{64}/i)
    const b = await login('13800138000', 'tavrin2026')
    expect(b.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(b.data.token).not.toBe(a.data.token)
  })

  it('reads a JSON body as well', async () => {
    const res = await k.call('/member/appLogin', { mobileNo: '13900139000', password: 'tavrin2026' })
    expect(res.json()).toMatchObject({ status: 1, data: { mobileNo: '13900139000' } })
  })

  // A wrong password and an unknown number get the same message, so the reply does not tell which
  // numbers are registered. Four rows give a wrong password for 13800138000, more than the three
  // that bring on the slow-down, so they rely on the count being cleared between cases.
  it.each([
    ['a wrong password', '13800138000', 'tavrin2025', '账号或密码错误'],
    ['an unknown number', '13312345678', 'tavrin2026', '账号或密码错误'],
    ['no password', '13800138000', '', '请输入密码'],
    ['a second digit of 2', '12800138000', 'tavrin2026', '请输入正确的手机号'],
    ['ten digits', '1380013800', 'tavrin2026', '请输入正确的手机号'],
    ['twelve digits', '138001380001', 'tavrin2026', '请输入正确的手机号'],
    ['SQL in the number', "13800138000' OR '1'='1", 'tavrin2026', '请输入正确的手机号'],
    ['SQL in the password', '13800138000', "' OR '1'='1", '账号或密码错误'],
    ['10 000 characters', '13800138000', 'x'.repeat(10_000), '账号或密码错误'],
    ['a NUL character', '13800138000', 'tavrin2026\u0000', '账号或密码错误'],
  ])('refuses %s', async (_, mobileNo, password, msg) => {
    const r = await login(mobileNo, password)
    expect(r).toMatchObject({ status: 0, msg })
    expect(r.data).toBeUndefined()
  })

  it('slows repeated wrong passwords per number, without checking the blocked try', async () => {
    const t0 = Date.UTC(2030, 0, 1)
    clockAt(t0)
    for (let i = 0; i < 3; i++) expect((await login('13700137000', 'nope' + i)).msg).toBe('账号或密码错误')
    // blocked even with the right password: the try is not checked
    expect(await login('13700137000', 'tavrin2026')).toMatchObject({ status: 0, msg: '尝试次数过多，请稍后再试' })
    // other numbers are not affected
    expect((await login('13900139000', 'tavrin2026')).status).toBe(1)
    // By 1.5 seconds the delay after the third failure is over, and the blocked try in between has
    // not drawn it out.
    clockAt(t0 + 1_500)
    expect((await login('13700137000', 'tavrin2026')).status).toBe(1)
  })

  it('slows guesses sent all at once as well', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => login('13700137000', 'guess' + i)))
    const blocked = replies.filter((r) => r.msg === '尝试次数过多，请稍后再试')
    // A lower bound: at most three of the ten may be checked before the slow-down sets in, which
    // leaves seven or more.
    expect(blocked.length).toBeGreaterThanOrEqual(7)
  })
})

describe('sending an SMS code', () => {
  it('sends one code per number per 60 s and never returns it', async () => {
    const t0 = Date.UTC(2030, 1, 1)
    clockAt(t0)
    const first = await form('/msgSend', { mobileNo: '13512345678', memberType: 'normal' })
    expect(first.json()).toMatchObject({ status: 1 })
    const code = lastCode(app.db, '13512345678')
    expect(code).toMatch(/^\d{6}$/)
    expect(first.body).not.toContain(code)
    // At 59 seconds one second of the wait is left, and the message names it; at exactly 60 the
    // next code goes out. The other number in between has its own wait.
    clockAt(t0 + 59_000)
    expect(await json('/msgSend', { mobileNo: '13512345678' })).toMatchObject({ status: 0, msg: '发送过于频繁，请1秒后再试' })
    expect(await json('/msgSend', { mobileNo: '13512345679' })).toMatchObject({ status: 1 })
    clockAt(t0 + 60_000)
    expect(await json('/msgSend', { mobileNo: '13512345678' })).toMatchObject({ status: 1 })
  })

  // The last value is a valid number with a NUL behind it, so a check that stopped at the eleventh
  // digit would let it through.
  it.each(['', '1351234567', '23512345678', '1351234567x', '13512345678\u0000'])('refuses the number %j', async (mobileNo) => {
    expect((await json('/msgSend', { mobileNo })).status).toBe(0)
  })

  it('prints the code where the service prints, and nothing of a login', async () => {
    const lines: string[] = []
    // The printer is set for the module and not for one service, so it is reset in finally;
    // otherwise later cases would go on writing into this array.
    setSmsPrinter((l) => lines.push(l))
    try {
      await json('/msgSend', { mobileNo: '13512340000' })
      await login('13800138000', 'tavrin2026')
    } finally {
      setSmsPrinter(null)
    }
    // Comparing the whole list shows that the login after the code printed no line.
    expect(lines).toEqual([`[短信] 13512340000 验证码 ${lastCode(app.db, '13512340000')}`])
  })

  it('uses the fixed code when the setting gives one', async () => {
    // A second service is needed because the shared one has no fixed code. It is closed here,
    // since afterAll closes just the shared one.
    const fixed = await serviceKit({ smsCode: '246135', seed: false })
    await fixed.api('/member/msgSend', '', { mobileNo: '13612345678' })
    expect(lastCode(fixed.app.db, '13612345678')).toBe('246135')
    await fixed.close()
  })
})

describe('SMS-code login', () => {
  // The reply is not checked, so the clock must be at least 60 seconds past the number's last
  // code. Otherwise the send is refused and an older code comes back unnoticed.
  async function codeFor(mobileNo: string) {
    await json('/msgSend', { mobileNo })
    return lastCode(app.db, mobileNo) as string
  }
  const register = (body: Record<string, string>) => json('/appRegister', { memberType: 'normal', versonInfo: '1.0.2', ...body })

  it('signs in a known number as that member', async () => {
    clockAt(Date.UTC(2030, 2, 1))
    const r = await register({ mobileNo: '13800138000', smsCode: await codeFor('13800138000') })
    expect(r).toMatchObject({ status: 1, data: { memberNo: 'M202600000001', inviteCode: 'TV8K2Q' } })
    expect(r.data.token).toMatch(/^[0-9a-f]{48}$/)
  })

  it('registers a new number under its inviter, with its own member number and invitation code', async () => {
    clockAt(Date.UTC(2030, 2, 2))
    const r = await register({ mobileNo: '15012345678', smsCode: await codeFor('15012345678'), inviteCode: 'TV8K2Q', memberName: '小周', password: 'abc123' })
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ mobileNo: '15012345678', nickname: '小周', payCodeStatus: 'no', balance: 0 })
    expect(r.data.memberNo).toMatch(/^M\d{12}$/)
    expect(r.data.inviteCode).toMatch(/^[A-Z2-9]{6}$/)
    // The join goes from the new member to its parent, and must end at 13800138000, the member
    // whose invitation code is TV8K2Q.
    const row = app.db.prepare('SELECT p.mobile_no FROM member m JOIN member p ON p.id = m.parent_id WHERE m.mobile_no = ?').pluck().get('15012345678')
    expect(row).toBe('13800138000')
    // the password given at registration works for password login
    expect((await login('15012345678', 'abc123')).status).toBe(1)
  })

  it('uses a code once, and only the latest one', async () => {
    const t0 = Date.UTC(2030, 2, 3)
    clockAt(t0)
    const old = await codeFor('15112345678')
    // 61 seconds get past the wait between two codes, so a second one is really sent.
    clockAt(t0 + 61_000)
    const latest = await codeFor('15112345678')
    // Two generated codes can happen to be equal. The old one would then be right and sign the
    // number in, so the check is left out in that case.
    if (old !== latest) expect((await register({ mobileNo: '15112345678', smsCode: old })).msg).toBe('验证码错误')
    clockAt(t0 + 70_000)
    expect((await register({ mobileNo: '15112345678', smsCode: latest })).status).toBe(1)
    clockAt(t0 + 80_000)
    // Ten seconds later the code would still be in time, so it is refused for having been used.
    expect(await register({ mobileNo: '15112345678', smsCode: latest })).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
  })

  it('takes a code for ten minutes, and refuses it after', async () => {
    const t0 = Date.UTC(2030, 2, 4)
    clockAt(t0)
    const code = await codeFor('15212345678')
    // One millisecond past ten minutes is too late. The fresh code, sent at minute 11, is used a
    // millisecond before minute 21 and is still taken.
    clockAt(t0 + 10 * 60_000 + 1)
    expect((await register({ mobileNo: '15212345678', smsCode: code })).msg).toBe('验证码已失效，请重新获取')
    clockAt(t0 + 11 * 60_000)
    const fresh = await codeFor('15212345678')
    clockAt(t0 + 21 * 60_000 - 1)
    expect((await register({ mobileNo: '15212345678', smsCode: fresh })).status).toBe(1)
  })

  // The first two rows replace the code itself. The others keep the right code, so the refusal
  // comes from the field they change.
  it.each([
    ['a wrong code', { smsCode: '000000x' }, '验证码错误'],
    ['no code', { smsCode: '' }, '请输入验证码'],
    ['an unknown invitation code', { inviteCode: 'NOSUCH' }, '邀请码不存在'],
    ['SQL in the invitation code', { inviteCode: "' OR 1=1 --" }, '邀请码不存在'],
    ['a password outside the rule', { password: 'abc_123' }, '密码需为6-20位数字字母组合'],
    ['a NUL in the name', { memberName: 'a\u0000b' }, '昵称格式不正确'],
  ])('refuses %s and registers nobody', async (_, over, msg) => {
    // A random number and a date up to about eleven days on keep the rows clear of each other's
    // waits and members.
    clockAt(Date.UTC(2030, 2, 5) + Math.floor(Math.random() * 1e9))
    const mobileNo = '153' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    const smsCode = await codeFor(mobileNo)
    expect(await register({ mobileNo, smsCode, ...over })).toMatchObject({ status: 0, msg })
    expect(app.db.prepare('SELECT COUNT(*) FROM member WHERE mobile_no = ?').pluck().get(mobileNo)).toBe(0)
  })

  it('stores a name with SQL metacharacters and emoji verbatim', async () => {
    clockAt(Date.UTC(2030, 2, 6))
    // The quote, bracket and semicolon would end a string literal if the name were pasted into a
    // statement. The count below shows that the member table is still there with its rows.
    const name = "O'Brien');DROP--😀"
    const r = await register({ mobileNo: '15412345678', smsCode: await codeFor('15412345678'), memberName: name })
    expect(r.data.nickname).toBe(name)
    expect(app.db.prepare('SELECT COUNT(*) FROM member').pluck().get()).toBeGreaterThan(3)
  })

  it('slows repeated wrong codes like wrong passwords', async () => {
    clockAt(Date.UTC(2030, 2, 7))
    const code = await codeFor('15512345678')
    // A code is six digits, so 'x0' to 'x2' are sure to be wrong. The real code sent after them is
    // refused without being tried.
    for (let i = 0; i < 3; i++) await register({ mobileNo: '15512345678', smsCode: 'x' + i })
    expect(await register({ mobileNo: '15512345678', smsCode: code })).toMatchObject({ status: 0, msg: '尝试次数过多，请稍后再试' })
  })
})

/*
 * Tests password recovery, which takes two requests in a fixed order: the code is verified first,
 * and the password is changed only if that succeeds. Tests register replies for the steps they
 * expect to reach, open the page, fill it from the VALID form with single fields overridden, and
 * tap to confirm. recoveryRequests picks this flow's calls out of everything recorded, so other
 * traffic does not disturb the order checks. The last group follows the countdown of the send-code
 * button on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryBridge } from '@/platform/memory'
import { setupTestApp } from '@/test/harness'
import { buildTabBar } from '@/core/startup'
import { useLoginStore } from '@/core/session'
import { openAccountPage, stackRoutes, type AccountPage } from '@/features/account/testing/accountPage'

const ROUTE = 'subPages/public/forgetpass'
let mem: MemoryBridge
let page: AccountPage

/**
 * Inputs are found by their placeholder, so these texts serve as the addresses of the four fields.
 */
const FIELDS = { mobile: '请输入手机号', code: '请输入验证码', password: '请输入密码', confirm: '请输确认密码' } as const
type Fields = Partial<Record<keyof typeof FIELDS, string>>
const VALID: Required<Fields> = { mobile: '13900139000', code: '123456', password: 'newpass1', confirm: 'newpass1' }

async function fill(f: Fields) {
  // Types just the fields it is given, which lets a test fill the number alone.
  for (const [k, v] of Object.entries(f)) await page.type(FIELDS[k as keyof Fields], v)
}
const RECOVERY_OPS = ['sendSMS', 'verifyEmailOrMobile', 'updateMemberPWD']
/**
 * Matches on the last segment of the path, so sendSMS, verifyEmailOrMobile and updateMemberPWD are
 * kept and the menu request is left out.
 */
const recoveryRequests = () => mem.requests.filter((r) => RECOVERY_OPS.includes(r.path.split('/').pop() ?? ''))
const sentOps = () => recoveryRequests().map((r) => r.path.split('/').pop())

beforeEach(() => {
  ;({ mem } = setupTestApp())
  buildTabBar()
  mem.on('/api/menu/getMenuList', { status: 1, data: [] })
})
afterEach(() => vi.useRealTimers())

describe('the recovery checks', () => {
  // Rows replace parts of a valid form. The password with a blank has 7 characters, so it fails
  // for the blank and not for its length. The last row breaks two fields at once and shows that
  // the code is checked before the confirmation.
  it.each<[string, Fields, string]>([
    ['a number of 10 digits', { mobile: '1390013900' }, '请输入正确的手机号'],
    ['a code of 3 digits', { code: '123' }, '请输入验证码'],
    ['a password of five', { password: 'abc12', confirm: 'abc12' }, '密码需为6-20位数字字母组合'],
    ['a password with a blank', { password: 'abc 123', confirm: 'abc 123' }, '密码需为6-20位数字字母组合'],
    ['a confirmation that differs', { confirm: 'newpass2' }, '密码输入不一致'],
    ['a bad code and a confirmation that differs', { code: '', confirm: 'x' }, '请输入验证码'],
  ])('refuses %s, sends nothing and keeps the form', async (_, over, text) => {
    page = await openAccountPage(ROUTE)
    await fill({ ...VALID, ...over })
    await page.tap('确认修改')
    expect(mem.toastTexts()).toEqual([text])
    // Looks at the full request list, not the filtered one: a refused form may cause no traffic of
    // any kind.
    expect(mem.requests).toEqual([])
    expect(page.value(FIELDS.confirm)).toBe({ ...VALID, ...over }.confirm)
  })
})

describe('recovering the password', () => {
  it('checks the code, then sets the password behind the mask, says "设置成功" and goes back', async () => {
    mem.on('/api/member/verifyEmailOrMobile', { status: 1 })
    mem.on('/api/member/updateMemberPWD', { status: 1, msg: '修改成功' })
    page = await openAccountPage(ROUTE, {}, 'subPages/public/login')
    await fill(VALID)
    await page.tap('确认修改')
    const form = { mobile: '13900139000', code: '123456', password: 'newpass1' }
    expect(sentOps()).toEqual(['verifyEmailOrMobile', 'updateMemberPWD'])
    // Both requests carry the number, the code and the new password, so the password is already
    // sent with the check.
    for (const r of recoveryRequests()) expect(r.data).toMatchObject(form)
    // One loading mask covers both requests; opening a second one for the change would add an
    // entry here.
    expect(mem.loadings.map((l) => l.title)).toEqual(['数据处理中...'])
    expect(mem.loadingShown).toBe(false)
    // The page shows its own success text, not the service's 修改成功.
    expect(mem.toastTexts()).toEqual(['设置成功'])
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['subPages/public/login']))
  })

  it('stops after the check when the code is refused, and the password is not changed', async () => {
    mem.on('/api/member/verifyEmailOrMobile', { status: 0, msg: '验证码错误' })
    page = await openAccountPage(ROUTE)
    await fill(VALID)
    await page.tap('确认修改')
    // No reply is registered for the change, because the flow must end at the refused check.
    expect(sentOps()).toEqual(['verifyEmailOrMobile'])
    expect(mem.toastTexts()).toEqual(['验证码错误'])
    expect(page.value(FIELDS.password)).toBe('newpass1')
  })

  it('shows the refusal of the change and stays', async () => {
    mem.on('/api/member/verifyEmailOrMobile', { status: 1 })
    mem.on('/api/member/updateMemberPWD', { status: 0, msg: '验证码已失效，请重新获取' })
    page = await openAccountPage(ROUTE)
    await fill(VALID)
    await page.tap('确认修改')
    expect(mem.toastTexts()).toEqual(['验证码已失效，请重新获取'])
    expect(mem.loadingShown).toBe(false)
    expect(stackRoutes()).toEqual([ROUTE])
  })

  // A dropped connection is silent on this page, while the binding page shows a network message
  // for the same failure.
  it('shows nothing when the connection drops', async () => {
    mem.on('/api/member/verifyEmailOrMobile', { fail: 'request:fail timeout' })
    page = await openAccountPage(ROUTE)
    await fill(VALID)
    await page.tap('确认修改')
    expect(mem.toastTexts()).toEqual([])
    expect(page.value(FIELDS.mobile)).toBe('13900139000')
  })

  it('sends once for a double tap', async () => {
    // The 50 ms delay keeps the first check open during the second tap; with an immediate reply
    // that tap would count as a fresh attempt.
    mem.on('/api/member/verifyEmailOrMobile', { body: { status: 0, msg: '验证码错误' }, delay: 50 })
    page = await openAccountPage(ROUTE)
    await fill(VALID)
    await page.tap('确认修改')
    await page.tap('确认修改')
    await vi.waitFor(() => expect(mem.toastTexts()).toEqual(['验证码错误']))
    expect(mem.sent('/api/member/verifyEmailOrMobile')).toHaveLength(1)
  })

  it.each([
    ['logged in, the number is the member\'s own and locked', true],
    ['logged out, the number can be typed', false],
  ])('%s', async (_, loggedIn) => {
    // Logging in has to come before the page is opened, since the field already holds the member's
    // number when it is first read.
    if (loggedIn) useLoginStore().login({ memberNo: 'M1', token: 't1', mobileNo: '13800138000' })
    page = await openAccountPage(ROUTE)
    expect(page.value(FIELDS.mobile)).toBe(loggedIn ? '13800138000' : '')
    // The attribute reads as an empty string when present and as undefined when absent, so the
    // empty string means locked.
    expect(page.input(FIELDS.mobile).attributes('readonly')).toBe(loggedIn ? '' : undefined)
  })
})

describe('the recovery send-code button', () => {
  it('sends through the client, counts down, and ignores taps silently until 60 s have passed', async () => {
    mem.on('/api/member/sendSMS', { status: 1 })
    // The logged-in member's number fills the field, so nothing has to be typed before asking for
    // a code.
    useLoginStore().login({ memberNo: 'M1', token: 't1', mobileNo: '13800138000' })
    page = await openAccountPage(ROUTE)
    vi.useFakeTimers()
    await page.tap('获取验证码')
    const [req] = mem.sent('/api/member/sendSMS')
    expect(req.data).toMatchObject({ mobileNo: '13800138000', token: 't1' })
    expect(mem.toastTexts()).toEqual(['验证码发送成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.sendButton().text()).toBe('59s')
    // Unlike on the bank card page, a tap during the wait adds no toast, so the list below still
    // has one entry.
    await page.sendButton().trigger('click')
    expect(mem.toastTexts()).toEqual(['验证码发送成功'])
    // With the first second this makes 60, and the label has run from 60 down to 0s.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(page.sendButton().text()).toBe('0s')
    // at 0 a new send is taken at once
    await page.sendButton().trigger('click')
    // Advancing by 0 lets pending promise work finish without moving the countdown.
    await vi.advanceTimersByTimeAsync(0)
    expect(mem.sent('/api/member/sendSMS')).toHaveLength(2)
  })

  it('shows a refused send and stays ready', async () => {
    mem.on('/api/member/sendSMS', { status: 0, msg: '该手机号未注册' })
    page = await openAccountPage(ROUTE)
    await fill({ mobile: '15799999999' })
    await page.tap('获取验证码')
    expect(mem.toastTexts()).toEqual(['该手机号未注册'])
    // A refused send must not start the wait, so the member can correct the number and try at
    // once.
    expect(page.sendButton().classes()).not.toContain('sms-code-button--waiting')
  })
})

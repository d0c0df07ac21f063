/*
 * Tests registration from the form checks to the finished login, including the invitation code,
 * which can arrive by link and be kept in device storage. Tests start from a complete valid form
 * and override single fields, so a refusal can be traced to the value that was changed. The
 * account page helper opens the page, optionally with a query and a page below it, and the memory
 * bridge scripts replies and records requests. The send-code tests at the end switch to fake
 * timers once the page is ready, since the countdown has to be stepped by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryBridge, ScriptedReply } from '@/platform/memory'
import { setupTestApp, loadHomePageCode } from '@/test/harness'
import { buildTabBar } from '@/core/startup'
import { useLoginStore } from '@/core/session'
import { global } from '@/shared/storageKeys'
import { navigateBack } from '@/platform/runtime'
import { openAccountPage, stackRoutes, type AccountPage } from '@/features/account/testing/accountPage'

beforeAll(loadHomePageCode)

const ROUTE = 'subPages/public/register'
let mem: MemoryBridge
let page: AccountPage

/**
 * Maps short keys to the prompt texts by which the page helper finds the fields; a changed prompt
 * has to be updated here.
 */
const FIELDS = {
  mobile: '请输入手机号',
  code: '请输入验证码',
  name: '请输入你的昵称',
  password: '请输入密码',
  confirm: '请再次输入以确认密码',
  invite: '请输入邀请码',
} as const
type Fields = Partial<Record<keyof typeof FIELDS, string>>
/**
 * Passes every check on the form, so tests can spread it and replace just the value they are
 * about.
 */
const VALID: Required<Fields> = { mobile: '13800138000', code: '1234', name: '小满', password: 'abc123', confirm: 'abc123', invite: 'TV8K2Q' }

/**
 * Types only the keys that are present; an empty string counts as present and is typed.
 */
async function fill(f: Fields) {
  for (const [k, v] of Object.entries(f)) await page.type(FIELDS[k as keyof Fields], v)
}

beforeEach(() => {
  ;({ mem } = setupTestApp())
  buildTabBar()
  mem.on('/api/menu/getMenuList', { status: 1, data: [] })
})
afterEach(() => vi.useRealTimers())

describe('the registration checks', () => {
  // Covers the checks in their order, from the number to the invitation code. The code of blanks
  // is five characters long, so it is refused for its content and not its length; 'a1' ten times
  // plus 'b' makes 21 characters.
  it.each<[string, Fields, string]>([
    ['a number whose second digit is 2', { mobile: '12800138000' }, '请输入正确的手机号'],
    ['a code of 3 digits', { code: '123' }, '请输入验证码'],
    ['a code of blanks', { code: '     ' }, '请输入验证码'],
    ['no nickname', { name: '' }, '请输入你的昵称'],
    ['a password of five', { password: 'abc12', confirm: 'abc12' }, '密码需为6-20位数字字母组合'],
    ['a password with an underscore', { password: 'abc_1234', confirm: 'abc_1234' }, '密码需为6-20位数字字母组合'],
    ['a password of 21', { password: 'a1'.repeat(10) + 'b', confirm: 'a1'.repeat(10) + 'b' }, '密码需为6-20位数字字母组合'],
    ['a confirmation that differs', { confirm: 'abc124' }, '密码输入不一致'],
    ['no invitation code', { invite: '' }, '抱歉，注册本平台需要邀请码'],
    ['an invitation code of blanks', { invite: '   ' }, '抱歉，注册本平台需要邀请码'],
    // the first failed check wins
    ['a bad number and no invitation code', { mobile: '1380013800', invite: '' }, '请输入正确的手机号'],
    ['a bad code and a bad password', { code: '12', password: 'x' }, '请输入验证码'],
  ])('refuses %s, sends nothing and keeps the form', async (_, over, text) => {
    page = await openAccountPage(ROUTE)
    await fill({ ...VALID, ...over })
    await page.tap('注 册')
    expect(mem.toastTexts()).toEqual([text])
    expect(mem.sent('/api/member/appRegister')).toEqual([])
    for (const [k, v] of Object.entries({ ...VALID, ...over })) expect(page.value(FIELDS[k as keyof Fields])).toBe(v)
  })

  // Six and twenty characters are the two ends of the allowed range. The scripted refusal keeps
  // the page open, and the recorded request alone proves that the checks passed.
  it.each([
    ['six letters and digits', 'abc123'],
    ['twenty letters and digits', 'abcdefghij0123456789'],
  ])('takes a password of %s', async (_, password) => {
    mem.on('/api/member/appRegister', { status: 0, msg: '验证码错误' })
    page = await openAccountPage(ROUTE)
    await fill({ ...VALID, password, confirm: password })
    await page.tap('注 册')
    expect(mem.sent('/api/member/appRegister')).toHaveLength(1)
  })
})

describe('registering', () => {
  it('fills the invitation code captured from a link, sends the form directly and clears the code after', async () => {
    // Must be stored before the page opens, because the field is expected to be filled already on
    // arrival.
    mem.storage.set(global.INVITE_CODE_KEY, 'TW3M7R')
    mem.on('/api/member/appRegister', { status: 1, data: { memberNo: 'M7', token: 't7', nickname: '小满' } })
    page = await openAccountPage(ROUTE, {}, 'subPages/public/switchLogin')
    expect(page.value(FIELDS.invite)).toBe('TW3M7R')
    expect(mem.sent('/api/menu/getMenuList')[0].data).toMatchObject({ menuType: 'image_type', parentNo: 'image_sign_up' })
    // The invitation code is left out on purpose, so the one posted is the one taken from storage.
    await fill({ mobile: VALID.mobile, code: ' 2468 ', name: VALID.name, password: VALID.password, confirm: VALID.confirm })
    await page.tap('注 册')
    const [req] = mem.sent('/api/member/appRegister')
    expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // The code goes out with its surrounding blanks, and the confirmation is not sent. The exact
    // match would reveal any extra field.
    expect(req.data).toEqual({ mobileNo: '13800138000', smsCode: ' 2468 ', memberName: '小满', memberType: 'normal', password: 'abc123', inviteCode: 'TW3M7R' })
    expect(mem.loadings.map((l) => l.title)).toEqual(['数据处理中...'])
    expect(mem.loadingShown).toBe(false)
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['subPages/public/switchLogin']))
    expect(useLoginStore().userInfo).toMatchObject({ memberNo: 'M7', token: 't7' })
    // Once used, the captured code is cleared, so it cannot fill in a later registration.
    expect(mem.storage.get(global.INVITE_CODE_KEY)).toBe('')
  })

  it("keeps the code of the link it was opened with, over an older one", async () => {
    mem.storage.set(global.INVITE_CODE_KEY, 'OLD111')
    // The code in the page's query wins over the stored one and also replaces it in storage.
    page = await openAccountPage(ROUTE, { inviteCode: 'TW3M7R' })
    expect(page.value(FIELDS.invite)).toBe('TW3M7R')
    expect(mem.storage.get(global.INVITE_CODE_KEY)).toBe('TW3M7R')
  })

  // With no page below there is nothing to go back to, so success switches to the home tab, just
  // as login does.
  it('ends on the home tab when it is the only page', async () => {
    mem.on('/api/member/appRegister', { status: 1, data: { memberNo: 'M7', token: 't7' } })
    page = await openAccountPage(ROUTE)
    await fill(VALID)
    await page.tap('注 册')
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/index/index']), { timeout: 5000 })
  })

  it('sends once for a double tap', async () => {
    // The 50 ms delay keeps the first request open while the second tap arrives; a refusal keeps
    // the form on screen.
    mem.on('/api/member/appRegister', { body: { status: 0, msg: '邀请码不存在' }, delay: 50 })
    page = await openAccountPage(ROUTE)
    await fill(VALID)
    await page.tap('注 册')
    await page.tap('注 册')
    await vi.waitFor(() => expect(mem.toastTexts()).toEqual(['邀请码不存在']))
    expect(mem.sent('/api/member/appRegister')).toHaveLength(1)
  })

  // The captured code is cleared on success only. After a refusal or a lost connection it stays
  // stored, and the form can be sent again.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal shows its message', { body: { status: 0, msg: '邀请码不存在' } }, '邀请码不存在'],
    ['a dropped connection', { fail: 'request:fail timeout' }, '网络连接错误'],
  ])('%s and keeps the code captured and the form', async (_, reply, text) => {
    mem.storage.set(global.INVITE_CODE_KEY, 'NOBODY')
    mem.on('/api/member/appRegister', reply)
    page = await openAccountPage(ROUTE)
    await fill({ ...VALID, invite: 'NOBODY' })
    await page.tap('注 册')
    expect(mem.toastTexts()).toEqual([text])
    expect(useLoginStore().hasLogin).toBe(false)
    expect(mem.storage.get(global.INVITE_CODE_KEY)).toBe('NOBODY')
    expect(page.value(FIELDS.password)).toBe('abc123')
    expect(stackRoutes()).toEqual([ROUTE])
  })

  it('shows a hostile nickname as text', async () => {
    page = await openAccountPage(ROUTE)
    await fill({ name: '<img src=x onerror=alert(1)>' })
    // If the nickname were rendered as markup, an img element with that attribute would exist in
    // the page.
    expect(page.root().find('img[onerror]').exists()).toBe(false)
    // the field holds at most twenty characters
    expect(page.input(FIELDS.name).attributes('maxlength')).toBe('20')
  })

  it('"去登录" replaces the page with the login page', async () => {
    page = await openAccountPage(ROUTE, {}, 'subPages/public/switchLogin')
    await page.tap('去登录')
    // The registration page is gone from the stack, so going back from the login leads to
    // switchLogin.
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['subPages/public/switchLogin', 'subPages/public/login']))
  })
})

describe('the registration send-code button', () => {
  // Opens the page with a valid number on the real clock, then freezes time so that a test can
  // step through the countdown.
  async function ready(reply: unknown = { status: 1, msg: '验证码已发送' }) {
    mem.on('/api/member/msgSend', reply)
    page = await openAccountPage(ROUTE)
    await fill({ mobile: VALID.mobile })
    vi.useFakeTimers()
  }
  const sends = () => mem.sent('/api/member/msgSend')

  it('refuses a bad number without sending', async () => {
    page = await openAccountPage(ROUTE)
    await fill({ mobile: '1380013800' })
    await page.tap('获取验证码')
    expect(mem.toastTexts()).toEqual(['请输入正确的手机号'])
    expect(sends()).toEqual([])
  })

  // Unlike on the login page, the label keeps its first text for one second and then starts at
  // 59s. The waiting class is set straight away, so the button is blocked before any number shows.
  // The release comes at 61 s on both pages.
  it('counts 59s to 0s after the send, and takes a new send only at 61 s', async () => {
    await ready()
    await page.tap('获取验证码')
    expect(sends().map((r) => r.data)).toEqual([{ mobileNo: '13800138000', memberType: 'normal' }])
    expect(mem.toastTexts()).toEqual(['验证码发送成功'])
    // the text keeps its value during the first second
    expect(page.sendButton().text()).toBe('获取验证码')
    expect(page.sendButton().classes()).toContain('sms-code-button--waiting')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.sendButton().text()).toBe('59s')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(page.sendButton().text()).toBe('0s')
    // Clicked through the button itself, as its label is now a number. At 0s it still refuses,
    // with a toast and no request.
    await page.sendButton().trigger('click')
    expect(mem.lastToast()).toBe('请待会发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.sendButton().text()).toBe('重新获取')
    await page.tap('重新获取')
    expect(sends()).toHaveLength(2)
  })

  // Text in retData is shown as the refusal; without it, msg is used. Both taps send although the
  // test advances no time between them, so a failed send frees the button at once.
  it('shows the refusal in retData, or the message, and stays ready', async () => {
    await ready({ status: 0, retData: '该号码发送过于频繁' })
    await page.tap('获取验证码')
    mem.on('/api/member/msgSend', { status: 0, msg: '请待会发送' })
    await page.tap('获取验证码')
    expect(mem.toastTexts()).toEqual(['该号码发送过于频繁', '请待会发送'])
    expect(sends()).toHaveLength(2)
  })

  it('sends once for a double tap while the request is out', async () => {
    // With the reply held back for 300 ms, no countdown has begun at the second tap, so the
    // pending request itself must block it.
    await ready({ body: { status: 1 }, delay: 300 })
    await page.tap('获取验证码')
    await page.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(300)
    expect(sends()).toHaveLength(1)
  })

  it('stops counting when the page is left', async () => {
    mem.on('/api/member/msgSend', { status: 1 })
    // Opened here instead of through ready(), because leaving the page requires another one below
    // it.
    page = await openAccountPage(ROUTE, {}, 'subPages/public/switchLogin')
    await fill({ mobile: VALID.mobile })
    vi.useFakeTimers()
    await page.tap('获取验证码')
    // Confirms that the countdown is running; without this, a count of zero at the end would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await navigateBack(1)
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['subPages/public/switchLogin']))
    // Zero pending timers means the countdown was stopped with the page and does not go on ticking
    // for a screen that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Checks the page that binds a mobile number to a WeChat identity. The setup gives harmless
 * replies to the requests made along the way, and each test sets the login reply it needs, opens
 * the page with a query and sometimes a page below it, fills in number and code and taps the
 * button. The tests look at the data sent, the toasts, the stored login and the page stack after
 * success.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryBridge } from '@/platform/memory'
import type { Route } from '@/platform/runtime'
import { setupTestApp, loadHomePageCode } from '@/test/harness'
import { buildTabBar } from '@/core/startup'
import { useLoginStore } from '@/core/session'
import { global } from '@/shared/storageKeys'
import { openAccountPage, stackRoutes, type AccountPage } from '@/features/account/testing/accountPage'

// Several tests end on the home page, so its code is loaded once up front and not in the middle of
// a timed step.
beforeAll(loadHomePageCode)

const ROUTE = 'subPages/public/bindmobile'
let mem: MemoryBridge
let page: AccountPage

/**
 * Spread into the expected request as well, so each field must arrive unchanged. Its authType
 * differs from the wxwap fallback, which shows that the given value was used.
 */
const WX = { headimgurl: 'https://wx.example/h.png', nickname: '微信用户', openid: 'o1', unionid: 'u1', authType: 'wxapp' }

beforeEach(() => {
  ;({ mem } = setupTestApp())
  buildTabBar()
  mem.on('/api/menu/getMenuList', { status: 1, data: [] })
  // Typing a complete number triggers this query, so it needs an answer even in tests that are not
  // about it.
  mem.on('/api/member/mobileExists', { status: 1, data: false })
})
// Covers tests that fail or end while the fake clock is still on.
afterEach(() => vi.useRealTimers())

async function fill(mobile: string, code: string) {
  await page.type('请输入手机号', mobile)
  await page.type('请输入验证码', code)
}

describe('the binding checks', () => {
  // Each case breaks one value only: a number of 10 digits with a good code, then a good number
  // with 3 digits. A code of 4 digits is accepted further down.
  it.each([
    ['a bad number', '1380013800', '123456', '请输入正确的手机号'],
    ['a code of 3 digits', '13800138000', '123', '请输入验证码'],
  ])('refuses %s and sends nothing', async (_, mobile, code, text) => {
    page = await openAccountPage(ROUTE)
    await fill(mobile, code)
    await page.tap('验证登录')
    expect(mem.toastTexts()).toEqual([text])
    expect(mem.sent('/api/member/codeLogin')).toEqual([])
  })
})

describe('binding a mobile number', () => {
  it('sends the number, the code, the stored invitation code and the WeChat identity', async () => {
    mem.storage.set(global.INVITE_CODE_KEY, 'TV8K2Q')
    mem.on('/api/member/codeLogin', { status: 1, data: { memberNo: 'M5', token: 't5' } })
    page = await openAccountPage(ROUTE, { authid: 'A1', wxInfo: JSON.stringify(WX) })
    await fill('13800138000', '1234')
    await page.tap('验证登录')
    expect(mem.sent('/api/member/codeLogin')[0].data).toMatchObject({ mobileNo: '13800138000', smsCode: '1234', inviteCode: 'TV8K2Q', ...WX })
    expect(mem.toastTexts()).toEqual(['验证成功'])
    expect(useLoginStore().userInfo).toMatchObject({ memberNo: 'M5', token: 't5' })
    // The invitation code is used up by a successful login, so it cannot be sent again with a
    // later one.
    expect(mem.store.has(global.INVITE_CODE_KEY)).toBe(false)
  })

  // Unreadable JSON must be treated like a missing value and not stop the login request.
  it.each([
    ['no wxInfo', {}],
    ['a wxInfo that is not JSON', { wxInfo: '{oops' }],
  ])('with %s sends empty identity fields and authType "wxwap"', async (_, query) => {
    mem.on('/api/member/codeLogin', { status: 0, msg: '验证码错误' })
    page = await openAccountPage(ROUTE, query)
    await fill('13800138000', '1234')
    await page.tap('验证登录')
    expect(mem.sent('/api/member/codeLogin')[0].data).toMatchObject({
      inviteCode: '', headimgurl: '', nickname: '', openid: '', unionid: '', authType: 'wxwap',
    })
    expect(mem.toastTexts()).toEqual(['验证码错误'])
  })

  // The second value is the page placed below, the third the whole stack expected at the end.
  // Login and registration pages are not returned to; the stack then holds the home page alone.
  it.each<[string, Route | undefined, string[]]>([
    ['back to the page below', 'subPages/public/switchLogin', ['subPages/public/switchLogin']],
    ['home when the page below is the login page', 'subPages/public/login', ['pages/index/index']],
    ['home when the page below is the registration page', 'subPages/public/register', ['pages/index/index']],
    ['home when it is the only page', undefined, ['pages/index/index']],
  ])('goes %s, half a second after', async (_, below, stack) => {
    mem.on('/api/member/codeLogin', { status: 1, data: { memberNo: 'M5', token: 't5' } })
    page = await openAccountPage(ROUTE, {}, below)
    await fill('13800138000', '1234')
    vi.useFakeTimers()
    await page.tap('验证登录')
    await vi.advanceTimersByTimeAsync(400)
    expect(stackRoutes().at(-1)).toBe(ROUTE)
    // 400 ms and 100 ms reach the half second exactly; the check between them proves that the page
    // does not leave early.
    await vi.advanceTimersByTimeAsync(100)
    // Only the delay needs the fake clock. The page change it starts is awaited in real time, for
    // up to 5 seconds.
    vi.useRealTimers()
    await vi.waitFor(() => expect(stackRoutes()).toEqual(stack), { timeout: 5000 })
  })

  it('shows "网络连接错误" when the connection drops, and keeps the form', async () => {
    mem.on('/api/member/codeLogin', { fail: 'request:fail timeout' })
    page = await openAccountPage(ROUTE)
    await fill('13800138000', '1234')
    await page.tap('验证登录')
    expect(mem.toastTexts()).toEqual(['网络连接错误'])
    expect(page.value('请输入验证码')).toBe('1234')
  })

  it('asks whether a complete number is registered, and only then', async () => {
    page = await openAccountPage(ROUTE)
    await page.type('请输入手机号', '1380013800')
    // With 10 digits the number is one short, so nothing may be asked yet.
    expect(mem.sent('/api/member/mobileExists')).toEqual([])
    await page.type('请输入手机号', '13800138000')
    expect(mem.sent('/api/member/mobileExists').map((r) => r.data)).toEqual([expect.objectContaining({ mobileNo: '13800138000' })])
  })

  it('sends the code and counts down like the recovery page', async () => {
    mem.on('/api/member/bindSms', { status: 1 })
    page = await openAccountPage(ROUTE)
    await page.type('请输入手机号', '13800138000')
    vi.useFakeTimers()
    await page.tap('获取验证码')
    // The second tap comes while the countdown runs and has to be ignored: one request and one
    // toast are expected in the end.
    await page.sendButton().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.sendButton().text()).toBe('59s')
    expect(mem.sent('/api/member/bindSms')).toHaveLength(1)
    expect(mem.toastTexts()).toEqual(['验证码发送成功'])
  })
})

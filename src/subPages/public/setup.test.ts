/*
 * Drives the settings centre, the account and security page and the about page through the DOM,
 * from a tap to its effect on the session, the page stack, the toasts and the requests. Each test
 * starts from a fresh app in which the destination pages are replaced by stubs. Most then sign a
 * member in, open the page over the member centre, prepare the service's answer and tap. Answers
 * and listeners must be in place before the tap, because the tap sets off the request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { MemoryBridge } from '@/platform/memory'
import { flush, mountPage, setupTestApp, loadHomePageCode } from '@/test/harness'
import { getCurrentPages, navigateTo, overrideScreen, type Route } from '@/platform/runtime'
import { useLoginStore, readAccountList } from '@/core/session'
import { buildTabBar } from '@/core/startup'
import { onEvent } from '@/core/events'

beforeAll(loadHomePageCode)

let mem: MemoryBridge
/**
 * Searches the whole document, since a page reached by navigation is looked up by its route. The
 * cast hides a null when the page is not there yet, and `open` waits for exactly that to change.
 */
const at = (route: string) => document.querySelector(`[data-route="${route}"]`) as HTMLElement
/**
 * Takes null so that a lookup can be passed straight in. If the lookup found nothing, the click
 * throws and the test stops at the tap that had no target.
 */
const click = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await flush()
}
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Matches the whole trimmed text, not a part of it, so a title contained in a longer one is not
 * picked by mistake.
 */
const byText = (root: HTMLElement, selector: string, text: string) => [...root.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text) ?? null

/** The page opened above the member centre, as the member centre opens it. */
async function open(route: Route) {
  await mountPage('pages/user/user')
  await navigateTo(`/${route}`)
  // The page may take a while to appear, so this waits up to 5 s instead of vitest's default of
  // one second.
  await vi.waitFor(() => expect(at(route)).toBeTruthy(), { timeout: 5000 })
  await flush()
}

/**
 * The member signed in last is the current one. Tests that need two members call this twice and
 * act with the second.
 */
function signIn(memberNo = 'M1', token = 'tok-1') {
  useLoginStore().login({ memberNo, token, mobileNo: '13800138000', nickname: '林小满' })
}

/**
 * The stub draws nothing but its route, so a test can prove where a tap leads without the requests
 * and timers of the real page.
 */
const stub = (route: Route) => overrideScreen(route, defineComponent({ render: () => h('p', route) }))
/**
 * Pages that serve only as destinations here. The about page is on the list too and is put back by
 * the one test that examines it.
 */
const STUBBED = ['subPages/public/switchLogin', 'subPages/public/forgetpass', 'subPages/public/paymentpass', 'subPages/public/aboutus', 'subPages/public/feedback', 'subPages/public/link'] as const

beforeEach(() => {
  ;({ mem } = setupTestApp())
  buildTabBar()
  for (const r of STUBBED) stub(r)
  mem.on('/api/member/memberStatistics', { status: 1, data: {} })
  mem.on('/api/memberInfo/getMemberInfo', { status: 1, data: {} })
})
afterEach(() => {
  // Passing null puts the real screen back, so no stub outlives its test.
  for (const r of STUBBED) overrideScreen(r, null)
  // `at` searches the whole document, so a page left over from one test could be found by the
  // next.
  document.body.replaceChildren()
})

describe('the settings centre', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('%s: the menu in order, 退出登录 only with a session', async (_, signedIn) => {
    if (signedIn) signIn()
    await open('subPages/public/setup')
    const page = at('subPages/public/setup')
    // The same five titles are expected with and without a session; only the logout button below
    // them depends on it.
    expect([...page.querySelectorAll('.link-list__title')].map((t) => t.textContent)).toEqual(['切换账号', '修改登录密码', '修改支付密码', '注销账号', '关于我们'])
    expect(!!page.querySelector('.settings__logout')).toBe(signedIn)
  })

  it.each([
    ['切换账号', 'subPages/public/switchLogin'],
    ['修改登录密码', 'subPages/public/forgetpass'],
    ['修改支付密码', 'subPages/public/paymentpass'],
    ['关于我们', 'subPages/public/aboutus'],
  ])('%s opens %s', async (title, route) => {
    // A member is signed in first, so the tap is judged on its destination alone and not on what a
    // guest would be shown.
    signIn()
    await open('subPages/public/setup')
    await click(byText(at('subPages/public/setup'), '.link-list__row', title))
    await vi.waitFor(() => expect(routes().at(-1)).toBe(route))
  })

  it('logs out after asking: the session ends, the member centre hears it, the home tab opens', async () => {
    signIn()
    await open('subPages/public/setup')
    // Registered before the tap, because an event sent earlier than the listener would be lost.
    const heard = vi.fn()
    onEvent('logoutCallBack', heard)
    mem.on('/api/member/loginOut', { status: 1, msg: '退出成功' })
    await click(at('subPages/public/setup').querySelector('.settings__logout'))
    // The stack is expected to hold the home tab alone. The settings and the member centre are
    // cleared away, so there is no way back into pages of the ended session.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 5000 })
    expect(mem.modals.map((m) => m.content)).toEqual(['您确定要退出登录？'])
    expect(mem.sent('/api/member/loginOut')[0].data).toMatchObject({ token: 'tok-1' })
    expect(useLoginStore().hasLogin).toBe(false)
    expect(heard).toHaveBeenCalledTimes(1)
    // Only the first toast is compared, as the home tab opens afterwards and may have something of
    // its own to say.
    expect(mem.toastTexts()[0]).toBe('退出登录成功')
    // Logging out ends the session but keeps the member in the list of accounts, which the
    // switching page offers later.
    expect(readAccountList().map((a) => a.memberNo)).toEqual(['M1'])
  })

  // Three ways a logout can stop: the member says no, the service refuses, or it gives no answer.
  // A declined question must send nothing and say nothing, while the other two send once and tell
  // the reason.
  it.each([
    ['declined', { answer: false, reply: { status: 1 } }, []],
    ['refused', { answer: true, reply: { status: 0, msg: '退出失败' } }, ['退出失败']],
    ['unreachable', { answer: true, reply: { fail: 'request:fail' } }, ['网络连接错误']],
  ])('a %s logout keeps the session and the page', async (_, o, toasts) => {
    signIn()
    await open('subPages/public/setup')
    // Sets the answer to the question in advance. Tests that leave this out have their question
    // answered with yes.
    mem.modalAnswers = [o.answer]
    mem.on('/api/member/loginOut', o.reply)
    await click(at('subPages/public/setup').querySelector('.settings__logout'))
    await flush()
    expect(useLoginStore().hasLogin).toBe(true)
    expect(routes().at(-1)).toBe('subPages/public/setup')
    expect(mem.toastTexts()).toEqual(toasts)
    expect(mem.sent('/api/member/loginOut')).toHaveLength(o.answer ? 1 : 0)
  })

  it('opened directly, 退出登录成功 stays up over the home tab as it opens and loads behind its mask', async () => {
    signIn()
    await mountPage('subPages/public/setup')
    // the home tab's first screen: its product tab loads behind "加载中", raised after the toast
    mem.on(() => true, { body: { status: 1, data: [] }, delay: 30 })
    // The catch-all above slows the home tab's requests by 30 ms, so that its loading mask is
    // really raised. This path needs its own answer, as the product tab is built from the menu in
    // it.
    mem.on('/api/hotQuery/index', { status: 1, data: { goods: [{ name: '热卖', menuNo: 'A' }] } })
    mem.on('/api/member/loginOut', { status: 1 })
    await click(at('subPages/public/setup').querySelector('.settings__logout'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 5000 })
    // First wait until a mask has been raised, then until it is gone. Without the first wait, the
    // second would succeed before the loading had begun.
    await vi.waitFor(() => expect(mem.loadings.length).toBeGreaterThan(0))
    await vi.waitFor(() => expect(mem.loadingShown).toBe(false))
    expect(mem.toastTexts()).toEqual(['退出登录成功'])
    // The earlier check proves the toast was raised; this one proves it is still on the screen
    // after the mask has gone.
    expect(mem.shownToast()).toBe('退出登录成功')
  })

  it('a double tap on 退出登录 asks and sends once', async () => {
    signIn()
    await open('subPages/public/setup')
    mem.on('/api/member/loginOut', { body: { status: 1 }, delay: 20 })
    const button = at('subPages/public/setup').querySelector<HTMLElement>('.settings__logout')!
    // Both clicks happen in the same turn, with nothing awaited between them, so the second
    // arrives before the question has been answered or the request sent.
    button.click()
    button.click()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 5000 })
    expect(mem.modals).toHaveLength(1)
    expect(mem.sent('/api/member/loginOut')).toHaveLength(1)
  })
})

describe('the two ways to cancel the account', () => {
  // The two routes differ in more than their wording. From the settings, the logout event is heard
  // once and the account list ends up empty. From account and security no event is heard, and both
  // members stay in the list.
  it.each<[string, Route, string, string, number, string[]]>([
    ['the settings menu', 'subPages/public/setup', '您确定要注销账号？', '注销账号成功', 1, []],
    ['account and security', 'subPages/public/personPhone', '您确定要注销帐号吗？注销后将无法找回', '注销帐号成功', 0, ['M2', 'M1']],
  ])('from %s: asks, cancels, logs out and opens home', async (_, route, question, done, events, accountsAfter) => {
    // M1 signs in last and is therefore the current member, which is why the request below must
    // carry tok-1. The stored order is M2, then M1.
    signIn('M2', 'tok-2')
    signIn('M1', 'tok-1')
    await open(route)
    const heard = vi.fn()
    onEvent('logoutCallBack', heard)
    mem.on('/api/member/cancelAccount', { status: 1, msg: '注销成功' })
    const page = at(route)
    // Account and security has a button of its own for this, while the settings offer a row in the
    // menu. The first lookup gives null on the settings page, and the row is used instead.
    await click(page.querySelector('.security__cancel') ?? byText(page, '.link-list__row', '注销账号'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 5000 })
    expect(mem.modals.map((m) => m.content)).toEqual([question])
    expect(mem.sent('/api/member/cancelAccount')[0].data).toMatchObject({ token: 'tok-1' })
    expect(useLoginStore().hasLogin).toBe(false)
    expect(mem.toastTexts()[0]).toBe(done)
    expect(heard).toHaveBeenCalledTimes(events)
    expect(readAccountList().map((a) => a.memberNo)).toEqual(accountsAfter)
  })

  it('a refused cancellation from account and security keeps the member signed in', async () => {
    signIn()
    await open('subPages/public/personPhone')
    mem.on('/api/member/cancelAccount', { status: 0, msg: '账户有未完成订单' })
    await click(at('subPages/public/personPhone').querySelector('.security__cancel'))
    // The service's own reason is shown. A refusal must not run any of the steps that follow a
    // success, so the session and the page are checked as well.
    expect(mem.lastToast()).toBe('账户有未完成订单')
    expect(useLoginStore().hasLogin).toBe(true)
    expect(routes().at(-1)).toBe('subPages/public/personPhone')
  })
})

describe('account and security', () => {
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('%s: rows, the full number, 注销账号 only with a session', async (_, signedIn) => {
    if (signedIn) signIn()
    await open('subPages/public/personPhone')
    const page = at('subPages/public/personPhone')
    expect([...page.querySelectorAll('.account-row__label')].map((l) => l.textContent)).toEqual(['修改密码', '修改支付密码', '手机号'])
    // The number is shown in full, without masking. Signed out, the row stays in place and its
    // value is empty.
    expect(page.querySelector('.account-row--static .account-row__value')!.textContent).toBe(signedIn ? '13800138000' : '')
    expect(!!page.querySelector('.security__cancel')).toBe(signedIn)
  })

  it.each([
    ['修改密码', 'subPages/public/forgetpass'],
    ['修改支付密码', 'subPages/public/paymentpass'],
  ])('%s opens %s', async (title, route) => {
    signIn()
    await open('subPages/public/personPhone')
    await click(byText(at('subPages/public/personPhone'), '.account-row', title))
    await vi.waitFor(() => expect(routes().at(-1)).toBe(route))
  })
})

describe('the about page', () => {
  it('shows the app name and version, the copyright, and opens feedback and the three agreements', async () => {
    // beforeEach has stubbed this page, so the stub is lifted before opening. The feedback and
    // agreement pages remain stubs.
    overrideScreen('subPages/public/aboutus', null)
    await open('subPages/public/aboutus')
    const page = at('subPages/public/aboutus')
    expect(page.querySelector('.about__name')!.textContent).toBe('Tavrin v1.0.2')
    expect(page.querySelector('.about__copyright')!.textContent).toBe('Copyright © 2026 Tavrin')

    await click(byText(page, '.account-row', '意见反馈'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('subPages/public/feedback'))
    // All three lead to the same page and differ only in the name they pass on.
    for (const [selector, text, name] of [
      ['.account-row', '关于我们', '关于我们'],
      ['.about__link', '《隐私政策》', '隐私政策'],
      ['.about__link', '《用户协议》', '用户协议'],
    ]) {
      // The previous tap has left the about page, so it is opened again for each entry.
      await open('subPages/public/aboutus')
      await click(byText(at('subPages/public/aboutus'), selector, text))
      await vi.waitFor(() => expect(routes().at(-1)).toBe('subPages/public/link'))
      // The name is passed twice, once as the name and once as the title, and the whole query is
      // compared so that nothing extra slips in.
      expect(getCurrentPages().at(-1)!.query).toEqual({ name, title: name })
    }
  })
})

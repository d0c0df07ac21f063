/*
 * Mounts the member page on an in-memory bridge and checks its header, amounts, links and events
 * against the session state. A logged-in show sends the profile and statistics requests side by
 * side; their replies fill the header and the asset strip, while a status 2 reply from either ends
 * the session. Delayed and one-time replies let the tests look at the page while data is
 * outstanding, after a failure and after a logout. Screens opened by taps are replaced by a stub,
 * so navigation is judged by route and query alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { useLoginStore } from '@/core/session'
import { global } from '@/shared/storageKeys'
import { emitEvent } from '@/core/events'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/runtime'
import { overrideScreen, clearScreenOverrides } from '@/platform/runtime/pageTable'
import { fire } from '@/platform/runtime/page'
import { top } from '@/platform/runtime/stack'

const PROFILE = '/api/memberInfo/getMemberInfo'
const STATS = '/api/member/memberStatistics'
const TAKEN_OVER = '您的账号已在其他地方登陆，请重新登陆！'

const Stub = defineComponent({ render: () => h('div', 'stub') })
/**
 * Screens that the tests navigate to. A new link test needs its route here, or the tap would go to
 * the real screen instead of the stub.
 */
const ROUTES = [
  'subPages/public/login',
  'subPages/public/setup',
  'subPages/public/userinfos',
  'subPages/public/feedback',
  'subPages/public/service',
  'subPages/order/order',
  'subPages/invite/inviteFriend',
  'subPages/address/address',
  'subPagesVst/me/balance',
  'subPagesVst/me/team',
] as const

let mem: MemoryBridge

beforeEach(() => {
  mem = setupTestApp().mem
  for (const r of ROUTES) overrideScreen(r, Stub)
})
afterEach(clearScreenOverrides)

function signIn() {
  useLoginStore().login({ token: 't-1', memberNo: 'M1' })
}

/**
 * Passing undefined for one argument keeps its default, so a test can vary the account alone.
 * Amounts are in fen: the default balance 1288800 is shown as 12888.00.
 */
function serve(user: unknown = { nickname: '林小满', mobileNo: '13800138000', headPath: '/head/1.png' }, account: unknown = { balance: 1288800, extra: 12345, baodanbi: 0 }) {
  mem.on(PROFILE, { status: 1, data: user })
  mem.on(STATS, { status: 1, data: account })
}

/**
 * Replies without a delay are already drawn when this resolves, so tests read the page straight
 * after it; delayed replies are still outstanding then.
 */
async function open(query: Record<string, string> = {}) {
  const { wrapper } = await mountPage('pages/user/user', query)
  return wrapper
}

const amounts = (w: VueWrapper) => w.findAll('.member-assets__amount').map((c) => c.text())
/**
 * Joins the top page's route and query into one string, such as subPages/order/order?tab=1, and
 * leaves out the question mark when the query is empty.
 */
const topRoute = () => {
  const pages = getCurrentPages()
  return `${pages[pages.length - 1].route}${Object.keys(pages[pages.length - 1].query).length ? '?' + new URLSearchParams(pages[pages.length - 1].query) : ''}`
}

/**
 * Taps the first match, or the first one containing `text`, and notes the route reached before
 * going back, so the page under test is on top again for the caller.
 */
async function tapAndBack(w: VueWrapper, selector: string, text?: string): Promise<string> {
  const el = text ? w.findAll(selector).find((e) => e.text().includes(text)) : w.find(selector)
  // The array search gives undefined when nothing matches, whereas the wrapper's own `find` gives
  // a wrapper that does not exist; both must fail with a clear message.
  if (!el || !el.exists()) throw new Error('nothing to tap: ' + selector + ' ' + (text ?? ''))
  await el.trigger('click')
  await flush()
  const route = topRoute()
  await navigateBack()
  await flush()
  return route
}

describe('logged out', () => {
  it('shows the "请登录" header and four 0 amounts, and asks the service nothing', async () => {
    // Replies are ready although nobody is logged in, so zeros on screen and empty request lists
    // show that the page did not ask.
    serve()
    const w = await open()
    expect(w.find('.member-header').text()).toBe('请登录')
    expect(w.findAll('.member-assets__label').map((c) => c.text())).toEqual(['余额', '线上积分', '固定积分', '礼物兑换券'])
    expect(amounts(w)).toEqual(['0', '0', '0', '0'])
    expect(mem.sent(PROFILE)).toEqual([])
    expect(mem.sent(STATS)).toEqual([])
  })

  it.each([
    ['the header', '.member-header', undefined],
    ['the settings icon', 'button[aria-label="设置"]', undefined],
    ['an asset cell', '.member-assets__cell', '余额'],
  ])('%s opens the login page', async (_, selector, text) => {
    const w = await open()
    expect(await tapAndBack(w, selector, text)).toBe('subPages/public/login')
  })

  // No member signs in here: these links must open their own pages rather than the login page.
  it.each([
    ['.order-shortcuts__all', undefined, 'subPages/order/order'],
    ['.order-shortcuts__item', '待付款', 'subPages/order/order?tab=1'],
    ['.order-shortcuts__item', '已完成', 'subPages/order/order?tab=4'],
    ['.service-grid__cell', '店铺核销', 'subPages/order/order?orderCategory=product'],
    ['.service-grid__cell', '邀请好友', 'subPages/invite/inviteFriend'],
    ['.service-grid__cell', '我的团队', 'subPagesVst/me/team'],
    ['.service-grid__cell', '地址管理', 'subPages/address/address'],
    ['.link-list__row', '意见反馈', 'subPages/public/feedback'],
    ['.link-list__row', '客服中心', 'subPages/public/service'],
  ])('%s %s still opens %s', async (selector, text, route) => {
    const w = await open()
    expect(await tapAndBack(w, selector, text)).toBe(route)
  })

  it('the grid shows only the four shown entries', async () => {
    const w = await open()
    expect(w.findAll('.service-grid__cell').map((c) => c.text())).toEqual(['店铺核销', '邀请好友', '我的团队', '地址管理'])
  })
})

describe('the asset strip', () => {
  // 12345 fen becomes 123.45, while zero and a missing amount are both written as a plain 0
  // without decimals.
  it.each([
    ['12345 fen', { balance: 12345 }, '123.45'],
    ['0 fen', { balance: 0 }, '0'],
    ['no amount', {}, '0'],
  ])('%s shows %s', async (_, account, shown) => {
    signIn()
    serve(undefined, account)
    const w = await open()
    expect(amounts(w)[0]).toBe(shown)
  })

  it.each([
    ['logged out', false, {}],
    ['logged in with an amount', true, { balance1: 500 }],
  ])('礼物兑换券 %s shows "敬请期待" and opens nothing', async (_, loggedIn, account) => {
    if (loggedIn) signIn()
    serve(undefined, account)
    const w = await open()
    // Index 3 is the fourth cell, 礼物兑换券, in the label order checked for the logged-out page.
    await w.findAll('.member-assets__cell')[3].trigger('click')
    await flush()
    expect(mem.lastToast()).toBe('敬请期待')
    // The stack still holds this page alone, so nothing was opened on top of it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user'])
  })

  it('logged in, a cell opens its wallet page with its amount kind', async () => {
    signIn()
    serve()
    const w = await open()
    expect(await tapAndBack(w, '.member-assets__cell', '固定积分')).toBe('subPagesVst/me/balance?amtType=baodanbi')
  })
})

describe('the member header', () => {
  it('shows nickname, masked mobile and the profile link, and commits the profile to the session', async () => {
    signIn()
    serve()
    const w = await open()
    expect(w.find('.member-header__name').text()).toBe('林小满')
    // The first three and last four digits stay: 13800138000 becomes 138****8000.
    expect(w.find('.member-header__mobile').text()).toBe('138****8000')
    expect(w.find('.member-header__head').attributes('src')).toMatch(/\/upload\/head\/1\.png$/)
    expect(w.find('.member-header__badge').exists()).toBe(false)
    // The session is stored as a JSON string. The profile is merged into it, so the token from the
    // login must still be there beside the nickname.
    expect(JSON.parse(mem.storage.get(global.USER_INFO_KEY) as string)).toMatchObject({ token: 't-1', nickname: '林小满' })
    expect(await tapAndBack(w, '.member-header__link')).toBe('subPages/public/userinfos')
  })

  it('a member without mobile number or picture shows no mobile line and the default picture; an agent shows "代理"', async () => {
    signIn()
    serve({ nickname: '陈安', certTypeName: 'agent', headPath: '' })
    const w = await open()
    expect(w.find('.member-header__mobile').exists()).toBe(false)
    expect(w.find('.member-header__badge').text()).toBe('代理')
    // A served picture path gets an upload prefix; its absence here shows that the default picture
    // is used.
    expect(w.find('.member-header__head').attributes('src')).not.toMatch(/upload/)
  })
})

describe('the member data load', () => {
  it('until name and amounts arrive they show placeholders, not an empty name and 0; a dropped load says so and the next show asks again', async () => {
    signIn()
    mem.on(PROFILE, { body: { status: 1, data: { nickname: '林小满' } }, delay: 20 })
    mem.on(STATS, { body: { status: 1, data: { balance: 1274800 } }, delay: 20 })
    // Fails only the first statistics request; the next one gets the delayed reply registered
    // above.
    mem.once(STATS, { fail: 'request:fail' })
    const w = await open()
    expect(w.find('.member-header .skeleton').exists()).toBe(true)
    expect(w.find('.member-header__name').text()).toBe('')
    expect(w.findAll('.member-assets__amount .skeleton')).toHaveLength(4)
    // 30 ms outlasts the 20 ms reply delay, and the flush then lets the page redraw.
    await new Promise((r) => setTimeout(r, 30))
    await flush()
    expect(w.find('.member-header__name').text()).toBe('林小满')
    expect(w.find('.member-header .skeleton').exists()).toBe(false)
    expect(mem.lastToast()).toBe('网络连接错误')
    // The name has arrived but the amounts have not, so the four cells keep their placeholders
    // instead of showing a misleading 0.
    expect(w.findAll('.member-assets__amount .skeleton')).toHaveLength(4)
    fire(top(), 'show')
    await new Promise((r) => setTimeout(r, 30))
    await flush()
    expect(amounts(w)[0]).toBe('12748.00')
    expect(w.find('.member-assets .skeleton').exists()).toBe(false)
  })

  it('every show asks for profile and amounts, the second without waiting for the first', async () => {
    signIn()
    mem.on(PROFILE, { body: { status: 1, data: { nickname: '林小满' } }, delay: 20 })
    mem.on(STATS, { status: 1, data: {} })
    const w = await open()
    // The profile reply is still 20 ms away at this point, so the statistics request cannot have
    // waited for it.
    expect(mem.sent(STATS)).toHaveLength(1)
    // The token is sent as it is, with no scheme word in front.
    expect(mem.sent(STATS)[0].header.Authorization).toBe('t-1')
    await new Promise((r) => setTimeout(r, 30))
    await flush()
    expect(w.find('.member-header__name').text()).toBe('林小满')
    fire(top(), 'show')
    expect(mem.sent(PROFILE)).toHaveLength(2)
    expect(mem.sent(STATS)).toHaveLength(2)
    // Lets the delayed profile reply of the second show land within this test rather than during
    // the next one.
    await new Promise((r) => setTimeout(r, 30))
  })

  it('status 2 from the profile ends the session with a toast and the header falls back', async () => {
    signIn()
    serve()
    // Registered after `serve`, so it replaces the good profile reply while the statistics still
    // succeed.
    mem.on(PROFILE, { status: 2, msg: 'gone' })
    const w = await open()
    expect(mem.toastTexts()).toEqual([TAKEN_OVER])
    expect(useLoginStore().hasLogin).toBe(false)
    // Ending the session leaves an empty string under the token key, so a check for a missing key
    // would not notice the logout.
    expect(mem.storage.get(global.TOKEN_KEY)).toBe('')
    expect(w.find('.member-header').text()).toBe('请登录')
  })

  it('status 2 from the statistics ends the session silently', async () => {
    signIn()
    serve()
    mem.on(STATS, { status: 2, msg: 'gone' })
    const w = await open()
    // The same status from the statistics request ends the session too, but without the toast that
    // the profile request shows.
    expect(mem.toastTexts()).toEqual([])
    expect(useLoginStore().hasLogin).toBe(false)
    expect(w.find('.member-header').text()).toBe('请登录')
    expect(amounts(w)).toEqual(['0', '0', '0', '0'])
  })

  // Only a readable reply with another status shows the service's own message. A lost connection
  // and an HTML body under HTTP status 502 both give the general network text.
  it.each([
    ['another status', { status: 0, msg: '服务繁忙' }, '服务繁忙'],
    ['a dropped connection', { fail: 'request:fail' }, '网络连接错误'],
    ['a reply that is not JSON', { status: 502, body: '<html>502</html>' }, '网络连接错误'],
  ])('%s keeps the last values and shows its toast', async (_, reply, text) => {
    signIn()
    serve()
    const w = await open()
    // The reply is swapped after the first load has filled the strip, so 12888.00 below is the
    // value kept from before the failure.
    mem.on(STATS, reply)
    fire(top(), 'show')
    await flush()
    expect(amounts(w)[0]).toBe('12888.00')
    expect(mem.lastToast()).toBe(text)
    expect(useLoginStore().hasLogin).toBe(true)
  })

  it('a profile arriving after the member logged out does not log the member back in', async () => {
    signIn()
    // Both replies are still 5 ms away when the member logs out, and the 20 ms wait below lets
    // them arrive afterwards. Committing the late profile to the session would bring the login
    // back.
    mem.on(PROFILE, { body: { status: 1, data: { nickname: '林小满' } }, delay: 5 })
    mem.on(STATS, { body: { status: 1, data: { balance: 100 } }, delay: 5 })
    const w = await open()
    useLoginStore().logout()
    await new Promise((r) => setTimeout(r, 20))
    await flush()
    expect(useLoginStore().hasLogin).toBe(false)
    expect(w.find('.member-header').text()).toBe('请登录')
    expect(amounts(w)).toEqual(['0', '0', '0', '0'])
  })
})

describe('page events', () => {
  it('"logoutCallBack" clears header and amounts at once', async () => {
    signIn()
    serve()
    const w = await open()
    expect(amounts(w)[0]).toBe('12888.00')
    // The session ends before the event is sent, so the page already finds nobody logged in when
    // it hears it.
    useLoginStore().logout()
    emitEvent('logoutCallBack')
    await flush()
    expect(w.find('.member-header').text()).toBe('请登录')
    expect(amounts(w)).toEqual(['0', '0', '0', '0'])
  })

  it('listens for "logoutCallBack" only while the page is open', async () => {
    await open()
    expect(mem.listenerCount('logoutCallBack')).toBe(1)
    // Relaunching closes the member page, which must take its listener along; otherwise one more
    // would stay behind each time the page is opened.
    await reLaunch('/subPages/public/login')
    await flush()
    expect(mem.listenerCount('logoutCallBack')).toBe(0)
  })

  it('pull-down refresh reloads and stops at once, before the replies arrive', async () => {
    signIn()
    serve()
    await open()
    // Set after opening, so only the refresh meets the slow reply. Nothing is awaited between the
    // event and the checks, so the indicator must stop and both requests must go out
    // synchronously.
    mem.on(PROFILE, { body: { status: 1, data: {} }, delay: 50 })
    const rec = top()!
    rec.refreshing.value = true
    fire(rec, 'pullDownRefresh')
    expect(rec.refreshing.value).toBe(false)
    expect(mem.sent(PROFILE)).toHaveLength(2)
    expect(mem.sent(STATS)).toHaveLength(2)
    // Outlasts the 50 ms delay so that no reply is left over for the next test.
    await new Promise((r) => setTimeout(r, 60))
  })

  it('logged out, pull-down refresh asks nothing and still stops', async () => {
    await open()
    const rec = top()!
    // Raised by hand, so that the false below shows a stop even on the path that sends no request.
    rec.refreshing.value = true
    fire(rec, 'pullDownRefresh')
    expect(rec.refreshing.value).toBe(false)
    expect(mem.sent(PROFILE)).toEqual([])
  })

  it('an invitation code the page was opened with is kept', async () => {
    // Nobody is logged in here, so keeping the code does not depend on a session.
    await open({ inviteCode: 'AB12' })
    expect(mem.storage.get(global.INVITE_CODE_KEY)).toBe('AB12')
  })
})

describe('the member centre offline', () => {
  it('says "网络连接错误" once for the profile and the amounts, keeps the placeholders, and the next show brings them', async () => {
    signIn()
    serve()
    mem.once(PROFILE, { fail: 'request:fail' })
    mem.once(STATS, { fail: 'request:fail' })
    const w = await open()
    await flush()
    // Compares the whole list of toasts: two requests failed, yet the member is told once.
    expect(mem.toastTexts()).toEqual(['网络连接错误'])
    expect(w.findAll('.member-assets__amount .skeleton')).toHaveLength(4)
    // Both one-time failures are used up by now, so this show gets the replies from `serve`.
    fire(top(), 'show')
    await flush()
    expect(w.find('.member-assets .skeleton').exists()).toBe(false)
    expect(w.find('.member-header__name').text()).toBe('林小满')
  })
})

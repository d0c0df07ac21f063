/*
 * Drives the login page through both of its tabs, password and SMS code, and checks what is
 * refused, what is posted and where a successful login leads. Each test scripts replies on the
 * memory bridge, opens the page alone or above another one, fills the fields and taps. Results are
 * read back from the toasts, recorded requests, login store, device storage and page stack. The
 * bridge is renewed before each test, so replies must be scripted after that setup and before the
 * tap that needs them. The countdown tests replace the clock once the page is open.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { MemoryBridge, ScriptedReply } from '@/platform/memory'
import { flush, mountPage, setupTestApp, loadHomePageCode } from '@/test/harness'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, overrideScreen, type Route } from '@/platform/runtime'
import { buildTabBar } from '@/core/startup'
import { useLoginStore } from '@/core/session'
import { global } from '@/shared/storageKeys'
import { config } from '@/config'

beforeAll(loadHomePageCode)

let mem: MemoryBridge
let host: VueWrapper

const LOGIN = 'subPages/public/login'

/**
 * Looks the page up anew on each call and limits the search to the login route, because another
 * page may sit below it in the same host.
 */
function page(): DOMWrapper<Element> {
  return host.find(`[data-route="${LOGIN}"]`)
}

/**
 * Given a route, mounts that page first and navigates to the login from it, leaving two pages on
 * the stack. Without one, the login is the only page, which changes where a successful login ends.
 */
async function openLogin(below?: Route) {
  if (below) {
    ;({ wrapper: host } = await mountPage(below))
    await navigateTo(`/${LOGIN}`)
    await vi.waitFor(() => expect(page().exists()).toBe(true), { timeout: 5000 })
  } else {
    ;({ wrapper: host } = await mountPage(LOGIN))
  }
  await flush()
}

/**
 * An absent field is left untouched, while an empty string is really typed. The tick is a click on
 * the box, so passing true twice would toggle it back, and false does the same as leaving it out.
 */
async function fill(fields: { mobile?: string; password?: string; code?: string; tick?: boolean }) {
  if (fields.mobile !== undefined) await page().find('.login__mobile input').setValue(fields.mobile)
  if (fields.password !== undefined) await page().find('.login__password input').setValue(fields.password)
  if (fields.code !== undefined) await page().find('.login__code input').setValue(fields.code)
  if (fields.tick) await page().find('.agreement-row__box').trigger('click')
}

async function showSmsTab() {
  await page().findAll('.tab-strip__item')[1].trigger('click')
}

async function tapLogin() {
  await page().find('.login__submit').trigger('click')
  await flush()
}

async function tapSend() {
  await page().find('.login__send').trigger('click')
  await flush()
}

const sendButton = () => page().find('.login__send').text()
/**
 * Both endpoints are gathered because the code tab posts to appRegister rather than appLogin. The
 * list is grouped by endpoint, not ordered by time.
 */
const loginRequests = () => [...mem.sent('/api/member/appLogin'), ...mem.sent('/api/member/appRegister')]

beforeEach(() => {
  ;({ mem } = setupTestApp())
  buildTabBar()
  // Answers the page's picture request with an empty list; the picture test scripts its own list
  // over this one.
  mem.on('/api/menu/getMenuList', { status: 1, data: [] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the login checks', () => {
  // The rows also fix the order of the checks: number, then password, then agreement. With nothing
  // filled in, the number is what gets reported.
  it.each([
    ['a 10-digit number', { mobile: '1380013800', password: 'pw', tick: true }, '请输入正确的手机号'],
    ['a 12-digit number', { mobile: '138001380001', password: 'pw', tick: true }, '请输入正确的手机号'],
    ['a second digit 2', { mobile: '12800138000', password: 'pw', tick: true }, '请输入正确的手机号'],
    ['nothing at all', { tick: false }, '请输入正确的手机号'],
    ['an empty password', { mobile: '13800138000', password: '', tick: true }, '请输入密码'],
    ['a password of blanks', { mobile: '13800138000', password: '   ', tick: true }, '请输入密码'],
    ['an unticked agreement', { mobile: '13800138000', password: 'pw', tick: false }, '请先阅读并同意用户注册及隐私协议'],
  ])('password login refuses %s and sends nothing', async (_name, fields, text) => {
    await openLogin()
    await fill(fields)
    await tapLogin()
    // Comparing the whole list proves that one toast appears, not one for each failed check.
    expect(mem.toastTexts()).toEqual([text])
    expect(loginRequests()).toEqual([])
  })

  // A single blank counts as an empty code. The number is still checked first and the agreement
  // last.
  it.each([
    ['a second digit 2', { mobile: '12800138000', code: '123456', tick: true }, '请输入正确的手机号'],
    ['an empty code', { mobile: '13800138000', code: ' ', tick: true }, '请输入验证码'],
    ['an unticked agreement', { mobile: '13800138000', code: '123456', tick: false }, '请先阅读并同意用户注册及隐私协议'],
  ])('code login refuses %s and sends nothing', async (_name, fields, text) => {
    await openLogin()
    await showSmsTab()
    await fill(fields)
    await tapLogin()
    expect(mem.toastTexts()).toEqual([text])
    expect(loginRequests()).toEqual([])
  })
})

describe('the login requests', () => {
  it('password login posts the typed values directly, without a token, behind the loading mask', async () => {
    // A token is planted before the page opens, so the exact header comparison below would fail if
    // the login request carried it.
    mem.storage.set(global.TOKEN_KEY, 'stale-token')
    mem.on('/api/member/appLogin', { status: 1, data: { memberNo: 'M1', token: 't1' } })
    await openLogin()
    // The blanks around and inside the password must reach the server unchanged, even though a
    // password of blanks alone is refused.
    await fill({ mobile: '13300000000', password: ' pass word ', tick: true })
    await tapLogin()
    const [req] = mem.sent('/api/member/appLogin')
    expect(req.method).toBe('POST')
    expect(req.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(req.data).toEqual({
      mobileNo: '13300000000',
      password: ' pass word ',
      bindNo: config.BIND_NO,
      memberType: 'normal',
      versonInfo: config.PROJECT_VERSION,
    })
    expect(config.BIND_NO).toMatch(/^\d{6}$/)
    // The mask must have been shown once with this title, and be gone again when the reply has
    // been handled.
    expect(mem.loadings.map((l) => l.title)).toEqual(['登录处理中...'])
    expect(mem.loadingShown).toBe(false)
  })

  it('code login registers or signs in through the registration operation', async () => {
    mem.on('/api/member/appRegister', { status: 1, data: { memberNo: 'M9', token: 't9' } })
    await openLogin()
    // The number is typed on the password tab and the code on the other, so the request below also
    // proves that the number survives the switch.
    await fill({ mobile: '13800138000' })
    await showSmsTab()
    await fill({ code: '246810', tick: true })
    await tapLogin()
    // The exact match rules out extra fields, such as a password or the bindNo that password login
    // sends.
    expect(mem.sent('/api/member/appRegister').map((r) => r.data)).toEqual([
      { mobileNo: '13800138000', smsCode: '246810', memberType: 'normal', versonInfo: config.PROJECT_VERSION },
    ])
    expect(useLoginStore().userInfo).toMatchObject({ memberNo: 'M9', token: 't9' })
  })

  it('loads the sign-in pictures and draws them', async () => {
    mem.on('/api/menu/getMenuList', { status: 1, data: [{ logo: '/seed/a.svg' }, { logo: 'http://x/b.png' }] })
    await openLogin()
    expect(mem.sent('/api/menu/getMenuList')[0].data).toMatchObject({ menuType: 'image_type', parentNo: 'image_sign_in' })
    // A path starting with a slash gets the file service prefix, while a full http address is
    // drawn unchanged.
    expect(page().findAll('.sign-in-pictures__item').map((i) => i.attributes('src'))).toEqual([
      config.FILE_SERVICE_PATH + '/seed/a.svg',
      'http://x/b.png',
    ])
  })
})

describe('the agreement links', () => {
  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
  ])('%s opens the agreement viewer by its name', async (label, name) => {
    // A stub stands in for the viewer, so the test covers the route and its query without running
    // the real screen.
    overrideScreen('subPages/public/link', defineComponent({ render: () => h('p', 'agreement') }))
    try {
      await openLogin()
      await page().findAll('.agreement-row__link').find((l) => l.text() === label)!.trigger('click')
      await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
      expect(getCurrentPages()[1]).toMatchObject({ route: 'subPages/public/link', query: { title: name, name } })
      // the links never tick the box for the member
      expect(page().find('.agreement-row__box').attributes('aria-checked')).toBe('false')
    } finally {
      // Runs even when an expectation fails; otherwise the stub would stay in place for later
      // tests.
      overrideScreen('subPages/public/link', null)
    }
  })
})

describe('completing a login', () => {
  // The stack decides the destination: with a page below, login goes back to it; as the only page,
  // it switches to the home tab.
  it.each<[string, Route | undefined, string[]]>([
    ['goes back to the page below', 'pages/user/user', ['pages/user/user']],
    ['switches to the home tab when it is the only page', undefined, ['pages/index/index']],
  ])('%s', async (_name, below, stack) => {
    mem.on('/api/member/appLogin', { status: 1, data: { memberNo: 'M1', token: 't1', nickname: '小林' } })
    await openLogin(below)
    await fill({ mobile: '13800138000', password: 'tavrin2026', tick: true })
    await tapLogin()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(stack), { timeout: 5000 })
    const store = useLoginStore()
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toMatchObject({ memberNo: 'M1', token: 't1', nickname: '小林' })
    // The token must reach device storage as well as the store.
    expect(mem.storage.get(global.TOKEN_KEY)).toBe('t1')
  })

  // A status of 1 is enough to count as logged in, even if the reply brings no member record.
  it('logs in with an empty record when the reply has no data', async () => {
    mem.on('/api/member/appLogin', { status: 1, msg: 'ok' })
    await openLogin('pages/user/user')
    await fill({ mobile: '13800138000', password: 'x', tick: true })
    await tapLogin()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user']))
    expect(useLoginStore().hasLogin).toBe(true)
  })

  // Success here needs the number 1; the text "1" is treated as a refusal, unlike in the send-code
  // replies further down. An HTML page with status 500 gets the same text as a lost connection.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal shows its message', { body: { status: 0, msg: '账号或密码错误' } }, ['账号或密码错误']],
    ['a text status is not success', { body: { status: '1', msg: '异常' } }, ['异常']],
    ['a dropped connection', { fail: 'request:fail timeout' }, ['网络连接错误']],
    ['an HTML error page', { status: 500, body: '<html>500</html>' }, ['网络连接错误']],
  ])('%s and keeps what was typed', async (_name, reply, toasts) => {
    mem.on('/api/member/appLogin', reply)
    await openLogin()
    await fill({ mobile: '13800138000', password: 'secret', tick: true })
    await tapLogin()
    expect(mem.toastTexts()).toEqual(toasts)
    expect(useLoginStore().hasLogin).toBe(false)
    expect(mem.loadingShown).toBe(false)
    // After a failure the member can retry at once: number, password and tick are all still there.
    expect((page().find('.login__mobile input').element as HTMLInputElement).value).toBe('13800138000')
    expect((page().find('.login__password input').element as HTMLInputElement).value).toBe('secret')
    expect(page().find('.agreement-row__box').attributes('aria-checked')).toBe('true')
    expect(getCurrentPages().map((p) => p.route)).toEqual([LOGIN])
  })
})

describe('the send-code button', () => {
  // Opens the code tab with a valid number and only then installs the fake clock, so the page is
  // set up in real time while taps and countdown run on time the test controls.
  async function readyToSend(reply: unknown = { status: 1 }) {
    mem.on('/api/member/msgSend', reply)
    await openLogin()
    await showSmsTab()
    await fill({ mobile: '13800138000' })
    vi.useFakeTimers()
  }

  it('sends once for two taps within a second, with the number and member type only', async () => {
    // A failed reply starts no countdown, so what blocks the second tap can only be the one-second
    // limit on taps.
    await readyToSend({ status: 0, msg: '发送失败' })
    await tapSend()
    await vi.advanceTimersByTimeAsync(500)
    await tapSend()
    expect(mem.sent('/api/member/msgSend').map((r) => r.data)).toEqual([{ mobileNo: '13800138000', memberType: 'normal' }])
    // 500 + 600 ms puts this tap 1100 ms after the first, just past the limit.
    await vi.advanceTimersByTimeAsync(600)
    await tapSend()
    // a failed send leaves the button ready
    expect(mem.sent('/api/member/msgSend')).toHaveLength(2)
    expect(sendButton()).toBe('获取验证码')
  })

  // The label shows 60 minus the seconds passed: 59s after one second, 0s after 60. At 0s the
  // button is still waiting, and one more tick releases it.
  it('counts down from 60s to 0s and is released at 61 s', async () => {
    await readyToSend()
    await tapSend()
    expect(sendButton()).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton()).toBe('59s')
    await vi.advanceTimersByTimeAsync(59000)
    expect(sendButton()).toBe('0s')
    expect(page().find('.login__send').classes()).toContain('sms-code-button--waiting')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton()).toBe('重新发送')
    await tapSend()
    expect(mem.sent('/api/member/msgSend')).toHaveLength(2)
  })

  it('says "请待会发送" while counting down, also after switching tabs', async () => {
    await readyToSend()
    await tapSend()
    await vi.advanceTimersByTimeAsync(3000)
    await page().findAll('.tab-strip__item')[0].trigger('click')
    await showSmsTab()
    // Three seconds have passed, so 57s shows that switching tabs neither restarts nor pauses the
    // countdown.
    expect(sendButton()).toBe('57s')
    // This tap comes 3 s after the first, outside the one-second limit, so it is the countdown
    // that answers with a toast.
    await tapSend()
    expect(mem.lastToast()).toBe('请待会发送')
    expect(mem.sent('/api/member/msgSend')).toHaveLength(1)
  })

  // Sending accepts the text "1", the number 1 or a retCode of "success". The page's own toast
  // comes first, followed by the reply's msg if it has one.
  it.each([
    ['a text status "1"', { status: '1', msg: '短信已发送' }, ['验证码发送成功', '短信已发送']],
    ['a retCode "success"', { retCode: 'success' }, ['验证码发送成功']],
    ['a number status 1', { status: 1, msg: 'ok' }, ['验证码发送成功', 'ok']],
  ])('takes %s as sent', async (_name, reply, toasts) => {
    await readyToSend(reply)
    await tapSend()
    expect(mem.toastTexts()).toEqual(toasts)
    expect(sendButton()).toBe('60s')
  })

  // The wrong number is stopped before any request, hence no scripted reply and a count of 0. A
  // status of true or an empty text is not taken as sent, so being truthy is not enough.
  it.each([
    ['a wrong number', '1380013800', undefined, ['请输入正确的手机号'], 0],
    ['a dropped connection', '13800138000', { fail: 'request:fail' }, ['网络连接错误'], 1],
    ['a status true', '13800138000', { status: true, msg: '发送失败' }, ['发送失败'], 1],
    ['a status ""', '13800138000', { status: '', msg: '发送失败' }, ['发送失败'], 1],
  ])('stays ready after %s', async (_name, mobile, reply, toasts, sent) => {
    if (reply) mem.on('/api/member/msgSend', reply)
    await openLogin()
    await showSmsTab()
    await fill({ mobile, code: '12' })
    await tapSend()
    expect(mem.toastTexts()).toEqual(toasts)
    expect(mem.sent('/api/member/msgSend')).toHaveLength(sent)
    expect(sendButton()).toBe('获取验证码')
    // A failed send must not clear a code that is already typed.
    expect((page().find('.login__code input').element as HTMLInputElement).value).toBe('12')
  })
})

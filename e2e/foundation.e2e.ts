import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { Journeys } from './harness.ts'
import { signInOnLoginPage } from './steps.ts'

const TOKEN_KEY = 'token'
const USER_INFO_KEY = 'tavrin_user_info'

/** The stored value of a storage key, '' when absent. */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

async function visibleTabs(page: Page): Promise<string[]> {
  const tabs = page.locator('.tab-bar__item:visible')
  await tabs.first().waitFor({ timeout: 15_000 })
  return tabs.locator('.tab-bar__text').allInnerTexts()
}

async function activeTab(page: Page): Promise<string> {
  return page.locator('.tab-bar__item--active:visible .tab-bar__text').innerText()
}

async function switchTo(page: Page, text: string, route: string) {
  await page.locator('.tab-bar__item:visible', { hasText: text }).tap()
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route)
  await page.locator(`[data-route="${route}"] .tab-bar__item--active`).waitFor()
  assert.equal(await activeTab(page), text)
}

/** The app goes to the background and comes back. */
const FOREGROUND_AGAIN = `(() => {
  let state = 'hidden'
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
  state = 'visible'
  document.dispatchEvent(new Event('visibilitychange'))
})()`

/** The session check's answer after the app comes (back) to the foreground. */
function sessionCheck(page: Page) {
  return page.waitForResponse((r) => r.url().endsWith('/brastel/api/member/checkLoginState'))
}

export default {
  'start, switch tabs, sign in by password, keep the session over a reload, lose it once the service ends it': async ({ page, url }) => {
    // starting and visiting the three tabs logs no error (a missing file, a failed script)
    const consoleErrors: string[] = []
    const onConsole = (m: { type(): string; text(): string }) => void (m.type() === 'error' && consoleErrors.push(m.text()))
    page.on('console', onConsole)
    await page.goto(url)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    assert.deepEqual(await visibleTabs(page), ['首页', '商城', '我的'])
    assert.equal(await activeTab(page), '首页')

    await switchTo(page, '商城', 'pages/shoppingMall/index')
    await switchTo(page, '我的', 'pages/user/user')
    await switchTo(page, '首页', 'pages/index/index')
    page.off('console', onConsole)
    assert.deepEqual(consoleErrors, [])

    // the login page opened by its address, as the only page of the stack
    await page.goto('about:blank')
    await page.goto(url + '#/subPages/public/login')
    const login = page.locator('[data-route="subPages/public/login"]')
    await login.getByText('欢迎登录Tavrin').waitFor()
    await signInOnLoginPage(page)

    // the only page leaves for the home tab
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    const token = await stored(page, TOKEN_KEY)
    assert.ok(typeof token === 'string' && token.length > 0, 'no token stored after login')

    const [checked] = await Promise.all([sessionCheck(page), page.reload()])
    assert.equal((await checked.json()).status, 1)
    await visibleTabs(page)
    assert.equal(await stored(page, TOKEN_KEY), token, 'the session was lost over a reload')
    assert.notEqual(await stored(page, USER_INFO_KEY), '')

    const out = await page.request.post(url + 'brastel/api/member/loginOut', { form: { token: String(token) }, headers: { Authorization: String(token) } })
    assert.equal((await out.json()).status, 1)

    const [rechecked] = await Promise.all([
      sessionCheck(page),
      // as text: the test's compiler would wrap named functions in helpers the page lacks
      page.evaluate(FOREGROUND_AGAIN),
    ])
    assert.equal((await rechecked.json()).status, 2)
    await page.waitForFunction((k) => localStorage.getItem(k) === null, USER_INFO_KEY)
    assert.equal(await stored(page, TOKEN_KEY), '')
  },
} satisfies Journeys

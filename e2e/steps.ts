import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'

/** The demo member every journey signs in as. */
export const DEMO = { mobile: '13800138000', password: 'tavrin2026', payCode: '135790' }

/**
 * On the login page that is already open: fill the password form as a person does, tick the
 * agreement, tap "登录" and check that the service accepted it. The demo member unless told.
 */
export async function signInOnLoginPage(page: Page, who: { mobile: string; password: string } = DEMO): Promise<void> {
  const login = page.locator('[data-route="subPages/public/login"]')
  await login.getByPlaceholder('请输入手机号').fill(who.mobile)
  await login.getByPlaceholder('请输入密码').fill(who.password)
  await login.locator('.agreement-row__box').tap()
  const [signedIn] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/brastel/api/member/appLogin')),
    login.getByRole('button', { name: '登录' }).tap(),
  ])
  const reply = await signedIn.json()
  assert.equal(reply.status, 1, 'the password login was refused: ' + JSON.stringify(reply))
}

/** Open the login page, sign in as the demo member and wait until the app holds the session. */
export async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url + '#/subPages/public/login')
  await signInOnLoginPage(page)
  await page.waitForFunction(() => !location.hash.includes('login') && !!localStorage.getItem('token'), null, { timeout: 15_000 })
}

/** Waits until the page's worker has kept the build and is active (it registers at the first idle moment, which a busy machine may hold back). */
export async function workerActive(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        setTimeout(() => fail(new Error('no worker within 90 s')), 90_000)
        void navigator.serviceWorker.ready.then((r) => {
          const w = r.active!
          if (w.state === 'activated') return done()
          w.addEventListener('statechange', () => w.state === 'activated' && done())
        })
      }),
  )
}

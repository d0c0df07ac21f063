/*
 * Checks that one address serves both the built app, opened in a browser, and its API, called
 * directly.
 */
import assert from 'node:assert/strict'
import type { Journeys } from './harness.ts'

export default {
  'the service serves the built app, which draws its first page': async ({ page, url }) => {
    const res = await page.goto(url)
    assert.equal(res?.status(), 200)
    // the app mounted and drew something a person can see
    await page.locator('#app *:visible').first().waitFor({ timeout: 15_000 })
    assert.ok((await page.locator('#app').innerText()).trim().length > 0, 'the first page shows no text')
  },

  'the service answers its operations beside the app': async ({ page, url }) => {
    const r = await page.request.post(url + 'brastel/api/member/checkLoginState', { form: { token: 'nobody' } })
    // Compares the whole reply to an unknown token, so an extra or missing field fails as well.
    assert.deepEqual(await r.json(), { status: 2, code: -2, msg: '请先登录' })
  },
} satisfies Journeys

/*
 * One journey follows the member centre from its logged-out state through login and back, then
 * into the order list. The login page is reached from the centre itself, so signing in must return
 * there and not to the home tab.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { Journeys } from './harness.ts'
import { signInOnLoginPage } from './steps.ts'

const USER = '[data-route="pages/user/user"]'

/**
 * Reads the texts at once without waiting, so callers first wait for something that shows the
 * figures are loaded.
 */
async function amounts(page: Page): Promise<string[]> {
  return page.locator(`${USER} .member-assets__amount`).allInnerTexts()
}

export default {
  'member centre: logged out it offers the login, signed in it shows the member and opens the orders': async ({ page, url }) => {
    await page.goto(url)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await page.locator('.tab-bar__item:visible', { hasText: '我的' }).tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))

    const centre = page.locator(USER)
    await centre.locator('.member-header', { hasText: '请登录' }).waitFor()
    // A guest sees four zeros without decimals, which tells this state from a loaded balance such
    // as 12888.00.
    assert.deepEqual(await amounts(page), ['0', '0', '0', '0'])

    await centre.locator('.member-header').tap()
    await page.waitForFunction(() => location.hash.startsWith('#/subPages/public/login'))
    await signInOnLoginPage(page)

    // back on the member centre, which loads the member afresh
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
    await centre.locator('.member-header__name', { hasText: '林小满' }).waitFor()
    assert.equal(await centre.locator('.member-header__mobile').innerText(), '138****8000')
    // The name can appear before the balance does, so the amount gets its own wait before the
    // order of the figures is checked.
    await centre.locator('.member-assets__amount', { hasText: '12888.00' }).waitFor()
    assert.equal((await amounts(page))[0], '12888.00')

    await centre.getByText('全部订单>>').tap()
    await page.waitForFunction(() => location.hash.startsWith('#/subPages/order/order'))
  },
} satisfies Journeys

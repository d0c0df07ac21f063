import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { BrowserOptions, Journeys } from './harness.ts'
import { logIn, workerActive } from './steps.ts'

// the start without a network is served by the app's worker
export const browserOptions: BrowserOptions = { serviceWorkers: 'allow' }

const HOME = '[data-route="pages/index/index"]'
const USER = '[data-route="pages/user/user"]'
const PRODUCT = '[data-route="pages/community/product"]'
const NETWORK_TEXT = '网络连接失败'

const tab = (page: Page, text: string) => page.locator('.tab-bar__item:visible', { hasText: text })
const atRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#/' + r), route)

/** The loading indicator is not up, now and a moment later: nothing is left spinning. */
async function nothingSpinning(page: Page): Promise<void> {
  for (const wait of [0, 1500]) {
    await page.waitForTimeout(wait)
    assert.equal(await page.locator('.app-toast__spin:visible').count(), 0, 'a loading indicator is still up')
  }
}

/** A toast with the text shows (toasts replace one another, so it is caught as it comes). */
function toastShown(page: Page, text: string): Promise<unknown> {
  return page.locator('.app-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 10_000 })
}

async function balances(page: Page, scope: string, cell: string): Promise<{ texts: string[]; placeholders: number }> {
  const cells = page.locator(`${scope} ${cell}`)
  return { texts: await cells.allInnerTexts(), placeholders: await page.locator(`${scope} ${cell} .skeleton`).count() }
}

export default {
  'offline: the kept home draws, taps that need the service say so and work again once the network is back': async ({ page, url, browser }) => {
    // online once: signed in, the home drawn and kept on the device
    await logIn(page, url)
    await page.goto(url + '#/pages/index/index')
    await page.reload()
    await page.locator(`${HOME} .product-card`).first().waitFor({ timeout: 15_000 })
    await page.waitForFunction(() => !!localStorage.getItem('tavrin_home_kept'))
    const keptFirst = await page.locator(`${HOME} .product-card`).first().innerText()

    // the worker has kept the build by now
    await workerActive(page)

    // the next start has no network at all: the page and its code come from the device, the service cannot be reached
    await browser.context.setOffline(true)
    await page.reload()
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true, 'the page came from the worker')
    await page.locator(`${HOME} .product-card`).first().waitFor({ timeout: 15_000 })
    assert.equal(await page.locator(`${HOME} .product-card`).first().innerText(), keptFirst)
    assert.equal(await page.locator(`${HOME} .first-load__failed`).count(), 0)
    // the amounts are never the kept ones: placeholders until the service answers
    const homeStrip = await balances(page, HOME, '.home-balances__amount')
    assert.deepEqual([homeStrip.placeholders, homeStrip.texts.join('')], [3, ''])
    // the member centre's code comes now; its figures cannot
    await tab(page, '我的').tap()
    await atRoute(page, 'pages/user/user')
    await page.locator(`${USER} .member-assets__amount .skeleton`).first().waitFor()
    await tab(page, '首页').tap()
    await atRoute(page, 'pages/index/index')

    // still no network: a tap that needs the service
    const shown = toastShown(page, NETWORK_TEXT)
    await page.locator(`${HOME} .product-card`).first().tap()
    await shown
    await nothingSpinning(page)
    // the product page (when its code was at hand) says the detail did not come and offers to try again
    const onProduct = await page.evaluate(() => location.hash.startsWith('#/pages/community/product'))
    if (onProduct) {
      await page.locator(`${PRODUCT} .first-load__failed`).waitFor()
      await page.goBack()
      await atRoute(page, 'pages/index/index')
    }

    await tab(page, '我的').tap()
    await atRoute(page, 'pages/user/user')
    await page.locator('.app-toast', { hasText: '网络连接错误' }).waitFor({ state: 'visible', timeout: 10_000 })
    const offlineAmounts = await balances(page, USER, '.member-assets__amount')
    assert.deepEqual([offlineAmounts.placeholders, offlineAmounts.texts.join('')], [4, ''])
    await nothingSpinning(page)
    await tab(page, '首页').tap()
    await atRoute(page, 'pages/index/index')

    // the network is back: the same taps work, with no reload
    await browser.context.setOffline(false)
    // a mark on the running page: a reload would lose it
    await page.evaluate(() => Object.assign(window, { offlineJourneyMark: true }))
    await page.locator(`${HOME} .product-card`).first().tap()
    await atRoute(page, 'pages/community/product')
    await page.locator(`${PRODUCT} .product-detail-body`).waitFor({ timeout: 15_000 })
    await page.goBack()
    await atRoute(page, 'pages/index/index')
    await tab(page, '我的').tap()
    await atRoute(page, 'pages/user/user')
    await page.locator(`${USER} .member-assets__amount`, { hasText: '12888.00' }).waitFor({ timeout: 15_000 })
    // back on the home, its strip shows the amounts the service just told
    await tab(page, '首页').tap()
    await page.locator(`${HOME} .home-balances__amount`, { hasText: '12888.00' }).waitFor({ timeout: 15_000 })
    assert.equal(await page.evaluate(() => 'offlineJourneyMark' in window), true, 'the page was loaded again')
  },
} satisfies Journeys

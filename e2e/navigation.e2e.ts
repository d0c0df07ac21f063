import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { Journeys } from './harness.ts'

const INVITE_CODE_KEY = 'inviteCode'
const NETWORK_TEXT = '网络连接失败'

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)

/** As a member types an address into the address bar: a new history entry in the same document. */
async function typeAddress(page: Page, hash: string) {
  await page.evaluate((h) => (location.hash = h), hash)
}

async function stackRoutes(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))
}

/** Taps while the network is down: the tap shows the network text and opens nothing. */
async function tapOffline(page: Page, tap: () => Promise<void>, stays: string) {
  await tap()
  await page.locator('.app-toast', { hasText: NETWORK_TEXT }).waitFor({ timeout: 10_000 })
  await shown(page, stays).waitFor()
}

export default {
  'an invitation link to the entry page keeps its code; typed addresses open the page they name': async ({ page, url }) => {
    await page.goto(url + '#/pages/index/index?inviteCode=TV8K2Q')
    await shown(page, 'pages/index/index').locator('.product-card').first().waitFor({ timeout: 15_000 })
    assert.equal(await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as unknown, INVITE_CODE_KEY), 'TV8K2Q')

    // home → a product → the login page typed over it: login opens on top, back returns to the product
    await shown(page, 'pages/index/index').locator('.product-card').first().tap()
    await shown(page, 'pages/community/product').locator('.product-detail-body').waitFor()
    await typeAddress(page, '#/subPages/public/login')
    await shown(page, 'subPages/public/login').getByText('欢迎登录Tavrin').waitFor()
    await page.goBack()
    await shown(page, 'pages/community/product').waitFor()
    assert.ok((await page.evaluate(() => location.hash)).startsWith('#/pages/community/product'))

    // a tab page typed over the stack switches to it; a page typed next opens above it, and back returns
    await typeAddress(page, '#/pages/shoppingMall/index')
    await shown(page, 'pages/shoppingMall/index').locator('.product-card').first().waitFor()
    await typeAddress(page, '#/subPages/public/login')
    await shown(page, 'subPages/public/login').waitFor()
    await page.goBack()
    await shown(page, 'pages/shoppingMall/index').waitFor()
    assert.ok(!(await stackRoutes(page)).includes('subPages/public/login'))
    assert.ok((await page.evaluate(() => location.hash)).startsWith('#/pages/shoppingMall/index'))
  },

  'a buy sheet belongs to its product: an address typed over it closes it, and another product buys only itself': async ({ page, url }) => {
    const home = shown(page, 'pages/index/index')
    const product = shown(page, 'pages/community/product')
    const sheet = page.locator('.sku-popup:visible')
    await page.goto(url + '#/pages/index/index')
    // the first card's address, to be typed later over the typed card's page
    await home.locator('.product-card').first().tap()
    await product.locator('.product-detail-body').waitFor()
    const typed = await page.evaluate(() => location.hash)
    const typedName = await product.locator('.product-detail-body__name').innerText()
    await page.goBack()
    await home.locator('.product-card').nth(1).tap()
    await product.locator('.product-detail-body__name').filter({ hasNotText: typedName }).waitFor()

    await product.getByRole('button', { name: '立即购买' }).tap()
    await sheet.waitFor()
    await typeAddress(page, typed)
    await product.locator('.product-detail-body__name', { hasText: typedName }).waitFor()
    await sheet.waitFor({ state: 'hidden' })

    // the sheet of the page showing buys what that page shows
    await product.getByRole('button', { name: '立即购买' }).tap()
    await sheet.getByRole('button', { name: '完成' }).tap()
    await shown(page, 'subPages/public/login').waitFor()
    // the go-pay record, stored as JSON text
    const chosen = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('tavrin_go_pay_param') ?? '""') as string) as { list: { productNo: string }[] })
    assert.deepEqual(
      chosen.list.map((l) => '#/pages/community/product?productNo=' + encodeURIComponent(l.productNo)),
      [typed],
    )

    // back on the product the sheet was opened on: its own sheet again, over its own page
    await page.goBack()
    await page.goBack()
    await product.locator('.product-detail-body__name').filter({ hasNotText: typedName }).waitFor()
    await sheet.waitFor()
  },

  'with the service unreachable every tap says so, and the next tap once it is back opens the page': async ({ page, url }) => {
    let offline = false
    await page.route('**/*', (route) => (offline ? route.abort('connectionrefused') : route.continue()))
    await page.goto(url)
    const home = shown(page, 'pages/index/index')
    await home.locator('.product-card').first().waitFor({ timeout: 15_000 })
    const tab = (text: string) => () => page.locator('.tab-bar__item:visible', { hasText: text }).tap()

    for (const [text, route] of [
      ['商城', 'pages/shoppingMall/index'],
      ['我的', 'pages/user/user'],
    ]) {
      offline = true
      await tapOffline(page, tab(text), 'pages/index/index')
      offline = false
      await tab(text)()
      await shown(page, route).waitFor()
      await tab('首页')()
      await home.waitFor()
    }

    offline = true
    await tapOffline(page, () => home.locator('.product-card').first().tap(), 'pages/index/index')
    offline = false
    await home.locator('.product-card').first().tap()
    const product = shown(page, 'pages/community/product')
    await product.locator('.product-detail-body').waitFor()

    offline = true
    await tapOffline(page, () => product.getByText('立即购买').tap(), 'pages/community/product')
    assert.equal(await page.locator('.sku-popup:visible').count(), 0)
    offline = false
    await product.getByText('立即购买').tap()
    await page.locator('.sku-popup:visible').waitFor()
    // the page errors the runner collects (an uncaught "Unable to preload CSS") fail the journey
  },

  'small icon controls answer a tap just outside what they draw': async ({ page, url }) => {
    await page.goto(url + '#/subPages/public/login')
    const box = shown(page, 'subPages/public/login').locator('.agreement-row__box')
    await box.waitFor({ timeout: 15_000 })
    const r = await box.boundingBox()
    assert.ok(r && r.width < 20 && r.height < 20, 'the tick is drawn small')
    // 12 px above the 16 px tick: outside it, inside its 44 px hit area
    await page.touchscreen.tap(r.x + r.width / 2, r.y - 12)
    assert.equal(await box.getAttribute('aria-checked'), 'true')
  },
} satisfies Journeys

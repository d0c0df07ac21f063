/*
 * Drives the shopping side of the app, from the home tab to checkout, through the category tree,
 * and to a product that does not exist. The journeys watch the service's requests to check paging
 * and groups, and hold some back to tell what the page draws from data it already has. The first
 * journey also reads the purchase record in localStorage, comparing the one stored before signing
 * in with the one at checkout.
 */
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import type { Journeys } from './harness.ts'
import { signInOnLoginPage } from './steps.ts'

const GO_PAY_PARAM = 'tavrin_go_pay_param'
const GROUPS = '/brastel/api/hotQuery/queryDataWithSort'

const home = (page: Page) => page.locator('[data-route="pages/index/index"]')

/**
 * Reads a request's form fields. A request without a body gives an empty set, so get returns null
 * instead of throwing.
 */
function formOf(req: Request): URLSearchParams {
  return new URLSearchParams(req.postData() ?? '')
}

/** Scroll the top page's own scroll box to its end. */
async function scrollToEnd(page: Page, route: string) {
  // The function runs in the page and cannot see this scope, so the route is handed over as an
  // argument.
  await page.evaluate((r) => {
    const body = document.querySelector(`[data-route="${r}"] .page-frame__body`) as HTMLElement
    // scrollHeight is more than can be scrolled; the browser clamps it to the end.
    body.scrollTop = body.scrollHeight
  }, route)
}

/**
 * Returns null when nothing is stored under the key, which lets callers tell a missing record from
 * a wrong one.
 */
async function goPayRecord(page: Page): Promise<{ list: Array<Record<string, unknown>>; workType: string } | null> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return null
    const v = JSON.parse(raw)
    // The stored text may be JSON encoded once or twice: when the first parse yields a string,
    // that string is parsed again.
    return typeof v === 'string' ? JSON.parse(v) : v
  }, GO_PAY_PARAM)
}

/** In the open popup, choose the first specification that has stock; its name. */
async function chooseInStock(page: Page): Promise<string> {
  // Tries each style with each size and stops at the first pair in stock, leaving that pair
  // selected in the popup, which the caller depends on. The first group of chips is taken as
  // styles and the second as sizes.
  const popup = page.locator('.sku-popup')
  const styles = popup.locator('.sku-popup__chips').nth(0).locator('.sku-popup__chip')
  const sizes = popup.locator('.sku-popup__chips').nth(1).locator('.sku-popup__chip')
  for (let s = 0; s < (await styles.count()); s++) {
    await styles.nth(s).tap()
    // The count is read anew on each pass, since the sizes on offer may depend on the style just
    // tapped.
    for (let z = 0; z < (await sizes.count()); z++) {
      await sizes.nth(z).tap()
      // A line reading 库存:12 becomes the number 12.
      const stock = Number((await popup.getByText(/^库存:/).innerText()).replace('库存:', ''))
      // Strips the label and the quotes, so 已选:'红 L' gives 红 L, comparable with the name in the
      // product's own row.
      if (stock > 0) return (await popup.getByText(/^已选:/).innerText()).replace(/^已选:'|'$/g, '')
    }
  }
  throw new Error('no specification of this product has stock')
}

/** Hold back the replies to `pattern` until `release` (which also stops holding later ones). */
function holdBack(page: Page, pattern: string): { release: () => Promise<void> } {
  // A placeholder; the Promise below runs its callback at once and replaces it with the real
  // resolver.
  let open: () => void = () => undefined
  const gate = new Promise<void>((done) => (open = done))
  const passed: Promise<void>[] = []
  void page.route(pattern, (r) => {
    // The request itself waits here and goes on to the service only once the gate opens. The
    // promises are kept so that release can wait for each of them.
    passed.push(gate.then(() => r.continue()))
  })
  return {
    release: async () => {
      // The order matters: the gate opens, the held requests go on their way, and only then is the
      // route removed.
      open()
      await Promise.all(passed)
      await page.unroute(pattern)
    },
  }
}

export default {
  'home, more products on scrolling, another tab, product, popup, login on buy-now, checkout after signing in': async ({ page, url }) => {
    // Listening starts before the first navigation, so index 0 is the home's opening request and
    // index 1 the next page of the same group.
    const groupRequests: Request[] = []
    page.on('request', (r) => {
      if (r.url().endsWith(GROUPS)) groupRequests.push(r)
    })
    await page.goto(url)
    await home(page).locator('.product-card').first().waitFor({ timeout: 15_000 })
    // the first rows come in the first frame, the rest of the page of ten right after
    await page.waitForFunction(() => document.querySelectorAll('[data-route="pages/index/index"] .product-card').length >= 10)
    assert.equal(await home(page).locator('.product-card').count(), 10)
    assert.equal(await home(page).locator('.home-balances__amount').first().innerText(), '0')

    // reaching the bottom brings the next ten of the same group
    const firstGroup = formOf(groupRequests[0]).get('menuNo')
    // Set up before scrolling so the reply cannot be missed, and matched on start=10 so that a
    // repeat of the first page does not count.
    const more = page.waitForResponse((r) => r.url().endsWith(GROUPS) && formOf(r.request()).get('start') === '10')
    await scrollToEnd(page, 'pages/index/index')
    await more
    await page.waitForFunction(() => document.querySelectorAll('[data-route="pages/index/index"] .product-card').length > 10)
    // The second page must belong to the same group as the first, not to another tab.
    assert.equal(formOf(groupRequests[1]).get('menuNo'), firstGroup)

    // another tab starts from page 1 of its own group
    const tabs = home(page).locator('.tab-strip__item')
    assert.ok((await tabs.count()) >= 2, 'the seeded home layout has fewer than two product tabs')
    // The tab's own request is awaited with the tap, and the request behind that reply is then
    // inspected for its start and group.
    const [reply] = await Promise.all([page.waitForResponse((r) => r.url().endsWith(GROUPS)), tabs.nth(1).tap()])
    const second = reply.request()
    assert.equal(formOf(second).get('start'), '0')
    assert.notEqual(formOf(second).get('menuNo'), firstGroup)
    await home(page).locator('.product-card').first().waitFor()
    assert.ok((await tabs.nth(1).getAttribute('class'))?.includes('tab-strip__item--active'))

    // a product card opens the detail, which draws the card's name and price while its own reply is held back
    const card = home(page).locator('.product-card').first()
    // Name and price are read before the tap, to be compared with what the detail page draws.
    // Whitespace is removed from the prices because the two pages may space them differently.
    const cardName = await card.locator('.product-card__name').innerText()
    const cardPrice = (await card.locator('.product-card__vip').innerText()).replace(/\s/g, '')
    // Must be in place before the tap, or the detail's request could be answered at once and the
    // early drawing would prove nothing.
    const held = holdBack(page, '**/api/product/queryProductDetail')
    await card.tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/community/product?productNo='))
    const detail = page.locator('[data-route="pages/community/product"]')
    await detail.locator('.product-detail-body__name').waitFor()
    assert.equal(await detail.locator('.product-detail-body__name').innerText(), cardName)
    assert.equal((await detail.locator('.product-detail-body__vip').innerText()).replace(/\s/g, ''), cardPrice)
    // An instant count is enough here, as the reply that would bring this row is still held.
    assert.equal(await detail.locator('.product-detail-body__sku').count(), 0, 'the style-and-size row waits for the reply')
    await held.release()
    await detail.locator('.product-detail-body__sku').waitFor()
    assert.equal(await detail.locator('.product-detail-body__name').innerText(), cardName)
    // The row first shows its prompt text; waiting for it to change means a specification has been
    // filled in.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-route="pages/community/product"] .product-detail-body__sku-name')
      return !!el && el.textContent !== '请选择规格'
    })

    // logged out, "完成" keeps the choice and opens the login page
    await detail.locator('.product-page__buy').tap()
    await page.locator('.sku-popup__done').waitFor()
    const chosen = await chooseInStock(page)
    assert.equal(await detail.locator('.product-detail-body__sku-name').innerText(), chosen)
    await page.locator('.sku-popup__done').tap()
    await page.waitForFunction(() => location.hash.startsWith('#/subPages/public/login'))
    const first = await goPayRecord(page)
    // The record must exist before the login, with one product and a quantity of 1.
    assert.ok(first && first.list.length === 1 && first.list[0].num === 1, 'no go-pay record was stored: ' + JSON.stringify(first))

    await signInOnLoginPage(page)

    // back on the product, the purchase is not resumed: "完成" again opens checkout
    await page.waitForFunction(() => location.hash.startsWith('#/pages/community/product'))
    await detail.locator('.product-page__buy').tap()
    await page.locator('.sku-popup__done').waitFor({ state: 'visible' })
    // One step up from 1, so the record at checkout must hold 2. That tells a freshly written
    // record from the one stored before the login.
    await page.locator('.sku-popup .van-stepper__plus').tap()
    await page.locator('.sku-popup__done').tap()
    await page.waitForFunction(() => location.hash.startsWith('#/subPages/order/balance?from=product&workType='))
    const record = await goPayRecord(page)
    assert.ok(record, 'no go-pay record at checkout')
    assert.equal(record.list.length, 1)
    // The specification chosen while signed out must still be the chosen one after the login.
    assert.equal(record.list[0].productSetNo, first.list[0].productSetNo)
    assert.equal(record.list[0].num, 2)
    assert.equal(record.list[0].carNo, '')
    // The checkout address and the stored record must name the same workType.
    assert.equal(new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1])).get('workType'), record.workType)
  },
  '全部分类 from a warm home draws the tree fetched at idle before its own request answers, then a leaf opens its list': async ({ page, url }) => {
    // the home asks for the tree once the network is idle after its first screen
    const ahead = page.waitForResponse((r) => r.url().endsWith('/brastel/api/menu/getMenuList'), { timeout: 60_000 })
    await page.goto(url)
    await home(page).locator('.product-card').first().waitFor({ timeout: 15_000 })
    // The idle fetch has to be answered before holding begins; otherwise it would be held too and
    // there would be no tree to draw from.
    await ahead
    const held = holdBack(page, '**/api/menu/getMenuList')
    await home(page).locator('.icon-grid__cell', { hasText: '全部分类' }).tap()
    const menu = page.locator('[data-route="pages/class/class"]')
    // The page's own request is still held at this point, so labels that appear can only come from
    // the earlier fetch.
    await menu.locator('.category-menu__label').first().waitFor()
    assert.ok((await menu.locator('.category-menu__entry').count()) > 1)
    await held.release()
    await menu.locator('.category-menu__leaf').first().tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/class/goodsList?menuNo=') && location.hash.includes('typed=category'))
  },
  'a product number nobody sells: "商品不存在或已下架", then the empty state instead of placeholders': async ({ page, url }) => {
    await page.goto(url + '#/pages/community/product?productNo=1')
    await page.locator('.app-toast', { hasText: '商品不存在或已下架' }).waitFor({ timeout: 15_000 })
    const detail = page.locator('[data-route="pages/community/product"]')
    await detail.locator('.empty-state').waitFor()
    // Checked after the empty state has appeared, because count() does not wait for placeholders
    // to go.
    assert.equal(await detail.locator('.product-page__waiting, .skeleton').count(), 0)
    assert.equal(await detail.locator('.product-detail-body').count(), 0)
    await page.screenshot({ path: 'e2e/out/product-missing.png', animations: 'disabled' })

    // with the line down the page says it failed and brings the product once the member retries
    const real = await page.request.post(url + 'brastel/api/product/list', { form: { productCategoryNo: '10101', start: '0', limit: '1' } })
    // Takes a product number from the catalogue instead of a fixed one, so the retry below has
    // something real to load.
    const productNo = ((await real.json()).data?.[0]?.productNo ?? '') as string
    assert.ok(productNo, 'the catalogue has a product')
    await page.route('**/api/product/queryProductDetail', (r) => r.abort('internetdisconnected'))
    await page.goto(url + '#/pages/community/product?productNo=' + productNo)
    await detail.locator('.first-load__failed').waitFor({ timeout: 15_000 })
    // The block is lifted only after the failure is on screen, so the product can come only from
    // the retry.
    await page.unroute('**/api/product/queryProductDetail')
    await detail.getByRole('button', { name: '重新加载' }).click()
    await detail.locator('.product-detail-body').waitFor()
  },
} satisfies Journeys

import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { Journeys } from './harness.ts'
import { logIn } from './steps.ts'
import { pageOf } from './pageTour.ts'

const SHOP = 'SA202601010000000000001'

/** How many lines the text of each element matching `selector` takes, in page order. */
const linesOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom))).size
    }),
  )

export default {
  'at 320 px the figures, tabs, price rows and the payment popup fit the screen': async ({ browser, url }) => {
    const context = await browser.browser.newContext({ viewport: { width: 320, height: 568 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      await logIn(page, url)

      // the member centre's balance (12888.00) and the other figures stay on one line
      await page.goto(url + '#/pages/user/user')
      await page.locator('.member-assets__amount').first().filter({ hasText: '.' }).waitFor({ timeout: 15_000 })
      assert.deepEqual(await linesOf(page, '.member-assets__amount'), [1, 1, 1, 1], 'every member figure on one line')

      // the order tabs scroll: 已完成 is reached and shown whole
      await page.goto('about:blank')
      await page.goto(url + '#/subPages/order/order')
      const orders = pageOf(page, 'subPages/order/order')
      await orders.locator('.order-list').first().waitFor({ timeout: 15_000 })
      const done = orders.locator('.tab-strip__item', { hasText: '已完成' })
      await done.tap()
      await page.waitForFunction(() => {
        const strip = document.querySelector('[data-route="subPages/order/order"] .tab-strip')!.getBoundingClientRect()
        const tab = [...document.querySelectorAll('[data-route="subPages/order/order"] .tab-strip__item')].at(-1)!.getBoundingClientRect()
        return tab.left >= strip.left && tab.right <= strip.right + 0.5
      }, null, { timeout: 5000 })

      // the payment popup of 立即支付 is no wider than the screen allows, and closes from its own mark
      await orders.locator('.tab-strip__item', { hasText: '待付款' }).tap()
      await orders.getByRole('button', { name: '立即支付' }).first().tap()
      await page.getByRole('button', { name: '确定' }).tap()
      const popup = page.locator('.payment-popup')
      await popup.getByRole('button', { name: '立即付款' }).waitFor()
      const [outer, inner] = await popup.evaluate((p) => [p.getBoundingClientRect().width, p.querySelector('.payment-popup__body')!.scrollWidth])
      assert.ok(inner <= outer && outer <= 320, `the popup's content ${inner} px in ${outer} px`)
      await popup.getByRole('button', { name: '关闭' }).tap()
      await popup.waitFor({ state: 'hidden' })

      // a shop's package row: its prices, tag and sales each on one line (two lines at most in all)
      await page.goto('about:blank')
      await page.goto(url + '#/subPages/shop/shopDetail?shopNo=' + SHOP)
      await page.locator('.package-row').first().waitFor({ timeout: 15_000 })
      const pieces = await linesOf(page, '.package-row__prices > *')
      assert.ok(pieces.length > 0 && pieces.every((n) => n === 1), 'a piece of a package row wraps: ' + pieces.join(','))
      const rows = await page.locator('.package-row__prices').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)))
      assert.ok(rows.every((h) => h <= 48), 'a package row\'s prices take more than two lines: ' + rows.join(','))
    } finally {
      await context.close()
    }
  },
} satisfies Journeys

import type { Browser } from 'playwright-core'
import { pathToFileURL } from 'node:url'
import { launchBrowser, startService, type Service } from '../e2e/harness.ts'
import { shopBuild } from '../e2e/shopBuild.ts'
import { phoneContext, throttledPage } from './profile.ts'
import { median } from './measures.ts'

// The nearby-shops tab on the same throttled phone profile, from a warm app: the home tab has
// loaded and settled, the member taps 本地生活, and the clock stops when ten shop cards are drawn.
// Runs on the app built with the local-shops tab on.

const RUNS = 5
const SHOPS = 10
const GOAL_MS = 1000

/**
 * In the page: note the tap on the tab and the moment the shop page holds `want` cards, the first
 * on screen. Kept as text: a compiled function may call helpers the page does not have.
 */
const watchShops = (want: number) => `(() => {
  window.__shops = new Promise((done) => {
    let tapped = null
    const sel = '.page-frame[data-route="pages/shop/shop"] .shop-item'
    document.addEventListener('click', (e) => {
      if (tapped === null && e.target.closest && e.target.closest('.tab-bar')) tapped = performance.now()
    }, true)
    const check = () => {
      const cards = document.querySelectorAll(sel)
      const box = cards[0] && cards[0].getBoundingClientRect()
      if (tapped === null || cards.length < ${want} || !box || box.top >= innerHeight) return
      observer.disconnect()
      done(performance.now() - tapped)
    }
    const observer = new MutationObserver(check)
    observer.observe(document, { childList: true, subtree: true, attributes: true })
    setTimeout(() => (observer.disconnect(), done(null)), 30000)
  })
})()`

async function tapOnce(browser: Browser, url: string): Promise<number | null> {
  const context = await phoneContext(browser)
  try {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 22.544, longitude: 114.0585 })
    const page = await throttledPage(context)
    await page.addInitScript(watchShops(SHOPS))
    await page.goto(url + '#/pages/index/index', { waitUntil: 'load', timeout: 60_000 })
    await page.locator('.product-card--card').first().waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle').catch(() => {})
    await page.locator('.tab-bar').getByText('本地生活').tap()
    return (await page.evaluate('window.__shops')) as number | null
  } finally {
    await context.close()
  }
}

/** Median time from the tap on 本地生活 to ten shop cards drawn, as report lines. */
export async function benchShopList(browser: Browser): Promise<string[]> {
  let service: Service | undefined
  try {
    service = await startService(await shopBuild())
    const runs: Array<number | null> = []
    for (let i = 0; i < RUNS; i++) runs.push(await tapOnce(browser, service.url))
    const v = median(runs)
    const shown = v === null ? 'not measured' : `${Math.round(v)} ms`
    const over = v !== null && v > GOAL_MS ? `  (goal ${GOAL_MS} ms)` : ''
    return [`nearby shops from a warm app, median of ${RUNS} taps (same profile)`, `  ${'first 10 shops drawn'.padEnd(30)} ${shown}${over}`]
  } finally {
    await service?.stop()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const phone = await launchBrowser()
  try {
    for (const line of await benchShopList(phone.browser)) console.log(line)
  } finally {
    await phone.close()
  }
}

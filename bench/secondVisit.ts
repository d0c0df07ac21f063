import type { Browser } from 'playwright-core'
import { warmHome } from './profile.ts'
import { median } from './measures.ts'

// The home opened a second time on the same phone: its storage and HTTP cache kept from the first
// visit, the network as slow as ever. The time until the first product card is drawn.

export const firstCardSeen = `(() => {
  const check = () => {
    if (window.__firstCard !== undefined) return
    const box = document.querySelector('.product-card--card')?.getBoundingClientRect()
    if (box && box.width > 0 && box.height > 0 && box.top < innerHeight) window.__firstCard = performance.now()
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
})()`

async function secondVisitOnce(browser: Browser, url: string): Promise<number | null> {
  const { context, page } = await warmHome(browser, url)
  try {
    await page.addInitScript(firstCardSeen)
    await page.reload({ waitUntil: 'load', timeout: 60_000 })
    await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, null, { timeout: 20_000 }).catch(() => {})
    return (await page.evaluate(() => (window as unknown as { __firstCard?: number }).__firstCard ?? null)) as number | null
  } finally {
    await context.close()
  }
}

/** Median first-card time of the second visit. */
export async function benchSecondVisit(browser: Browser, url: string, runs: number): Promise<number | null> {
  const times: Array<number | null> = []
  for (let i = 0; i < runs; i++) times.push(await secondVisitOnce(browser, url))
  return median(times)
}

import type { Browser } from 'playwright-core'
import { memberSession, signedInContext, throttledPage, type MemberSession } from './profile.ts'
import { median } from './measures.ts'

// Opening the region picker in the address editor: from the tap on "服务地址" to the first column
// drawn, on the same throttled phone profile as the entry page. "warm": tapped once the editor has
// settled (the table was fetched when the editor opened); "cold": tapped the moment the editor is drawn.

const FIRST_ITEM = '.region-picker .van-picker-column__item'

const TAP_AND_WATCH = `new Promise((done) => {
  const sel = ${JSON.stringify(FIRST_ITEM)}
  const t0 = performance.now()
  const obs = new MutationObserver(() => check())
  const check = () => {
    const box = document.querySelector(sel)?.getBoundingClientRect()
    if (box && box.width > 0 && box.height > 0 && box.top < innerHeight) {
      obs.disconnect()
      done(performance.now() - t0)
    }
  }
  obs.observe(document, { childList: true, subtree: true, attributes: true })
  setTimeout(() => { obs.disconnect(); done(null) }, 20000)
  document.querySelector('.address-manage__row[role="button"]').click()
  check()
})`

async function openOnce(browser: Browser, url: string, s: MemberSession, warm: boolean): Promise<number | null> {
  const context = await signedInContext(browser, s)
  try {
    const page = await throttledPage(context)
    await page.goto(url + '#/subPages/address/addressManage?type=0&id=0', { waitUntil: 'load', timeout: 60_000 })
    const row = page.locator('.address-manage__row[role="button"]')
    await row.waitFor({ timeout: 30_000 })
    if (warm) await page.waitForLoadState('networkidle').catch(() => {})
    // the tap and the watch start together, in the page's own clock; kept as text, see run.ts
    return (await page.evaluate(TAP_AND_WATCH)) as number | null
  } finally {
    await context.close()
  }
}

/** Medians of `runs` openings of the region picker, warm and cold, in ms. */
export async function benchRegionPicker(browser: Browser, url: string, runs = 5): Promise<{ warm: number | null; cold: number | null }> {
  const s = await memberSession(url, browser)
  const warm: (number | null)[] = []
  const cold: (number | null)[] = []
  for (let i = 0; i < runs; i++) {
    warm.push(await openOnce(browser, url, s, true))
    cold.push(await openOnce(browser, url, s, false))
  }
  return { warm: median(warm), cold: median(cold) }
}

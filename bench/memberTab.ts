import type { Browser } from 'playwright-core'
import { memberSession, signedInContext, throttledPage, type MemberSession } from './profile.ts'
import { median } from './measures.ts'

// The member tab from a warm app: signed in, home loaded and settled, then a tap on "我的"; the time
// until the member's amounts are drawn (not their placeholders), on the entry page's phone profile.

export const MEMBER_TAB_GOAL_MS = 800

const TAP_AND_WATCH = `new Promise((done) => {
  const t0 = performance.now()
  const drawn = () => {
    const cells = [...document.querySelectorAll('[data-route="pages/user/user"] .member-assets__amount')]
    return cells.length > 0 && cells.every((c) => {
      const box = c.getBoundingClientRect()
      return box.width > 0 && box.top < innerHeight && !c.querySelector('.skeleton') && /\\d/.test(c.textContent)
    }) && /[1-9]/.test(cells[0].textContent)
  }
  const obs = new MutationObserver(() => check())
  const check = () => {
    if (drawn()) {
      obs.disconnect()
      done(performance.now() - t0)
    }
  }
  obs.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  setTimeout(() => { obs.disconnect(); done(null) }, 20000)
  ;[...document.querySelectorAll('.tab-bar__item')].find((e) => e.textContent.includes('我的') && e.getBoundingClientRect().width > 0).click()
  check()
})`

async function tapOnce(browser: Browser, url: string, s: MemberSession): Promise<number | null> {
  const context = await signedInContext(browser, s)
  try {
    const page = await throttledPage(context)
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    await page.locator('.tab-bar__item:visible', { hasText: '我的' }).waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle').catch(() => {})
    return (await page.evaluate(TAP_AND_WATCH)) as number | null
  } finally {
    await context.close()
  }
}

/** The median time from the tap on "我的" to the member's amounts drawn, over `runs` warm apps, in ms. */
export async function benchMemberTab(browser: Browser, url: string, runs = 5): Promise<number | null> {
  const s = await memberSession(url, browser)
  const times: (number | null)[] = []
  for (let i = 0; i < runs; i++) times.push(await tapOnce(browser, url, s))
  return median(times)
}

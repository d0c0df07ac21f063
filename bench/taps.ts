import type { Browser } from 'playwright-core'
import { warmHome } from './profile.ts'
import { median } from './measures.ts'

// Taps from a warm home page (loaded, its pictures in, the network idle) on the entry page's phone
// profile: the time from the tap until what the tap opens is drawn.

export interface Tap {
  name: string
  /** the element tapped: a selector, and the text it must hold */
  tap: string
  text?: string
  /** what must be visible (with some text) for the tap to count as answered */
  drawn: string[]
  /** the goal, ms from the tap */
  goal: number
}

// a tab is drawn once its own tab bar marks it; the mall's answer is its first product card
const tabDrawn = (route: string) => `[data-route="${route}"] .tab-bar__item--active`

export const TAPS: Tap[] = [
  { name: 'product → detail title and price', tap: '.product-card--card', drawn: ['.product-detail-body__name', '.product-detail-body__vip'], goal: 200 },
  { name: '全部分类 → category list', tap: '.icon-grid__cell', text: '全部分类', drawn: ['[data-route="pages/class/class"] .category-menu__label'], goal: 200 },
  { name: 'tab 商城', tap: '.tab-bar__item', text: '商城', drawn: [tabDrawn('pages/shoppingMall/index')], goal: 50 },
  { name: 'tab 商城 → first product card', tap: '.tab-bar__item', text: '商城', drawn: ['[data-route="pages/shoppingMall/index"] .product-card'], goal: 150 },
  { name: 'tab 我的', tap: '.tab-bar__item', text: '我的', drawn: [tabDrawn('pages/user/user')], goal: 50 },
]

/** In the page: tap and wait until every `drawn` selector is visible with text. Kept as text: it runs in the page. */
const tapAndWatch = (t: Tap) => `new Promise((done) => {
  const drawn = ${JSON.stringify(t.drawn)}
  const visible = (s) => [...document.querySelectorAll(s)].some((e) => {
    const box = e.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 && e.textContent.trim() !== ''
  })
  const target = [...document.querySelectorAll(${JSON.stringify(t.tap)})].find((e) => {
    const box = e.getBoundingClientRect()
    return box.width > 0 && box.top < innerHeight && box.bottom > 0 && e.textContent.includes(${JSON.stringify(t.text ?? '')})
  })
  if (!target) return done(null)
  const t0 = performance.now()
  const check = () => {
    if (drawn.every(visible)) {
      obs.disconnect()
      done(performance.now() - t0)
    }
  }
  const obs = new MutationObserver(check)
  obs.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  setTimeout(() => { obs.disconnect(); done(null) }, 20000)
  target.click()
  check()
})`

async function tapOnce(browser: Browser, url: string, t: Tap): Promise<number | null> {
  const { context, page } = await warmHome(browser, url)
  try {
    // whatever the app fetches in the background after the first screen has had its chance
    await page.waitForTimeout(1500)
    await page.waitForLoadState('networkidle').catch(() => {})
    return (await page.evaluate(tapAndWatch(t))) as number | null
  } finally {
    await context.close()
  }
}

/** Per tap, the median time from the tap to its answer drawn, over `runs` warm home pages, in ms. */
export async function benchTaps(browser: Browser, url: string, runs = 5, taps: Tap[] = TAPS): Promise<Map<string, number | null>> {
  const out = new Map<string, number | null>()
  for (const t of taps) {
    const times: (number | null)[] = []
    for (let i = 0; i < runs; i++) times.push(await tapOnce(browser, url, t))
    out.set(t.name, median(times))
  }
  return out
}

import type { Browser } from 'playwright-core'
import { pathToFileURL } from 'node:url'
import { launchBrowser, startService } from '../e2e/harness.ts'
import { NETWORK, phoneContext, throttledPage } from './profile.ts'
import { median } from './measures.ts'

// The order list on the same throttled phone profile as the entry page: the member opens 我的订单
// and scrolls until ten pages (100 cards) are drawn. Orders beyond the demo seed are created in the
// bench's own fresh database through the service's own order creation.

const RUNS = 5
const CARDS = 100
/** the steady pace of the end-of-list wait, in screen heights a second */
const SCREENS_PER_SECOND = 1
/** the end-of-list wait is also measured on a slower network */
const SLOW_LATENCY = 300

type Rec = Record<string, unknown>

async function call(url: string, path: string, form: Record<string, string | number>, token = ''): Promise<Rec> {
  const body = new URLSearchParams(Object.entries({ ...form, token, memberType: 'normal' }).map(([k, v]) => [k, String(v)]))
  const r = await fetch(url + 'brastel/api' + path, { method: 'POST', body, headers: { Authorization: token } })
  return (await r.json()) as Rec
}

/** Log the demo member in and create orders until the list holds at least `CARDS`; returns the session. */
export async function seedOrders(url: string): Promise<{ token: string; user: Rec }> {
  const login = await call(url, '/member/appLogin', { mobileNo: '13800138000', password: 'tavrin2026' })
  const user = login.data as Rec
  const token = String(user?.token ?? '')
  if (!token) throw new Error('bench login failed: ' + JSON.stringify(login))
  const addresses = ((await call(url, '/address/getMemberAddress', {}, token)).data ?? []) as Rec[]
  const addressNo = String(addresses[0]?.addressNo ?? '')
  // counted as the page lists them: the mall's orders (the demo member's shop orders are listed elsewhere)
  const listed = async () => Number(((await call(url, '/order/queryOrderList', { type: 'normal', orderCategory: 'mall', start: 0, limit: 1 }, token)).data as Rec)?.total ?? 0)
  const seen = ((await call(url, '/order/queryOrderList', { type: 'normal', orderCategory: 'mall', start: 0, limit: 50 }, token)).data as Rec)?.rows as Rec[]
  const lines = seen.flatMap((o) => (o.orderProductsList as Rec[]) ?? [])
  // a repeated purchase within seconds is the same order, so every request differs in line or quantity
  const made = new Set<string>()
  const base = await listed()
  for (let i = 0; base + made.size < CARDS && i < CARDS * 4; i++) {
    const line = lines[i % lines.length]
    const num = 1 + Math.floor(i / lines.length)
    const r = await call(url, '/order/sureToPay', { productNo: String(line.productNo), productSetNo: String(line.productSetNo), num, addressNo, isDelivery: 0, score: 0 }, token)
    if (r.status === 1) made.add(String(r.data))
  }
  const have = await listed()
  if (have < CARDS) throw new Error(`only ${have} orders could be created for the bench`)
  return { token, user }
}

interface OrderRun {
  firstCards: number | null
  allCards: number | null
}

/**
 * In the page: scroll to the end whenever a page has arrived, as a member would, until `want`
 * cards are drawn. Kept as text: a compiled function may call helpers the page does not have.
 */
const scrollUntilDrawn = (want: number) => `new Promise((done) => {
  const sel = '.page-frame[data-route="subPages/order/order"]'
  let firstCards = null
  let last = 0
  const count = () => document.querySelectorAll(sel + ' .order-list').length
  const swipe = () => {
    const body = document.querySelector(sel + ' .page-frame__body')
    if (!body) return
    // a finger passes through the middle of the list on its way to the end
    body.scrollTop = Math.max(1, body.scrollHeight - body.clientHeight - 300)
    requestAnimationFrame(() => (body.scrollTop = body.scrollHeight))
  }
  const check = () => {
    const n = count()
    if (n === last) return
    last = n
    // the first ten may have come before this script ran (the page loads first): the watcher saw them
    if (firstCards === null && n >= 10) firstCards = window.__firstOrderCards ?? performance.now()
    if (n >= ${want}) {
      observer.disconnect()
      clearInterval(again)
      clearTimeout(give)
      return done({ firstCards, allCards: performance.now() })
    }
    swipe()
  }
  const observer = new MutationObserver(check)
  observer.observe(document.body, { childList: true, subtree: true })
  // a reply that came while the list was still moving: swipe again
  const again = setInterval(() => last && swipe(), 400)
  const give = setTimeout(() => (observer.disconnect(), clearInterval(again), done({ firstCards, allCards: null })), 60000)
  check()
})`

/** What one steady scroll down the list left behind. */
interface SteadyRun {
  /** per page after the first: how long the member stood at the end before its cards appeared (0 when they never did) */
  waits: number[] | null
}

/**
 * In the page: scroll down at a steady pace (`screensPerSecond` screen heights a second) until
 * `want` cards are drawn. Whenever the member is at the end and the next page's cards are not there
 * yet, the time until they appear is that page's wait. Kept as text, as above.
 */
const scrollSteadily = (want: number, screensPerSecond: number) => `new Promise((done) => {
  const sel = '.page-frame[data-route="subPages/order/order"]'
  const count = () => document.querySelectorAll(sel + ' .order-list').length
  const waits = []
  let cards = 0
  let atEndSince = null
  let last = null
  let fraction = 0
  const give = setTimeout(() => done({ waits: null }), 120000)
  const step = (now) => {
    const body = document.querySelector(sel + ' .page-frame__body')
    const n = count()
    if (!body || n === 0) {
      last = now
      return requestAnimationFrame(step)
    }
    if (n > cards) {
      // a page arrived: it cost the member what they spent at the end waiting for it
      if (cards > 0) waits.push(atEndSince === null ? 0 : now - atEndSince)
      cards = n
      atEndSince = null
    }
    if (cards >= ${want}) {
      clearTimeout(give)
      return done({ waits })
    }
    const end = body.scrollHeight - body.clientHeight
    if (body.scrollTop >= end - 1) {
      if (atEndSince === null) atEndSince = now
    } else if (last !== null) {
      // whole pixels only: scrollTop drops fractions, so keep the remainder for the next frame
      const move = (body.clientHeight * ${screensPerSecond} * (now - last)) / 1000 + fraction
      const whole = Math.floor(move)
      fraction = move - whole
      body.scrollTop = Math.min(end, body.scrollTop + whole)
    }
    last = now
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

/**
 * Installed before any page script: when the list first holds ten cards. The page's load event, which
 * the measuring script waits for, comes only once the cards' pictures are in, often after the cards.
 */
const watchFirstCards = `new MutationObserver((_, observer) => {
  if (document.querySelectorAll('.page-frame[data-route="subPages/order/order"] .order-list').length < 10) return
  window.__firstOrderCards = performance.now()
  observer.disconnect()
}).observe(document, { childList: true, subtree: true })`

/** Open 我的订单 as the logged-in member on the phone profile and run `script` in the page. */
async function openOrders<T>(browser: Browser, url: string, session: { token: string; user: Rec }, script: string, latency?: number): Promise<T> {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('token', t)
        localStorage.setItem('tavrin_user_info', u)
      },
      [JSON.stringify(session.token), JSON.stringify(JSON.stringify(session.user))] as const,
    )
    await context.addInitScript(watchFirstCards)
    const page = await throttledPage(context, latency === undefined ? NETWORK : { ...NETWORK, latency })
    await page.goto(url + '#/subPages/order/order', { waitUntil: 'load', timeout: 60_000 })
    return (await page.evaluate(script)) as T
  } finally {
    await context.close()
  }
}

/** Median times to the first page and to all ten pages of the order list, as report lines. */
export async function benchOrderList(browser: Browser, url: string): Promise<{ lines: string[]; first: number | null }> {
  const session = await seedOrders(url)
  const runs: OrderRun[] = []
  // scroll to the end whenever a page has arrived, as a member would, until every card is drawn
  for (let i = 0; i < RUNS; i++) runs.push(await openOrders<OrderRun>(browser, url, session, scrollUntilDrawn(CARDS)))
  const fmt = (v: number | null) => (v === null ? 'not measured' : `${Math.round(v)} ms`)
  const first = median(runs.map((r) => r.firstCards))
  const all = median(runs.map((r) => r.allCards))
  const pages = median(runs.map((r) => (r.allCards !== null && r.firstCards !== null ? r.allCards - r.firstCards : null)))
  const lines = [
    `order list, median of ${RUNS} opens (same profile), ${CARDS} cards in 10 pages`,
    `  ${'first 10 cards drawn'.padEnd(30)} ${fmt(first)}  (goal 1200 ms)`,
    `  ${'100 cards drawn'.padEnd(30)} ${fmt(all)}`,
    `  ${'pages 2-10 after the first'.padEnd(30)} ${fmt(pages)}  (goal 1000 ms)`,
    `  wait at the end of the list, scrolling ${SCREENS_PER_SECOND} screen a second, pages 2-10 of ${RUNS} opens each`,
  ]
  for (const latency of [NETWORK.latency, SLOW_LATENCY]) {
    const steady: SteadyRun[] = []
    for (let i = 0; i < RUNS; i++) steady.push(await openOrders<SteadyRun>(browser, url, session, scrollSteadily(CARDS, SCREENS_PER_SECOND), latency))
    const measured = steady.filter((r): r is { waits: number[] } => r.waits !== null)
    const waits = measured.flatMap((r) => r.waits)
    const at = `${latency} ms latency`.padEnd(18)
    if (!waits.length) {
      lines.push(`    ${at} not measured`)
      continue
    }
    const perOpen = median(measured.map((r) => r.waits.reduce((a, b) => a + b, 0)))
    const waited = waits.filter((w) => w > 0).length
    lines.push(`    ${at} per page ${fmt(median(waits))} (worst ${fmt(Math.max(...waits))}), per open ${fmt(perOpen)}, ${waited} of ${waits.length} pages waited for`)
  }
  return { lines, first }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const service = await startService()
  const phone = await launchBrowser()
  try {
    for (const line of (await benchOrderList(phone.browser, service.url)).lines) console.log(line)
  } finally {
    await phone.close()
    await service.stop()
  }
}

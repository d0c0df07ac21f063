import type { Browser } from 'playwright-core'
import { pathToFileURL } from 'node:url'
import { launchBrowser, startService } from '../e2e/harness.ts'
import { phoneContext, throttledPage } from './profile.ts'
import { median } from './measures.ts'

// The order list on the same throttled phone profile as the entry page: the member opens 我的订单
// and scrolls until ten pages (100 cards) are drawn. Orders beyond the demo seed are created in the
// bench's own fresh database through the service's own order creation.

const RUNS = 5
const CARDS = 100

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
  const listed = async () => Number(((await call(url, '/order/queryOrderList', { type: 'normal', start: 0, limit: 1 }, token)).data as Rec)?.total ?? 0)
  const seen = ((await call(url, '/order/queryOrderList', { type: 'normal', start: 0, limit: 50 }, token)).data as Rec)?.rows as Rec[]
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
    if (firstCards === null && n >= 10) firstCards = performance.now()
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

async function loadOnce(browser: Browser, url: string, session: { token: string; user: Rec }): Promise<OrderRun> {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('token', t)
        localStorage.setItem('tavrin_user_info', u)
      },
      [JSON.stringify(session.token), JSON.stringify(JSON.stringify(session.user))] as const,
    )
    const page = await throttledPage(context)
    await page.goto(url + '#/subPages/order/order', { waitUntil: 'load', timeout: 60_000 })
    // scroll to the end whenever a page has arrived, as a member would, until every card is drawn
    return (await page.evaluate(scrollUntilDrawn(CARDS))) as OrderRun
  } finally {
    await context.close()
  }
}

/** Median times to the first page and to all ten pages of the order list, as report lines. */
export async function benchOrderList(browser: Browser, url: string): Promise<string[]> {
  const session = await seedOrders(url)
  const runs: OrderRun[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, url, session))
  const fmt = (v: number | null) => (v === null ? 'not measured' : `${Math.round(v)} ms`)
  const first = median(runs.map((r) => r.firstCards))
  const all = median(runs.map((r) => r.allCards))
  const pages = median(runs.map((r) => (r.allCards !== null && r.firstCards !== null ? r.allCards - r.firstCards : null)))
  return [
    `order list, median of ${RUNS} opens (same profile), ${CARDS} cards in 10 pages`,
    `  ${'first 10 cards drawn'.padEnd(30)} ${fmt(first)}`,
    `  ${'100 cards drawn'.padEnd(30)} ${fmt(all)}`,
    `  ${'pages 2-10 after the first'.padEnd(30)} ${fmt(pages)}  (goal 1000 ms)`,
  ]
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const service = await startService()
  const phone = await launchBrowser()
  try {
    for (const line of await benchOrderList(phone.browser, service.url)) console.log(line)
  } finally {
    await phone.close()
    await service.stop()
  }
}

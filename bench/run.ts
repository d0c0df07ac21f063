import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser, ROOT, startService } from '../e2e/harness.ts'
import { CPU_SLOWDOWN, phoneContext, throttledPage } from './profile.ts'
import { measures, median, type Run } from './measures.ts'
import { benchOrderList } from './orderList.ts'
import { benchRegionPicker } from './regionPicker.ts'
import { benchMemberTab, MEMBER_TAB_GOAL_MS } from './memberTab.ts'
import { benchChatPolling, CHAT_BENCH_ENV } from './chatPolling.ts'
import { benchShopList } from './shopList.ts'
import { benchTaps, TAPS } from './taps.ts'
import { benchSecondVisit } from './secondVisit.ts'

// Loads the entry page RUNS times on a throttled phone profile and prints the median of every measure.

const RUNS = 5
const selectors = [...new Set(measures.flatMap((m) => (m.selector ? [m.selector] : [])))]

/**
 * Installed before any page script: notes when each watched selector is first drawn on screen.
 * Kept as text: a compiled function may call helpers the page does not have.
 */
const watchSelectors = (list: string[]) => `(() => {
  const list = ${JSON.stringify(list)}
  const seen = (window.__seen = {})
  const check = () => {
    for (const s of list) {
      if (seen[s] !== undefined) continue
      const el = document.querySelector(s)
      const box = el?.getBoundingClientRect()
      // a picture is seen once its bytes are in, not when its empty box is laid out
      if (el instanceof HTMLImageElement && !(el.complete && el.naturalWidth > 0)) continue
      if (box && box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) seen[s] = performance.now()
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
  document.addEventListener('load', () => requestAnimationFrame(check), true)
})()`

/** Installed before any page script: keeps the latest largest-contentful-paint candidate and adds up layout shifts. */
const watchLcp = `(() => {
  window.__lcp = null
  window.__shift = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    const all = list.getEntries()
    window.__lcp = all[all.length - 1].startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
})()`

/** how long a loaded page is left alone to see whether it fetches on a timer */
const LEFT_ALONE_MS = 6000
/** a request asked for this long after the one before starts a new wave (under one round trip) */
const WAVE_GAP_MS = 100

/** Code requests asked for within a short gap of each other are one wave (the document is not counted). */
function countWaves(starts: number[]): number {
  const t = [...starts].sort((a, b) => a - b)
  return t.filter((x, i) => i === 0 || x - t[i - 1] > WAVE_GAP_MS).length
}

async function loadOnce(browser: Browser, url: string): Promise<Run> {
  const context = await phoneContext(browser)
  try {
    const page = await throttledPage(context)
    await page.addInitScript(watchSelectors(selectors))
    await page.addInitScript(watchLcp)

    const scripts: Promise<Buffer>[] = []
    const css = new Map<string, Promise<Buffer>>()
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type === 'script') scripts.push(res.body())
      if (type === 'stylesheet') css.set(res.url(), res.body())
    })

    const doc = await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    const html = (await doc?.text()) ?? ''
    await page.waitForFunction((n) => Object.keys((window as unknown as { __seen: object }).__seen).length >= n, selectors.length, { timeout: 20_000 }).catch(() => {})
    await page.waitForLoadState('networkidle').catch(() => {})
    // left alone after the network went quiet: anything fetched now is fetched on a timer
    const idleAt = await page.evaluate(() => performance.now())
    await page.waitForTimeout(LEFT_ALONE_MS)
    const late = await page.evaluate(
      (t) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime > t).reduce((n, e) => n + (e.transferSize || e.encodedBodySize), 0) / 1024,
      idleAt,
    )
    const firstCard = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen['.product-card'] ?? null)
    const starts = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link' || e.initiatorType === 'css').map((e) => e.startTime),
    )
    const waves = firstCard === null ? null : countWaves(starts.filter((t) => t < firstCard))

    const linked = [...html.matchAll(/<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>/gi)].map((m) => /\bhref=["']?([^"'\s>]+)/i.exec(m[0])?.[1] ?? '')
    const blocking = [...css.entries()].filter(([u]) => linked.some((h) => h && new URL(h, url).href === u)).map(([, b]) => b)
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null)
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen)
    const lcp = await page.evaluate(() => (window as unknown as { __lcp: number | null }).__lcp)
    const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
    return { scripts: await Promise.all(scripts), blockingCss: await Promise.all(blocking), fcp, lcp, seen, waves, lateKb: late, shift }
  } finally {
    await context.close()
  }
}

interface Goal {
  goal: string
  limit: number
  unit: 'KB' | 'ms' | 'waves' | 'score'
  value: number | null
}

/** `text` padded to `width` columns, a Chinese character taking two. */
function pad(text: string, width: number): string {
  const used = [...text].reduce((n, c) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0)
  return text + ' '.repeat(Math.max(0, width - used))
}

function show(value: number | null, unit: Goal['unit']): string {
  if (value === null) return 'not measured'
  return unit === 'KB' ? `${value.toFixed(1)} KB` : unit === 'ms' ? `${Math.round(value)} ms` : unit === 'score' ? value.toFixed(3) : `${value}`
}

// `npm run bench -- taps orders` measures only those parts (entry, second, picker, member, orders, chat, shops, taps); the rest read "not measured"
const parts = process.argv.slice(2)
const wanted = (part: string) => parts.length === 0 || parts.includes(part)

// pictures of real weight: every figure that involves pictures is honest
const service = await startService({ TAVRIN_SEED_PICTURES: 'photo', ...CHAT_BENCH_ENV })
const phone = await launchBrowser()
try {
  const runs: Run[] = []
  // one load first, not counted: the stand-in's first replies (its code not yet compiled, the picture
  // sizes not yet made) say how fresh the stand-in is, not how fast the app is; a phone's is always warm
  if (wanted('entry')) await loadOnce(phone.browser, service.url)
  for (let i = 0; i < (wanted('entry') ? RUNS : 0); i++) runs.push(await loadOnce(phone.browser, service.url))
  const rows = measures.map((m) => {
    const value = median(runs.map((r) => m.read(r)))
    const shown = show(value, m.unit)
    const over = value !== null && m.goal !== undefined && value > m.goal ? `  (goal ${m.goal} ${m.unit})` : ''
    return { name: m.name, unit: m.unit, value, line: `${m.name.padEnd(30)} ${shown}${over}` }
  })
  console.log(`entry page, median of ${RUNS} loads (375×812 DPR 2 touch, CPU ×${CPU_SLOWDOWN}, 150 ms / 1.6 Mbit/s, empty cache)`)
  for (const r of rows) console.log('  ' + r.line)
  mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true })
  writeFileSync(join(ROOT, 'bench', 'out', 'entry.json'), JSON.stringify(rows.map(({ line: _l, ...r }) => r), null, 2))
  const ms = (v: number | null) => (v === null ? 'not measured' : `${Math.round(v)} ms`)
  const second = wanted('second') ? await benchSecondVisit(phone.browser, service.url, RUNS) : null
  console.log(`home, second visit (storage and cache kept), median of ${RUNS} (same profile)`)
  console.log(`  ${'first product card visible'.padEnd(30)} ${ms(second)}`)
  const picker = wanted('picker') ? await benchRegionPicker(phone.browser, service.url, RUNS) : { warm: null, cold: null }
  console.log(`region picker, tap to first column drawn, median of ${RUNS} (same profile)`)
  console.log(`  ${'editor settled'.padEnd(30)} ${ms(picker.warm)}${picker.warm !== null && picker.warm > 300 ? '  (goal 300 ms)' : ''}`)
  console.log(`  ${'tapped as the editor appears'.padEnd(30)} ${ms(picker.cold)}`)
  const memberTab = wanted('member') ? await benchMemberTab(phone.browser, service.url, RUNS) : null
  console.log(`member tab from a warm app, tap to the amounts drawn, median of ${RUNS} (same profile)`)
  console.log(`  ${'amounts visible'.padEnd(30)} ${ms(memberTab)}${memberTab !== null && memberTab > MEMBER_TAB_GOAL_MS ? `  (goal ${MEMBER_TAB_GOAL_MS} ms)` : ''}`)
  const orders = wanted('orders') ? await benchOrderList(phone.browser, service.url) : { lines: [], first: null }
  for (const line of orders.lines) console.log(line)
  if (wanted('chat')) for (const line of await benchChatPolling(phone.browser, service.url)) console.log(line)
  if (wanted('shops')) for (const line of await benchShopList(phone.browser)) console.log(line)
  const taps = wanted('taps') ? await benchTaps(phone.browser, service.url, RUNS) : new Map<string, number | null>()
  console.log(`taps from a warm home page, tap to the answer drawn, median of ${RUNS} (same profile)`)
  for (const [name, v] of taps) console.log(`  ${pad(name, 34)} ${ms(v)}`)

  const entry = (name: string) => rows.find((r) => r.name === name)?.value ?? null
  const goals: Goal[] = [
    { goal: 'home, first visit: first product card', limit: 1000, unit: 'ms', value: entry('first product card visible') },
    { goal: 'home, first visit: first product picture', limit: 1400, unit: 'ms', value: entry('first product picture visible') },
    { goal: 'home, first visit: largest contentful paint', limit: 1600, unit: 'ms', value: entry('largest contentful paint') },
    { goal: 'home, second visit: first product card', limit: 600, unit: 'ms', value: second },
    ...TAPS.map((t, i) => ({ goal: 'tap ' + t.name, limit: [380, 400, 150][i], unit: 'ms' as const, value: taps.get(t.name) ?? null })),
    { goal: 'nothing fetched on a timer (after the network idled)', limit: 0, unit: 'KB', value: entry('fetched after the network idled') },
    { goal: 'order list deep link: first 10 cards', limit: 1200, unit: 'ms', value: orders.first },
    { goal: 'entry chunk (gzip)', limit: 60, unit: 'KB', value: entry('entry chunk (gzip)') },
    { goal: 'home: layout shift while pictures arrive (CLS)', limit: 0.01, unit: 'score', value: entry('layout shift (CLS)') },
    { goal: 'first screen: request waves', limit: 2, unit: 'waves', value: entry('first screen request waves') },
  ]
  const met = goals.filter((g) => g.value !== null && g.value <= g.limit).length
  console.log(`goals (${met} of ${goals.length} met)`)
  for (const g of goals) {
    const state = g.value === null ? 'not measured' : g.value <= g.limit ? 'met' : 'not met'
    console.log(`  ${pad(g.goal, 54)} ${('≤ ' + show(g.limit, g.unit)).padEnd(10)} ${show(g.value, g.unit).padEnd(13)} ${state}`)
  }
  writeFileSync(join(ROOT, 'bench', 'out', 'goals.json'), JSON.stringify(goals, null, 2))
} finally {
  await phone.close()
  await service.stop()
}

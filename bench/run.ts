import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { cpus, loadavg } from 'node:os'
import type { Browser } from 'playwright-core'
import { launchBrowser, ROOT, startService } from '../e2e/harness.ts'
import { CPU_SLOWDOWN, phoneContext, throttledPage } from './profile.ts'
import { measures, median, type Run, type Unit } from './measures.ts'
import { benchOrderList } from './orderList.ts'
import { benchRegionPicker } from './regionPicker.ts'
import { benchMemberTab, MEMBER_TAB_GOAL_MS } from './memberTab.ts'
import { benchChatPolling, CHAT_BENCH_ENV } from './chatPolling.ts'
import { benchShopList } from './shopList.ts'
import { benchTaps, TAPS } from './taps.ts'
import { benchSecondVisit } from './secondVisit.ts'
import { benchInstalledStart } from './installedStart.ts'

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
    const pictures: Promise<number>[] = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type === 'script') scripts.push(res.body())
      if (type === 'image') pictures.push(res.body().then((b) => b.length, () => 0))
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
    const firstCard = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen['.product-card--card'] ?? null)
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
    const nav = await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
      return n ? { asked: n.requestStart, firstByte: n.responseStart } : null
    })
    const pictureKb = (await Promise.all(pictures)).reduce((a, b) => a + b, 0) / 1024
    return {
      scripts: await Promise.all(scripts),
      blockingCss: await Promise.all(blocking),
      fcp,
      lcp,
      seen,
      waves,
      lateKb: late,
      shift,
      pictureKb,
      documentAsked: nav?.asked ?? null,
      documentFirstByte: nav?.firstByte ?? null,
    }
  } finally {
    await context.close()
  }
}

interface Goal {
  goal: string
  limit: number
  unit: Unit
  value: number | null
}

/** A goal of a figure that a part's report lines print after `label`. */
interface LineGoal {
  label: string
  goal: string
  limit: number
  unit: Unit
}

/** `text` padded to `width` columns, a Chinese character taking two. */
function pad(text: string, width: number): string {
  const used = [...text].reduce((n, c) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0)
  return text + ' '.repeat(Math.max(0, width - used))
}

function show(value: number | null, unit: Unit): string {
  if (value === null) return 'not measured'
  return unit === 'KB' || unit === 'MB' ? `${value.toFixed(1)} ${unit}` : unit === 'ms' ? `${Math.round(value)} ms` : unit === 'score' ? value.toFixed(3) : `${value}`
}

const state = (value: number | null, limit: number) => (value === null ? 'not measured' : value <= limit ? 'met' : 'not met')

/** A figure's goal, to print beside it whether it is met or not. */
const besideGoal = (value: number | null, limit: number | undefined, unit: Unit) => (limit === undefined ? '' : `  (goal ≤ ${show(limit, unit)}: ${state(value, limit)})`)

/** The figure a report line prints after `label` (its first number with a unit); null when no line has it. */
function figureIn(lines: string[], label: string): number | null {
  const line = lines.find((l) => l.trimStart().startsWith(label))
  const m = line ? /(-?\d+(?:\.\d+)?) (ms|MB|KB)\b/.exec(line.slice(line.indexOf(label) + label.length)) : null
  return m ? Number(m[1]) : null
}

/** The report lines with each goal's figure followed by its goal, met or not (in place of a note shown only when over). */
function withGoals(lines: string[], goals: LineGoal[]): string[] {
  return lines.map((line) => {
    const g = goals.find((x) => line.trimStart().startsWith(x.label))
    return g ? line.replace(/\s+\(goal [^)]*\)$/, '') + besideGoal(figureIn([line], g.label), g.limit, g.unit) : line
  })
}

const machineLoad = () => `load ${loadavg().map((x) => x.toFixed(2)).join(' / ')} (1 / 5 / 15 min) on ${cpus().length} CPUs`

// figures of the parts that print their own lines, with their goals
const ORDER_GOALS: LineGoal[] = [
  { label: 'first 10 cards drawn', goal: 'order list deep link: first 10 cards', limit: 1200, unit: 'ms' },
  { label: 'pages 2-10 after the first', goal: 'order list: pages 2-10 after the first', limit: 1000, unit: 'ms' },
]
const CHAT_GOALS: LineGoal[] = [
  { label: 'JS heap growth after GC', goal: 'heap growth', limit: 5, unit: 'MB' },
  { label: 'worst poll, main thread', goal: 'worst poll, main thread', limit: 16, unit: 'ms' },
]

/** The chat's report cut into one block per conversation size it measured (an hour of polls each). */
function chatBlocks(lines: string[]): Array<{ messages: string; lines: string[] }> {
  const out: Array<{ messages: string; lines: string[] }> = []
  for (const line of lines) {
    const head = /^chat left open an hour: .*?(\d+) messages at the end/.exec(line)
    if (head) out.push({ messages: head[1], lines: [] })
    else out.at(-1)?.lines.push(line)
  }
  return out
}
const SHOP_GOALS: LineGoal[] = [{ label: 'first 10 shops drawn', goal: 'nearby shops: first 10 drawn after the tap', limit: 1000, unit: 'ms' }]
const PICKER_GOAL_MS = 300
const SECOND_VISIT_GOAL_MS = 600
// the installed app's cold start: the page and its code from the device
const INSTALLED_START_GOAL_MS = 300
const INSTALLED_CODE_GOAL_KB = 0

// `npm run bench -- taps orders` measures only those parts (entry, second, installed, picker, member, orders, chat, shops, taps); the rest read "not measured"
const parts = process.argv.slice(2)
const wanted = (part: string) => parts.length === 0 || parts.includes(part)

// pictures of real weight: every figure that involves pictures is honest
// the figures are times on a shared machine: its load says how far to trust them
console.log(`machine at the start: ${machineLoad()}`)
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
    return { name: m.name, unit: m.unit, value, line: `${m.name.padEnd(36)} ${shown}${besideGoal(value, m.goal, m.unit)}` }
  })
  console.log(`entry page, median of ${RUNS} loads (375×812 DPR 2 touch, CPU ×${CPU_SLOWDOWN}, 150 ms / 1.6 Mbit/s, empty cache), times from navigation start`)
  for (const r of rows) console.log('  ' + r.line)
  mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true })
  writeFileSync(join(ROOT, 'bench', 'out', 'entry.json'), JSON.stringify(rows.map(({ line: _l, ...r }) => r), null, 2))
  const ms = (v: number | null) => (v === null ? 'not measured' : `${Math.round(v)} ms`)
  const second = wanted('second') ? await benchSecondVisit(phone.browser, service.url, RUNS) : null
  console.log(`home, second visit (storage and cache kept), median of ${RUNS} (same profile)`)
  console.log(`  ${'first product card visible'.padEnd(30)} ${ms(second)}${besideGoal(second, SECOND_VISIT_GOAL_MS, 'ms')}`)
  const installed = wanted('installed') ? await benchInstalledStart(phone.browser, service.url, RUNS) : { card: null, codeKB: null }
  console.log(`home, a cold start with the worker in place (every page closed, opened again), median of ${RUNS} (same profile)`)
  console.log(`  ${'first product card visible'.padEnd(30)} ${ms(installed.card)}${besideGoal(installed.card, INSTALLED_START_GOAL_MS, 'ms')}`)
  console.log(`  ${'code over the network'.padEnd(30)} ${installed.codeKB === null ? 'not measured' : installed.codeKB.toFixed(1) + ' KB'}${besideGoal(installed.codeKB, INSTALLED_CODE_GOAL_KB, 'KB')}`)
  const picker = wanted('picker') ? await benchRegionPicker(phone.browser, service.url, RUNS) : { warm: null, cold: null }
  console.log(`region picker, tap to first column drawn, median of ${RUNS} (same profile)`)
  console.log(`  ${'editor settled'.padEnd(30)} ${ms(picker.warm)}${besideGoal(picker.warm, PICKER_GOAL_MS, 'ms')}`)
  console.log(`  ${'tapped as the editor appears'.padEnd(30)} ${ms(picker.cold)}`)
  const memberTab = wanted('member') ? await benchMemberTab(phone.browser, service.url, RUNS) : null
  console.log(`member tab from a warm app, tap to the amounts drawn, median of ${RUNS} (same profile)`)
  console.log(`  ${'amounts visible'.padEnd(30)} ${ms(memberTab)}${besideGoal(memberTab, MEMBER_TAB_GOAL_MS, 'ms')}`)
  const orders = wanted('orders') ? await benchOrderList(phone.browser, service.url) : { lines: [], first: null }
  for (const line of withGoals(orders.lines, ORDER_GOALS)) console.log(line)
  const chat = wanted('chat') ? await benchChatPolling(phone.browser, service.url) : []
  for (const line of withGoals(chat, CHAT_GOALS)) console.log(line)
  const shops = wanted('shops') ? await benchShopList(phone.browser) : []
  for (const line of withGoals(shops, SHOP_GOALS)) console.log(line)
  const taps = wanted('taps') ? await benchTaps(phone.browser, service.url, RUNS) : new Map<string, number | null>()
  console.log(`taps from a warm home page, tap to the answer drawn, median of ${RUNS} (same profile)`)
  TAPS.forEach((t) => {
    const v = taps.get(t.name) ?? null
    console.log(`  ${pad(t.name, 34)} ${ms(v)}${besideGoal(v, t.goal, 'ms')}`)
  })

  const entry = (name: string) => rows.find((r) => r.name === name)?.value ?? null
  const fromLines = (lines: string[], list: LineGoal[]): Goal[] => list.map((g) => ({ goal: g.goal, limit: g.limit, unit: g.unit, value: figureIn(lines, g.label) }))
  // every figure with a goal, met or not
  const goals: Goal[] = [
    ...measures.flatMap((m) => (m.goal === undefined ? [] : [{ goal: m.goalName ?? m.name, limit: m.goal, unit: m.unit, value: entry(m.name) }])),
    { goal: 'home, second visit: first product card', limit: SECOND_VISIT_GOAL_MS, unit: 'ms', value: second },
    { goal: 'installed app, cold start: first product card', limit: INSTALLED_START_GOAL_MS, unit: 'ms', value: installed.card },
    { goal: 'installed app, cold start: code over the network', limit: INSTALLED_CODE_GOAL_KB, unit: 'KB', value: installed.codeKB },
    { goal: 'region picker: editor settled after the tap', limit: PICKER_GOAL_MS, unit: 'ms', value: picker.warm },
    { goal: 'member tab: amounts drawn after the tap', limit: MEMBER_TAB_GOAL_MS, unit: 'ms', value: memberTab },
    ...TAPS.map((t) => ({ goal: 'tap ' + t.name, limit: t.goal, unit: 'ms' as const, value: taps.get(t.name) ?? null })),
    ...fromLines(orders.lines, ORDER_GOALS).map((g, i) => (i === 0 ? { ...g, value: orders.first } : g)),
    // each conversation size its own goals: the goal holds at 300 and at 3 000 messages
    ...(chatBlocks(chat).length ? chatBlocks(chat) : [{ messages: '300', lines: [] }, { messages: '3000', lines: [] }]).flatMap((b) =>
      fromLines(b.lines, CHAT_GOALS).map((g) => ({ ...g, goal: `chat, an hour at ${b.messages} messages: ${g.goal}` })),
    ),
    ...fromLines(shops, SHOP_GOALS),
  ]
  const met = goals.filter((g) => g.value !== null && g.value <= g.limit).length
  const unmeasured = goals.filter((g) => g.value === null).length
  console.log(`goals (${met} of ${goals.length} met, ${goals.length - met - unmeasured} not met, ${unmeasured} not measured)`)
  for (const g of goals) console.log(`  ${pad(g.goal, 54)} ${('≤ ' + show(g.limit, g.unit)).padEnd(10)} ${show(g.value, g.unit).padEnd(13)} ${state(g.value, g.limit)}`)
  console.log(`machine at the end: ${machineLoad()}`)
  writeFileSync(join(ROOT, 'bench', 'out', 'goals.json'), JSON.stringify(goals, null, 2))
} finally {
  await phone.close()
  await service.stop()
}

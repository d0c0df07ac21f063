import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser, ROOT, startService } from '../e2e/harness.ts'
import { CPU_SLOWDOWN, phoneContext, throttledPage } from './profile.ts'
import { measures, median, type Run } from './measures.ts'
import { benchOrderList } from './orderList.ts'
import { benchRegionPicker } from './regionPicker.ts'
import { benchMemberTab, MEMBER_TAB_GOAL_MS } from './memberTab.ts'
import { benchChatPolling } from './chatPolling.ts'
import { benchShopList } from './shopList.ts'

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
      const box = document.querySelector(s)?.getBoundingClientRect()
      if (box && box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) seen[s] = performance.now()
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
})()`

/** Installed before any page script: keeps the latest largest-contentful-paint candidate. */
const watchLcp = `(() => {
  window.__lcp = null
  new PerformanceObserver((list) => {
    const all = list.getEntries()
    window.__lcp = all[all.length - 1].startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
})()`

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

    const linked = [...html.matchAll(/<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>/gi)].map((m) => /\bhref=["']?([^"'\s>]+)/i.exec(m[0])?.[1] ?? '')
    const blocking = [...css.entries()].filter(([u]) => linked.some((h) => h && new URL(h, url).href === u)).map(([, b]) => b)
    const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null)
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen)
    const lcp = await page.evaluate(() => (window as unknown as { __lcp: number | null }).__lcp)
    return { scripts: await Promise.all(scripts), blockingCss: await Promise.all(blocking), fcp, lcp, seen }
  } finally {
    await context.close()
  }
}

const service = await startService()
const phone = await launchBrowser()
try {
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(phone.browser, service.url))
  const rows = measures.map((m) => {
    const value = median(runs.map((r) => m.read(r)))
    const shown = value === null ? 'not measured' : m.unit === 'KB' ? `${value.toFixed(1)} KB` : `${Math.round(value)} ms`
    const over = value !== null && m.goal !== undefined && value > m.goal ? `  (goal ${m.goal} ${m.unit})` : ''
    return { name: m.name, unit: m.unit, value, line: `${m.name.padEnd(30)} ${shown}${over}` }
  })
  console.log(`entry page, median of ${RUNS} loads (375×812 DPR 2 touch, CPU ×${CPU_SLOWDOWN}, 150 ms / 1.6 Mbit/s, no cache)`)
  for (const r of rows) console.log('  ' + r.line)
  mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true })
  writeFileSync(join(ROOT, 'bench', 'out', 'entry.json'), JSON.stringify(rows.map(({ line: _l, ...r }) => r), null, 2))
  const picker = await benchRegionPicker(phone.browser, service.url, RUNS)
  const ms = (v: number | null) => (v === null ? 'not measured' : `${Math.round(v)} ms`)
  console.log(`region picker, tap to first column drawn, median of ${RUNS} (same profile)`)
  console.log(`  ${'editor settled'.padEnd(30)} ${ms(picker.warm)}${picker.warm !== null && picker.warm > 300 ? '  (goal 300 ms)' : ''}`)
  console.log(`  ${'tapped as the editor appears'.padEnd(30)} ${ms(picker.cold)}`)
  const memberTab = await benchMemberTab(phone.browser, service.url, RUNS)
  console.log(`member tab from a warm app, tap to the amounts drawn, median of ${RUNS} (same profile)`)
  console.log(`  ${'amounts visible'.padEnd(30)} ${ms(memberTab)}${memberTab !== null && memberTab > MEMBER_TAB_GOAL_MS ? `  (goal ${MEMBER_TAB_GOAL_MS} ms)` : ''}`)
  for (const line of await benchOrderList(phone.browser, service.url)) console.log(line)
  for (const line of await benchChatPolling(phone.browser, service.url)) console.log(line)
  for (const line of await benchShopList(phone.browser)) console.log(line)
} finally {
  await phone.close()
  await service.stop()
}

/*
 * Starts a seeded service and a browser, calls loadOnce for each run, and picks one of the
 * resulting loads to print. loadOnce injects a script before navigating; that script leaves marks
 * and layout shifts on window, and they are read back with the page's own performance entries once
 * the network has settled. The printing half merges requests, marks and shifts into one timeline.
 * All times count from the start of the navigation being measured, so after a reload they describe
 * the reload alone.
 */
import type { Browser } from 'playwright-core'
import { launchBrowser, startService } from '../e2e/harness.ts'
import { phoneContext, throttledPage } from './profile.ts'

// `node --import tsx bench/waterfall.ts [second] [runs=N]`: loads of the home on the bench's phone;
// prints the load whose first card is the median of N (default 1): every request with when it left
// and arrived, and when the first card and its picture were drawn, then what the card waited for.
// With `second`, the load after a first one (storage and cache kept). For reading where the time goes.

const secondVisit = process.argv.includes('second')
/**
 * runs=5 gives 5. runs=0 is raised to 1, and a value that is not all digits fails the pattern and
 * falls back to 1, so there is at least one load to pick from.
 */
const runs = Math.max(1, Number(/^runs=(\d+)$/.exec(process.argv.find((a) => a.startsWith('runs=')) ?? '')?.[1] ?? 1))

interface Load {
  /**
   * Start, end of response, bytes transferred and URL, in that order; the printing code unpacks
   * them by position.
   */
  rows: Array<readonly [number, number, number, string]>
  /**
   * A moment that was never observed has no value here.
   */
  marks: Record<string, number | undefined>
  /**
   * First byte, end of response, DOM interactive and end of DOMContentLoaded for the document
   * itself, which is not among the resource entries in rows.
   */
  nav: number[]
  shifts: Array<[number, number, string]>
}

async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const context = await phoneContext(browser)
  try {
    const page = await throttledPage(context)
    // Registered before goto so that it runs ahead of the app's code, and it runs again on reload,
    // which starts the marks afresh. Each mark keeps its first time only. A picture that finishes
    // loading changes no DOM node, so a load listener backs up the observer; it listens in the
    // capture phase because load events do not bubble.
    await page.addInitScript(`(() => {
      window.__marks = {}
      const mark = (k) => { if (window.__marks[k] === undefined) window.__marks[k] = performance.now() }
      new MutationObserver(() => {
        if (document.querySelector('.product-card--card')) mark('first card')
        const img = document.querySelector('.product-card--card img')
        if (img && img.complete && img.naturalWidth) mark('first card picture')
        if (document.querySelector('.tab-bar__item')) mark('tab bar')
        if (document.querySelector('[data-route]')) mark('first screen mounted')
      }).observe(document, { childList: true, subtree: true, attributes: true })
      window.__shifts = []
      const name = (n) => n && n.nodeType === 1 ? n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\\s+/).join('.') : '') : String(n && n.nodeName)
      new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shifts.push([e.startTime, e.value, (e.sources || []).map((s) => name(s.node) + ' ' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.y) + ' h' + Math.round(s.previousRect.height) + '→' + Math.round(s.currentRect.height)).join(' | ')]) }).observe({ type: 'layout-shift', buffered: true })
      document.addEventListener('load', () => { const img = document.querySelector('.product-card--card img'); if (img && img.complete && img.naturalWidth) mark('first card picture') }, true)
    })()`)
    await page.goto(url, { waitUntil: 'load' })
    await page.locator('.product-card--card').first().waitFor({ timeout: 30_000 })
    // A page that never falls quiet is still measured once this wait times out.
    await page.waitForLoadState('networkidle').catch(() => {})
    if (secondVisit) {
      await page.reload({ waitUntil: 'load' })
      await page.locator('.product-card--card').first().waitFor({ timeout: 30_000 })
      await page.waitForLoadState('networkidle').catch(() => {})
    }
    const rows = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => [e.startTime, e.responseEnd, e.transferSize, e.name] as const),
    )
    const marks = await page.evaluate(() => ({ ...(window as unknown as { __marks: Record<string, number> }).__marks, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime }))
    const nav = await page.evaluate(() => {
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      return [n.responseStart, n.responseEnd, n.domInteractive, n.domContentLoadedEventEnd]
    })
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: Array<[number, number, string]> }).__shifts)
    return { rows, marks, nav, shifts }
  } finally {
    await context.close()
  }
}

const ms = (v: number | undefined) => String(Math.round(v ?? 0)).padStart(5)

const service = await startService({ TAVRIN_SEED_PICTURES: 'photo', ...(process.env.TAVRIN_STATIC_DIR ? { TAVRIN_STATIC_DIR: process.env.TAVRIN_STATIC_DIR } : {}) })
const phone = await launchBrowser()
try {
  const loads: Load[] = []
  for (let i = 0; i < runs; i++) loads.push(await loadOnce(phone.browser, service.url))
  // A load without a first-card mark counts as Infinity and sorts last.
  loads.sort((a, b) => (a.marks['first card'] ?? Infinity) - (b.marks['first card'] ?? Infinity))
  // With 5 loads this takes index 2; with 4 it takes index 1, the faster of the middle two, so a
  // real load is shown and not an average.
  const { rows, marks, nav, shifts } = loads[(loads.length - 1) >> 1]
  if (runs > 1) console.log(`the median of ${runs} loads by first card (${loads.map((l) => Math.round(l.marks['first card'] ?? 0)).join(', ')} ms)`)
  console.log(`document  first byte ${Math.round(nav[0])}  end ${Math.round(nav[1])}  interactive ${Math.round(nav[2])}  DOMContentLoaded ${Math.round(nav[3])}`)
  const events = [
    ...shifts.map(([at, v, src]) => ({ at, line: `${ms(at)}   ~~ shift ${v.toFixed(4)} ${src}` })),
    ...rows.map(([s, e, size, name]) => ({ at: s, line: `${ms(s)} → ${ms(e)}  ${(size / 1024).toFixed(1).padStart(6)} KB  ${name.replace(service.url, '/')}` })),
    ...Object.entries(marks).map(([k, v]) => ({ at: v ?? 0, line: `${ms(v)}   ** ${k}` })),
  ].sort((a, b) => a.at - b.at)
  for (const e of events) console.log(e.line)
  // what the first card waited for: the last code and the last data that arrived before it was drawn
  const card = marks['first card']
  if (card !== undefined) {
    const before = rows.filter(([, e]) => e <= card)
    // The leading 0 keeps the result finite when no request matches; Math.max of nothing would be
    // -Infinity.
    const lastOf = (test: (name: string) => boolean) => Math.max(0, ...before.filter(([, , , n]) => test(n)).map(([, e]) => e))
    const code = lastOf((n) => /\.js(\?|$)/.test(n))
    const data = lastOf((n) => n.includes('/brastel/api/'))
    const codeKb = before.filter(([, , , n]) => /\.js(\?|$)/.test(n)).reduce((a, [, , size]) => a + size, 0) / 1024
    // With code in at 900, data in at 1200 and the card at 1350, this reports a wait of 150 ms,
    // for data. A tie also counts as data.
    console.log(`first card at ${Math.round(card)} ms: start-up code in at ${Math.round(code)} ms (${codeKb.toFixed(1)} KB over the network), its data in at ${Math.round(data)} ms; it waited ${Math.round(card - Math.max(code, data))} ms after the later of the two, for ${code > data ? 'code (then running it)' : 'data (then drawing it)'}`)
  }
} finally {
  await phone.close()
  await service.stop()
}

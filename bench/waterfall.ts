import { launchBrowser, startService } from '../e2e/harness.ts'
import { phoneContext, throttledPage } from './profile.ts'

// `node --import tsx bench/waterfall.ts [second]`: one load of the home on the bench's phone, every
// request with when it left and arrived, and when the first card and its picture were drawn. With
// `second`, the load after a first one (storage and cache kept). For reading where the time goes.

const secondVisit = process.argv.includes('second')
const service = await startService({ TAVRIN_SEED_PICTURES: 'photo' })
const phone = await launchBrowser()
try {
  const context = await phoneContext(phone.browser)
  const page = await throttledPage(context)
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
    const name = (n) => n && n.nodeType === 1 ? n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\s+/).join('.') : '') : String(n && n.nodeName)
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shifts.push([e.startTime, e.value, (e.sources || []).map((s) => name(s.node) + ' ' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.y) + ' h' + Math.round(s.previousRect.height) + '→' + Math.round(s.currentRect.height)).join(' | ')]) }).observe({ type: 'layout-shift', buffered: true })
    document.addEventListener('load', () => { const img = document.querySelector('.product-card--card img'); if (img && img.complete && img.naturalWidth) mark('first card picture') }, true)
  })()`)
  await page.goto(service.url, { waitUntil: 'load' })
  await page.locator('.product-card--card').first().waitFor({ timeout: 30_000 })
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
  const nav = await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming; return [n.responseStart, n.responseEnd, n.domInteractive, n.domContentLoadedEventEnd] })
  console.log(`document  first byte ${Math.round(nav[0])}  end ${Math.round(nav[1])}  interactive ${Math.round(nav[2])}  DOMContentLoaded ${Math.round(nav[3])}`)
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: Array<[number, number, string]> }).__shifts)
  const events = [
    ...shifts.map(([at, v, src]) => ({ at, line: `${String(Math.round(at)).padStart(5)}   ~~ shift ${v.toFixed(4)} ${src}` })),
    ...rows.map(([s, e, size, name]) => ({ at: s, line: `${String(Math.round(s)).padStart(5)} → ${String(Math.round(e)).padStart(5)}  ${(size / 1024).toFixed(1).padStart(6)} KB  ${name.replace(service.url, '/')}` })),
    ...Object.entries(marks).map(([k, v]) => ({ at: v ?? 0, line: `${String(Math.round(v ?? 0)).padStart(5)}   ** ${k}` })),
  ].sort((a, b) => a.at - b.at)
  for (const e of events) console.log(e.line)
  await context.close()
} finally {
  await phone.close()
  await service.stop()
}

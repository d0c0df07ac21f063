import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { JourneyContext, Journeys } from './harness.ts'
import { tourEveryPage, type TourPart } from './pageTour.ts'

/** The most a page may shift while its data and pictures arrive. */
const MOST_SHIFT = 0.01
/** A slow line: every request waits this long, so data and pictures arrive after the first paint. */
const LATENCY_MS = 120
/** A slow phone: data is drawn well after the page's own first frame. */
const CPU_SLOWDOWN = 4
/** Pictures come later still, as on a slow line the page's data and code come first. */
const PICTURE_DELAY_MS = 400
/** A page is settled once nothing was asked for or answered for this long. */
const QUIET_MS = 400

/**
 * Installed before any page script: every layout shift not caused by a tap, with what moved.
 * Kept as text: a compiled function may call helpers the page does not have.
 */
const watchShifts = `(() => {
  window.__shifts = []
  const name = (n) => n && n.nodeType === 1 ? n.tagName.toLowerCase() + (typeof n.className === 'string' && n.className.trim() ? '.' + n.className.trim().split(/\\s+/).join('.') : '') : String(n && n.nodeName)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      const moved = (e.sources || []).map((s) => name(s.node) + ' y' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.y) + ' h' + Math.round(s.previousRect.height) + '→' + Math.round(s.currentRect.height))
      window.__shifts.push({ value: e.value, moved: moved.join(' | ') })
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

/** Resolves once the page has asked for nothing new and every picture is in for a while (text: see above). */
const settled = (page: Page) =>
  page.evaluate(`new Promise((done) => {
    let last = performance.now()
    let count = -1
    const check = () => {
      const now = performance.getEntriesByType('resource').length
      if (now !== count || ![...document.images].every((img) => img.complete)) {
        count = now
        last = performance.now()
      }
      if (performance.now() - last >= ${QUIET_MS}) done()
      else setTimeout(check, 50)
    }
    check()
  })`)

/** Take the tour's part on a slow line and phone; name every page that shifted more than allowed, and every picture missing. */
async function shiftsOver(part: TourPart, { page, url, browser }: JourneyContext): Promise<void> {
  await browser.context.addInitScript(watchShifts)
  const cdp = await browser.context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.route(/\/upload\/|\.(png|jpe?g|svg|webp)(\?|$)/, async (route) => {
    await new Promise((done) => setTimeout(done, PICTURE_DELAY_MS))
    await route.continue().catch(() => {})
  })

  const found: string[] = []
  // a picture that is not there is a request for nothing, and its box is drawn empty
  const missing: string[] = []
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image' && r.status() >= 400) missing.push(`${r.status()} ${r.url().replace(url, '/')}`)
  })
  await tourEveryPage(page, url, async ({ name }) => {
    await settled(page)
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: Array<{ value: number; moved: string }> }).__shifts)
    const total = shifts.reduce((sum, s) => sum + s.value, 0)
    // popups and the checkout are reached by taps: their page's load shifts were counted at its own stop
    await page.evaluate(() => ((window as unknown as { __shifts: unknown[] }).__shifts = []))
    if (total > MOST_SHIFT) found.push(`${name}: ${total.toFixed(3)}\n    ` + shifts.map((s) => `${s.value.toFixed(3)} ${s.moved}`).join('\n    '))
    // TAVRIN_SHIFT_LOG=1 prints every page's figure and what moved
    if (process.env.TAVRIN_SHIFT_LOG) console.log(`${name}: ${total.toFixed(4)}` + shifts.map((s) => `\n    ${s.value.toFixed(4)} ${s.moved}`).join(''))
    // the poster page shows the background chosen last: choose one, so that its picture is on the next stop
    if (name === 'invitation backgrounds') {
      await page.getByRole('button', { name: '立即分享' }).tap()
      await page.waitForFunction(() => !!localStorage.getItem('inviteImg'))
    }
    // each page is opened as on a first visit: its code and pictures come over the slow line too
    await cdp.send('Network.clearBrowserCache')
  }, part)
  assert.deepEqual({ shifted: found, missing }, { shifted: [], missing: [] }, 'pages that shift as their content arrives, pictures asked for that are not there')
}

// three journeys: every page loads as on a first visit, which takes the tour's time twice over
export default {
  "no guest's page shifts while its data and pictures arrive on a slow line": (ctx) => shiftsOver('guest', ctx),
  "no member's page shifts while its data and pictures arrive on a slow line (first half)": (ctx) => shiftsOver('member-1', ctx),
  "no member's page shifts while its data and pictures arrive on a slow line (second half)": (ctx) => shiftsOver('member-2', ctx),
} satisfies Journeys

// Work that may wait (code for the next taps) runs once the first screen is in: the page has loaded,
// every picture on screen has arrived, no request has started for a moment, and the browser is idle.
// Never on a fixed delay: a slow network would meet it while the first screen still loads.

import { fetchAhead } from './chunkFetch'

/** a request started within this long means the network is still busy */
const QUIET_MS = 200
/** how often the state is looked at until it settles; the look fetches nothing */
const LOOK_EVERY_MS = 100

const waiting: Array<() => void> = []
let settled = false
/** first-screen work still on its way (a page's first data), which the idle moment must wait for */
let holds = 0
let watching = false

function onScreen(img: HTMLImageElement): boolean {
  if (img.loading === 'lazy') return false
  const box = img.getBoundingClientRect()
  return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0
}

function quiet(): boolean {
  if (holds > 0) return false
  const now = performance.now()
  const entries = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('resource') : []
  const last = entries.reduce((t, e) => Math.max(t, e.startTime), 0)
  if (now - last < QUIET_MS) return false
  return Array.from(document.querySelectorAll('img')).every((img) => !onScreen(img) || img.complete)
}

function run(): void {
  settled = true
  for (const fn of waiting.splice(0)) {
    try {
      fetchAhead(fn)
    } catch {
      // background work that fails is simply not done ahead
    }
  }
}

function watch(): void {
  if (watching) return
  watching = true
  const look = () => {
    if (!quiet()) return void setTimeout(look, LOOK_EVERY_MS)
    // a busy phone may give no idle period for long: the quiet network is enough after a second
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 })
    else setTimeout(run, 0)
  }
  if (document.readyState === 'complete') look()
  else addEventListener('load', look, { once: true })
}

/** Run `fn` when the network is idle after the first screen (at once when it already was). */
export function whenNetworkIdle(fn: () => void): void {
  if (settled) return void Promise.resolve().then(() => fetchAhead(fn)).catch(() => undefined)
  waiting.push(fn)
  // unit tests have no network to wait for: work queued there is never run
  if (import.meta.env.MODE !== 'test' && typeof document !== 'undefined') watch()
}

/**
 * Keep the idle moment back until the returned release is called: a page whose first screen needs
 * data holds it until that data is drawn, so nothing fetched ahead competes with it.
 */
export function holdNetworkIdle(): () => void {
  if (settled) return () => undefined
  holds++
  let released = false
  return () => {
    if (released) return
    released = true
    holds--
  }
}

import { config } from '@/config'
import { asRecord, decoded, replyKind, requestOptions } from '@/core/http/builder'
import { GENERAL_HEADER, generalExchange } from '@/core/http/generalExchange'
import { pageRequest, rowsOf } from '@/core/paging/pageRequest'
import { groupLists, hasGoods, readLayout, type LayoutEntry } from '@/features/catalogue/layout'
import { cardPicture, homeBannerPicture } from '@/features/catalogue/homePictures'
import type { SizedPicture } from '@/core/format/pictureSizes'
import type { ProductRecord } from '@/features/catalogue/productRecord'
import { requestEarly } from '@/platform/web/request'
import { parsePageUrl } from '@/platform/runtime/url'
import type { Route } from '@/platform/runtime/pageTable'
import { orderTabs } from '@/features/order/orderTabs'
import { openingTab } from '@/features/order/openingTab'

// The page's first script, a few kilobytes that arrive long before the app: when the address opens
// the home, it asks for the home layout at once and, as soon as that is in, for the first product
// tab's first page (and preloads the first pictures); when it opens the order list, for its first
// page. These are the very requests the screens make once the app has started (built by the same
// code), so they take these replies instead of waiting a round trip for each.

/** The page an address opens and its query, read as the app reads it. */
export const addressed = (hash: string) => parsePageUrl(hash.replace(/^#/, ''))

/** The address names the home (or no page): an address of another page leaves the asking to the app. */
export function namesHome(hash: string): boolean {
  const { route } = addressed(hash)
  return route === '' || route === ('pages/index/index' satisfies Route)
}

/** The order list opened from its address: its first page of the tab it opens on (for a member only). */
export function askOrdersEarly(query: Record<string, string>, token: string): void {
  const lists = orderTabs()
  const opening = openingTab(query, lists.length)
  const tab = lists[opening.index]
  tab.params = { ...tab.params, orderCategory: opening.orderCategory }
  void requestEarly(requestOptions(pageRequest(tab, token)))
}

/** The cards of the first row are drawn at once: their pictures may leave now, at the width the card will ask for. */
const FIRST_ROW = 2

/** Preload a picture as its `<img>` will ask for it (same address, widths and sizes), so that the `<img>` takes it. */
function preloadPicture(picture: SizedPicture): void {
  if (!picture.src) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = picture.src
  if (picture.srcset) link.setAttribute('imagesrcset', picture.srcset)
  if (picture.sizes) link.setAttribute('imagesizes', picture.sizes)
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/** The first screen's pictures once its products are known: the first row's cards, then the carousel's first slide. */
export function preloadFirstPictures(rows: unknown[], slides: LayoutEntry[]): void {
  for (const row of rows.slice(0, FIRST_ROW)) if (row && typeof row === 'object') preloadPicture(cardPicture(row as ProductRecord))
  if (slides[0]) preloadPicture(homeBannerPicture(slides[0]))
}

/**
 * Run `fn` once the page's start-up code and style sheets have all arrived (or the document has
 * run its scripts, whichever comes first). A picture is drawn only by the app, so pictures that
 * shared the line with its code would only make the first screen later.
 */
export function afterStartupCode(fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    observer?.disconnect()
    fn()
  }
  const files = Array.from(document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('script[type="module"][src], link[rel="modulepreload"][href], link[rel="stylesheet"][href]'), (el) =>
    el instanceof HTMLScriptElement ? el.src : el.href,
  )
  const arrived = () => files.every((f) => performance.getEntriesByName(f).length > 0)
  let observer: PerformanceObserver | null = null
  // the document's scripts have run already (its state turns "interactive" before they run, so that says nothing)
  const scriptsRan = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.domContentLoadedEventStart
  if (scriptsRan || typeof PerformanceObserver !== 'function' || arrived()) return run()
  observer = new PerformanceObserver(() => arrived() && run())
  observer.observe({ type: 'resource' })
  document.addEventListener('DOMContentLoaded', run, { once: true })
}

export function askHomeEarly(token: string): Promise<void> {
  const layout = generalExchange('POST', '/api/hotQuery/index', {}, { baseURL: config.BASE_REQ_PATH, header: GENERAL_HEADER, token })
  return requestEarly(requestOptions(layout)).then((res) => {
    const reply = res.ok && res.statusCode >= 200 && res.statusCode < 300 ? asRecord(decoded(res.data)) : null
    if (!reply || replyKind(reply) !== 'ok' || !hasGoods(reply.data)) return
    const home = readLayout(reply.data)
    const [first] = groupLists(home.goods)
    if (!first) return
    return requestEarly(requestOptions(pageRequest(first, token))).then((page) => {
      const body = page.ok ? asRecord(decoded(page.data)) : null
      if (body && replyKind(body) === 'ok') afterStartupCode(() => preloadFirstPictures(rowsOf(body), home.topBanner))
    })
  })
}

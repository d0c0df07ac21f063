import type { PageAddress, Route } from '@/platform/runtime'

/**
 * Routes that arrive from the service (a layout entry's `other`, a banner's route) are data, not code:
 * only a path of the app's own page table may be opened, with an optional plain query.
 */

/** Query text: printable characters only, no fragment, no whitespace. */
const QUERY = /^[^\s#\\<>"'`\u0000-\u001f\u007f]*$/

/**
 * The route to open for `raw`, normalised to "/<page>?<query>", or null when it is not a route of the app.
 * `isPage` says whether a path such as "pages/class/goodsList" (no leading slash) is in the page table.
 */
export function guardRoute(raw: unknown, isPage: (path: string) => path is Route): PageAddress | null {
  if (typeof raw !== 'string') return null
  const text = raw.trim()
  if (!text || text.length > 2000) return null
  const q = text.indexOf('?')
  const pathPart = q < 0 ? text : text.slice(0, q)
  const query = q < 0 ? '' : text.slice(q + 1)
  // one optional leading slash, then plain path segments: no scheme, no "//host", no dots or escapes
  const m = /^\/?([A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+)*)$/.exec(pathPart)
  if (!m) return null
  const path = m[1]
  if (!isPage(path)) return null
  if (!QUERY.test(query)) return null
  // the path is one of the table's, the query plain text
  return ('/' + path + (query ? '?' + query : '')) as PageAddress
}

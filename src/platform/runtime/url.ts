import type { PageAddress, Route } from './pageTable'

/** A page address split into its route (no leading slash) and its decoded query. */
export interface PageUrl {
  route: string
  query: Record<string, string>
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** "/subPages/order/order?tab=1" → { route: "subPages/order/order", query: { tab: "1" } }. */
export function parsePageUrl(url: string): PageUrl {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  const path = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of text.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { route: path, query }
}

/** The address-bar form of a page: "/subPages/order/order?tab=1". */
export function buildPageUrl<R extends Route>(route: R, query: Record<string, string>): PageAddress<R> {
  const qs = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  return ('/' + route + (qs ? '?' + qs : '')) as PageAddress<R>
}

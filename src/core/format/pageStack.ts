import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab, type PageAddress, type TabAddress } from '@/platform/runtime'

/** Go back `delta` pages. */
export function navBack(delta = 1): void {
  void navigateBack(delta)
}

export type PageMode = 'n' | 's' | 'red' | 'reL'

/** Open a page: "n" on top, "s" as a tab, "red" in place of the current one, "reL" alone. */
export function toPage(url: TabAddress, mode: 's'): void
export function toPage(url: PageAddress, mode?: Exclude<PageMode, 's'>): void
export function toPage(url: PageAddress, mode: PageMode | string = 'n'): void {
  // the overloads hold a tab address for "s"
  if (mode === 's') void switchTab(url as TabAddress)
  else if (mode === 'red') void redirectTo(url)
  else if (mode === 'reL') void reLaunch(url)
  else void navigateTo(url)
}

/** A page of the stack and its route with a leading "/". */
export interface PageRef {
  page: unknown
  route: string
  query: Record<string, string>
}

/** The page at stack position count − 1 + offset (0 the current page, −1 the one below); null when there is none. */
export function getPages(offset = 0): PageRef | null {
  const pages = getCurrentPages()
  const entry = pages[pages.length - 1 + offset]
  if (!entry) return null
  const route = String(entry.route)
  return { page: entry.vm, route: route.startsWith('/') ? route : '/' + route, query: { ...(entry.query ?? {}) } }
}

/** The page below the current one (its exposed methods), or null on a one-page stack. */
export function prePage<T = Record<string, (...a: unknown[]) => unknown>>(): T | null {
  return (getPages(-1)?.page as T | undefined) ?? null
}

/** Opening what the catalogue's widgets point at; service routes go through the route guard first. */
import { navPage } from '@/core/format/pageNavigation'
import { findPage, switchTab, type PageAddress, type Route, type TabAddress } from '@/platform/runtime'
import { guardRoute } from './routeGuard'
import { handOverProduct } from './productHandOver'
import type { ProductRecord } from './productRecord'

const isPage = (path: string): path is Route => !!findPage(path)

/**
 * A tap on a layout entry or a slide: its route when that is one of the app's pages (tab pages are
 * switched to); with no route, a record that names a product opens its detail; anything else opens nothing.
 */
export function openEntry(route: unknown, entry: Record<string, unknown> | null | undefined): void {
  if (route === undefined || route === null || route === '') {
    if (entry && typeof entry === 'object') navPage('', entry)
    return
  }
  const url = guardRoute(route, isPage)
  if (!url) return
  // the table says whether it is a tab
  if (findPage(url.slice(1).split('?')[0])?.tab) void switchTab(url.split('?')[0] as TabAddress)
  else navPage(url, entry ?? null)
}

/** A product card: the product's detail page, which draws what the card holds until its own reply. */
export function openProduct(record: ProductRecord): void {
  handOverProduct(record)
  navPage('', record)
}

/** A page that needs a member: logged out, the login page opens instead. */
export function openNeedingLogin(url: PageAddress): void {
  navPage(url, null, true)
}

/** The service-defined layout of the home and mall tabs, and the paged lists of its product tabs. */
import type { Layout } from '@/api/types/catalogue'
import { createListState, type ListState } from '@/core/paging/listState'
import type { ProductRecord } from './productRecord'

export interface LayoutEntry {
  logo?: string
  name?: string
  other?: string
  [field: string]: unknown
}

export interface ProductGroup {
  name?: string
  menuNo?: string | number
  [field: string]: unknown
}

/** The layout as the pages hold it: the service's slots (`Layout`), tolerant entries, further fields kept. */
export type LayoutReply = Record<Exclude<keyof Layout, 'goods'>, LayoutEntry[]> & { goods: ProductGroup[]; [field: string]: unknown }

export const GROUP_LIST_URL = '/api/hotQuery/queryDataWithSort'

const LISTS = ['classify', 'goods', 'left', 'right', 'middle', 'topBanner'] as const

function records<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : []
}

/** The layout before any reply: every list empty. */
export function emptyLayout(): LayoutReply {
  return { classify: [], goods: [], left: [], right: [], middle: [], topBanner: [] }
}

/** A reply's `data` as a layout: lists it lacks (or holds as something else) count as empty. */
export function readLayout(data: unknown): LayoutReply {
  const src = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  const out: LayoutReply = { ...src, ...emptyLayout() }
  for (const k of LISTS) out[k] = records(src[k])
  return out
}

/** Copies of the slides with `logo` resolved to a full address. */
export function resolveSlides(entries: LayoutEntry[], resolve: (path: string) => string): LayoutEntry[] {
  return entries.map((e) => ({ ...e, logo: resolve(typeof e.logo === 'string' ? e.logo : '') }))
}

/** One fresh paged-list state per product group, in order. */
export function groupLists(goods: ProductGroup[]): ListState<ProductRecord>[] {
  return goods.map((g) => createListState<ProductRecord>({ name: String(g.name ?? ''), url: GROUP_LIST_URL, isshow: false, params: { menuNo: g.menuNo } }))
}

/** Whether the raw reply carried a `goods` list at all (only then are the tabs rebuilt). */
export function hasGoods(data: unknown): boolean {
  return !!data && typeof data === 'object' && Array.isArray((data as Record<string, unknown>).goods)
}

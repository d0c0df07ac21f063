import { bridge } from '@/platform/bridge'
import { config } from '@/config'
import type { StorageKey } from '@/core/global'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/runtime'
import { queryPageList } from '@/core/paging/queryPageList'
import { formatDate, plusOneMonth } from './dates'
import { divide } from './money'
import { deepMerge } from './merge'

/** Amount ÷ divisor (100) with two decimals, as text; the number 0 for nothing. */
export function filMoney(amount: unknown, divisor = 100): string | 0 {
  return divide(amount, divisor) ?? 0
}

/** A picture address; "/static/logo.png" for nothing, complete addresses as they are. */
export function filImg(path: unknown): string {
  if (path === null || path === undefined || path === '') return '/static/logo.png'
  const p = String(path)
  return /^(http|data)/.test(p) ? p : config.FILE_SERVICE_PATH + p
}

/** `filImg` over a list, or over one field of each element (in place). */
export function filImgArr<T>(list: T[], field?: string): unknown[] {
  if (!Array.isArray(list)) return []
  if (!field) return list.map((p) => filImg(p))
  for (const el of list) {
    if (el && typeof el === 'object') (el as Record<string, unknown>)[field] = filImg((el as Record<string, unknown>)[field])
  }
  return list
}

/** The time as "yyyy-MM-dd hh:mm:ss", or with mode "加一个月" the date a month later. */
export function dateTime(time: unknown, mode?: string): string {
  return mode === '加一个月' ? plusOneMonth(time) : formatDate(time, 'yyyy-MM-dd hh:mm:ss')
}

/** Go back `delta` pages. */
export function navBack(delta = 1): void {
  void navigateBack(delta)
}

export type PageMode = 'n' | 's' | 'red' | 'reL'

/** Open a page: "n" on top, "s" as a tab, "red" in place of the current one, "reL" alone. */
export function toPage(url: string, mode: PageMode | string = 'n'): void {
  if (mode === 's') void switchTab(url)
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

/** Storage access: `setValue` writes, `changeValue` deep-merges into what is stored; returns what is stored. */
export function saveData(key: StorageKey, ops: { setValue?: unknown; changeValue?: unknown } = {}): unknown {
  const s = bridge().storage
  if ('setValue' in ops) s.set(key, ops.setValue)
  else if ('changeValue' in ops) s.set(key, deepMerge(s.get(key), ops.changeValue))
  const v = s.get(key)
  return v === undefined || v === null ? '' : v
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The query of a URL (after its last "?") as a record of decoded texts. */
export function getQueryObject(url: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  const s = typeof url === 'string' ? url : ''
  const i = s.lastIndexOf('?')
  if (i < 0) return out
  for (const pair of s.slice(i + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (name) out[name] = decode(eq < 0 ? '' : pair.slice(eq + 1))
  }
  return out
}

/** Single choice: `checked` on the element at `index` only. */
export function checkOnlyList<T extends Record<string, unknown>>(list: T[], index: number): T[] {
  list.forEach((el, i) => {
    ;(el as Record<string, unknown>).checked = i === index
  })
  return list
}

/** Mask the first run of 11 digits as 138****0000; other text unchanged. */
export function filMobile(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text)
  return s.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** Full-screen preview of the list's pictures, starting at `current`. */
export function previewImage(current: unknown, list: unknown[]): void {
  bridge().previewImage({ current: filImg(current), urls: (Array.isArray(list) ? list : []).map((p) => filImg(p)) })
}

/** A whole number at least min and less than max. */
export function randomNumber(min: number, max: number): number {
  return Math.floor(Math.random() * (max - min)) + min
}

/** The utility set. */
export const utilsa = {
  filMoney,
  filImg,
  realImagePath: filImg,
  filImgArr,
  dateTime,
  filTime: dateTime,
  navBack,
  toPage,
  prePage,
  getPages,
  saveData,
  getQueryObject,
  checkOnlyList,
  filMobile,
  previewImage,
  randomNumber,
  queryPageList,
}

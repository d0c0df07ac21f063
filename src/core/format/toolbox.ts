import { getCurrentPages } from '@/platform/runtime'
import { get, post } from '@/core/http/general'
import { toast } from './utils'
import { deepMerge } from './merge'

const throttled = new Map<string, ReturnType<typeof setTimeout>>()
const debounced = new Map<string, ReturnType<typeof setTimeout>>()

/**
 * Throttle, called at each tap: the first call runs at once, further calls with the same key are
 * ignored until `wait` ms have passed. Returns whether `fn` ran.
 */
export function throttle(fn: () => unknown, wait = 500, key = 'default'): boolean {
  if (throttled.has(key)) return false
  throttled.set(
    key,
    setTimeout(() => throttled.delete(key), wait),
  )
  fn()
  return true
}

/** Debounce, called at each event: `fn` runs `wait` ms after the last call with the same key. */
export function debounce(fn: () => unknown, wait = 500, key = 'default'): void {
  const t = debounced.get(key)
  if (t !== undefined) clearTimeout(t)
  debounced.set(
    key,
    setTimeout(() => {
      debounced.delete(key)
      fn()
    }, wait),
  )
}

/** Wait `ms` milliseconds. */
export function sleep(ms = 30): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/** Value tests the screens use. */
export const test = {
  mobile: (v: unknown) => /^1[3-9]\d{9}$/.test(String(v ?? '')),
  empty: (v: unknown) =>
    v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || (Array.isArray(v) && v.length === 0) || (typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length === 0),
  number: (v: unknown) => v !== '' && v !== null && isFinite(Number(v)),
  digits: (v: unknown) => /^\d+$/.test(String(v ?? '')),
}

/** The kit's toolbox, reachable from every screen as `u`; `fdfd` is its debounce, `jljl` its throttle. */
export const u = {
  toast,
  throttle,
  debounce,
  fdfd: debounce,
  jljl: throttle,
  pages: getCurrentPages,
  sleep,
  deepMerge,
  test,
  http: { post, get },
}

export type Toolbox = typeof u

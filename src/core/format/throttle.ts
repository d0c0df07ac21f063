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

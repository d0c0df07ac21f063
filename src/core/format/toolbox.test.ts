/*
 * Exercises the throttle and debounce under their `jljl` and `fdfd` names on `u`, with fake timers
 * standing in for real waiting. Held keys live in the module's maps and carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// `u` reads `getCurrentPages` while it is being built, so the mock has to supply that name.
vi.mock('@/platform/runtime', () => ({ getCurrentPages: () => [] }))

import { u } from './toolbox'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('jljl throttle', () => {
  it('runs the first call at once and ignores further calls until the time has passed', () => {
    const fn = vi.fn()
    expect(u.jljl(fn, 1000, 'send')).toBe(true)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(999)
    expect(u.jljl(fn, 1000, 'send')).toBe(false)
    // Reaches 1000 ms, where the timer deletes "send" and the next call runs again.
    vi.advanceTimersByTime(1)
    u.jljl(fn, 1000, 'send')
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('keys throttle independently', () => {
    const a = vi.fn()
    const b = vi.fn()
    u.jljl(a, 2000, 'a')
    u.jljl(b, 2000, 'b')
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
    vi.advanceTimersByTime(2000)
  })
})

describe('fdfd debounce', () => {
  it('runs once, after the last call has rested', () => {
    const fn = vi.fn()
    u.fdfd(fn, 300, 'search')
    vi.advanceTimersByTime(200)
    u.fdfd(fn, 300, 'search')
    vi.advanceTimersByTime(299)
    // 499 ms after the first call: its own timer, due at 300, was cleared by the second.
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

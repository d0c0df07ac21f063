/*
 * Runs throttle and debounce through the toolbox on a fake clock, so time passes only when a test
 * advances it. Their timers sit in module-level maps by key, which outlive a test, so the tests
 * use different keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/runtime', () => ({ getCurrentPages: () => [] }))

import { toolbox } from './uiToolbox'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('throttle throttle', () => {
  it('runs the first call at once and ignores further calls until the time has passed', () => {
    const fn = vi.fn()
    expect(toolbox.throttle(fn, 1000, 'send')).toBe(true)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(999)
    expect(toolbox.throttle(fn, 1000, 'send')).toBe(false)
    vi.advanceTimersByTime(1)
    toolbox.throttle(fn, 1000, 'send')
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('keys throttle independently', () => {
    const a = vi.fn()
    const b = vi.fn()
    toolbox.throttle(a, 2000, 'a')
    toolbox.throttle(b, 2000, 'b')
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
    // Lets both release timers fire, so neither key stays held after the fake clock is removed.
    vi.advanceTimersByTime(2000)
  })
})

describe('debounce debounce', () => {
  it('runs once, after the last call has rested', () => {
    const fn = vi.fn()
    toolbox.debounce(fn, 300, 'search')
    vi.advanceTimersByTime(200)
    toolbox.debounce(fn, 300, 'search')
    // The second call at 200 ms restarted the wait, so the run is due at 500; this stops at 499.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

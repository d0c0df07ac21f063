// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { hashSecret, verifySecret } from './auth.ts'
import { Busy, configureHashing } from './hashWorkers.ts'

// The hash threads are one shared instance per module, so each test's settings would carry over to
// the next without this.
afterEach(() => configureHashing(2, 3000))

/**
 * Turns a rejection into a value, so `Promise.all` waits for every hash, and notes when each one
 * ended.
 */
const settle = <T>(p: Promise<T>) => p.then((value) => ({ value, at: performance.now() }), (err: unknown) => ({ err, at: performance.now() }))

describe('the hash threads', () => {
  it('hash and verify as before: the right secret matches, another does not', async () => {
    const stored = await hashSecret('tavrin2026', 10)
    expect(await verifySecret('tavrin2026', stored)).toBe(true)
    expect(await verifySecret('tavrin2027', stored)).toBe(false)
  })

  it('run a few at once; a hash that waits past the deadline is refused as busy, never counted as a wrong secret', async () => {
    // One thread still has 32 waiting places (the larger of 8 and 1 × 32), so twelve checks never
    // fill the line: the refusals come from the 150 ms deadline.
    configureHashing(1, 150)
    const stored = await hashSecret('x', 14)
    const results = await Promise.all(Array.from({ length: 12 }, () => settle(verifySecret('x', stored))))
    const busy = results.filter((r) => 'err' in r && r.err instanceof Busy)
    const done = results.filter((r) => 'value' in r && r.value === true)
    expect(busy.length).toBeGreaterThan(0)
    expect(done.length).toBeGreaterThan(0)
    expect(busy.length + done.length).toBe(12)
    expect((busy[0] as { err: Busy }).err.message).toBe('系统繁忙，请稍后再试')
  })

  it('put a signed-in member\'s check ahead of the anonymous ones waiting', async () => {
    // The long deadline keeps the waiting checks from being refused, so only the order is
    // measured.
    configureHashing(1, 10_000)
    const stored = await hashSecret('x', 13)
    const anonymous = Array.from({ length: 8 }, () => settle(verifySecret('x', stored)))
    // Asked last, yet taken from the urgent line, which is emptied before the other whenever the
    // thread comes free.
    const member = settle(verifySecret('x', stored, { urgent: true }))
    const finished = await Promise.all(anonymous)
    const mine = await member
    // only the one already running (and perhaps the next) finished before it
    expect(finished.filter((r) => r.at < mine.at).length).toBeLessThanOrEqual(2)
  })
})

import { afterAll, describe, expect, it, vi } from 'vitest'
import { serviceKit } from '../testkit.ts'

const k = await serviceKit({ seed: false })
afterAll(() => k.close())

describe('order numbers', () => {
  it('stay unique under a burst of submits within one second', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const m = await k.member()
    const products = Array.from({ length: 4 }, () => k.product({ vip: 1, freight: 0, stock: 1_000_000 }))
    // each submit differs in product or quantity, so none is taken as a repeat of another; a random
    // suffix of six digits collides in a burst this size almost surely
    const burst = products.flatMap((p) => Array.from({ length: 750 }, (_, i) => k.submit(m, p, { num: i + 1 })))
    const replies = await Promise.all(burst)
    vi.useRealTimers()
    expect(replies.filter((r) => r.status !== 1)).toEqual([])
    expect(new Set(replies.map((r) => r.data)).size).toBe(3000)
  })
})

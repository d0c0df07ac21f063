/*
 * Of three calls the first rejects, the second loads again and the third reuses that result, which
 * is why two loads are expected.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyCode } from './lazyCode'

describe('lazy code', () => {
  it('fetches once while it succeeds, and again after a failed fetch', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code')
    const get = lazyCode(load)
    await expect(get()).rejects.toThrow('offline')
    expect(await get()).toBe('code')
    expect(await get()).toBe('code')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

/*
 * Checks how the region table loads over a stubbed `fetch`: a failure is retried, a success is
 * kept. Modules are reset after each test, so every import starts with nothing loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import regions from './regions.json'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

describe('region table', () => {
  it('is asked for again after a fetch that met no connection, and kept once it came', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ ok: true, status: 200, json: async () => regions })
    vi.stubGlobal('fetch', fetch)
    const { loadRegionOptions } = await import('./regionTable')
    await expect(loadRegionOptions()).rejects.toThrow()
    const options = await loadRegionOptions()
    expect(options.map((o) => o.label)).toContain('北京市')
    expect(await loadRegionOptions()).toBe(options)
    // One failed and one successful fetch; the third load is answered from what was kept.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('takes a refused reply as a failure, not as an empty table', async () => {
    // The body is a valid empty list, so only the `ok` check can make this load fail.
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue({ ok: false, status: 404, json: async () => [] }))
    const { loadRegionOptions } = await import('./regionTable')
    await expect(loadRegionOptions()).rejects.toThrow('404')
  })
})

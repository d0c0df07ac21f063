/*
 * Mounts the update offer over an in-memory bridge with a canned version reply, and checks that
 * the dialog is drawn for a differing version and stays absent for the installed one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'

// the offer is asked for at once instead of at the idle moment
vi.mock('@/platform/networkIdle', () => ({ whenNetworkIdle: (fn: () => void) => fn() }))

const { default: AppUpdate } = await import('./AppUpdate.vue')

describe('the update offer on the home screen', () => {
  it.each([
    ['a newer version', '1.0.3', true],
    ['the installed version', '1.0.2', false],
  ])('with %s, its dialog is fetched and drawn only when there is something to offer', async (_what, versionNum, offered) => {
    const mem = new MemoryBridge()
    setBridge(mem)
    mem.on('/api/main/getVersionInfo', { status: 1, data: { versionNum } })
    const w = mount(AppUpdate)
    await vi.waitFor(() => expect(mem.sent('/api/main/getVersionInfo')).toHaveLength(1))
    // Until the dialog is drawn, text() on the missing element throws, which makes waitFor try
    // again.
    if (offered) await vi.waitFor(() => expect(w.find('.update-dialog').text()).toContain('V1.0.3'), { timeout: 5000 })
    else {
      // Absence gives nothing to wait for, so the reply gets 50 ms to take effect first.
      await new Promise((r) => setTimeout(r, 50))
      expect(w.find('.update-dialog').exists()).toBe(false)
    }
    w.unmount()
  })
})

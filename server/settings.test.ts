/*
 * Feeds small environment objects to settingsFromEnv and checks the values derived from them, so
 * the process's own variables play no part.
 */
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from './settings.ts'

describe('settings from the environment', () => {
  it('plays the payment providers only when told to', () => {
    expect(settingsFromEnv({}).sandboxPay).toBe(false)
    expect(settingsFromEnv({ TAVRIN_SANDBOX_PAY: '1' }).sandboxPay).toBe(true)
    expect(settingsFromEnv({ TAVRIN_SANDBOX_PAY: '0' }).sandboxPay).toBe(false)
  })

  // Unset, the share is a quarter but at least 8, and it never exceeds the ceiling: 896 gives 224,
  // 20 gives 5 raised to 8, 4 gives 8 cut to 4, and a set 5000 is cut to 896.
  it.each([
    [{ TAVRIN_MAX_CONNECTIONS: '896' }, 896, 224],
    [{ TAVRIN_MAX_CONNECTIONS: '20' }, 20, 8],
    [{ TAVRIN_MAX_CONNECTIONS: '4' }, 4, 4],
    [{ TAVRIN_MAX_CONNECTIONS: '896', TAVRIN_CONNECTIONS_PER_CLIENT: '896' }, 896, 896],
    [{ TAVRIN_MAX_CONNECTIONS: '896', TAVRIN_CONNECTIONS_PER_CLIENT: '5000' }, 896, 896],
  ])('%j: a ceiling of %i, %i of it for one client address', (env, max, share) => {
    const s = settingsFromEnv(env)
    expect([s.maxConnections, s.maxConnectionsPerClient]).toEqual([max, share])
  })

  it('times uploads by a least rate, 4 KB a second unless set', () => {
    expect(settingsFromEnv({}).uploadMinRate).toBe(4096)
    expect(settingsFromEnv({ TAVRIN_UPLOAD_MIN_KBPS: '16' }).uploadMinRate).toBe(16 * 1024)
  })
})

import { bridge } from '@/platform/bridge'
import { global } from '@/shared/storageKeys'
import { exchange } from '@/core/http/exchange'
import { isNum } from '@/core/http/builder'
import { useLoginStore } from './store'

/** The stored member record, or null when absent, empty or not valid JSON. */
export function readStoredUser(): Record<string, unknown> | null {
  const raw = bridge().storage.get(global.USER_INFO_KEY)
  let v: unknown = raw
  if (typeof raw === 'string') {
    if (!raw) return null
    try {
      v = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/**
 * Restore the stored session and ask the service whether its token still holds; only a `status` 2
 * answer ends it. Silent in every case. Resolves when the check has finished.
 */
export function checkLoginState(): Promise<void> {
  const record = readStoredUser()
  if (!record) return Promise.resolve()
  const store = useLoginStore()
  store.login(record)
  // through the callback client's exchange, as the check always went
  return exchange('/api/member/checkLoginState', { token: typeof record.token === 'string' ? record.token : '' }, 'POST').then(
    (reply) => {
      if (reply && isNum(reply.status, 2)) store.logout()
    },
    () => undefined,
  )
}

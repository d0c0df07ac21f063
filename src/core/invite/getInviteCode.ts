import { bridge } from '@/platform/bridge'
import { global } from '@/shared/storageKeys'
import { getQueryObject } from '@/core/format'

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Keep the inviting member's code from the parameters a page was opened with (a scanned `q` or `inviteCode`). */
export function getInviteCode(query: Record<string, unknown> | null | undefined): void {
  if (!query || typeof query !== 'object') return
  let candidate: Record<string, unknown> = {}
  if (typeof query.q === 'string' && query.q) candidate = getQueryObject(decode(query.q))
  if (query.inviteCode !== undefined && query.inviteCode !== null) candidate = query
  const code = candidate.inviteCode
  if (typeof code === 'string' ? code.trim() !== '' : typeof code === 'number') {
    bridge().storage.set(global.INVITE_CODE_KEY, String(code))
  }
}

import { bridge } from '@/platform/bridge'
import { global } from '@/shared/storageKeys'
import { formatDate, randomInt } from '@/core/format'
import type { LoginStore } from '@/core/session'

/** Who the chat talks as: the member's number, or the device's guest number with its secret. */
export interface ChatIdentity {
  uid: string
  /** the session token; empty for a guest */
  token: string
  /** the guest's secret, which binds the guest number to this device on the service */
  guestKey: string
}

const GUEST_NO = /^YK\d{18}$/
const GUEST_KEY = /^[0-9a-f]{32}$/

function secret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A new guest number: "YK", the time to the second and four random digits. */
export function newGuestNo(now = Date.now()): string {
  return 'YK' + formatDate(now, 'yyyyMMddhhmmss') + randomInt(1000, 9999)
}

/**
 * The chat identity. A member chats under the member number and the device forgets its guest number;
 * without a session the stored guest number is used, made (with its secret) the first time.
 */
export function chatIdentity(store: LoginStore): ChatIdentity {
  const s = bridge().storage
  const memberNo = store.userInfo.memberNo
  if (store.hasLogin && typeof memberNo === 'string' && memberNo !== '') {
    s.remove(global.CHAT_GUEST_KEY)
    s.remove(global.CHAT_GUEST_SECRET_KEY)
    return { uid: memberNo, token: typeof store.userInfo.token === 'string' ? store.userInfo.token : '', guestKey: '' }
  }
  let uid = s.get(global.CHAT_GUEST_KEY)
  let guestKey = s.get(global.CHAT_GUEST_SECRET_KEY)
  // a number without its secret cannot be read back: start a new conversation
  if (typeof uid !== 'string' || !GUEST_NO.test(uid) || typeof guestKey !== 'string' || !GUEST_KEY.test(guestKey)) {
    uid = newGuestNo()
    guestKey = secret()
    s.set(global.CHAT_GUEST_KEY, uid)
    s.set(global.CHAT_GUEST_SECRET_KEY, guestKey)
  }
  return { uid: uid as string, token: '', guestKey: guestKey as string }
}

/** What names a guest to the file service, whose upload has no body field for it. */
export function guestUploadHeader(id: ChatIdentity): Record<string, string> {
  return id.guestKey ? { 'X-Chat-Guest': `${id.uid} ${id.guestKey}` } : {}
}

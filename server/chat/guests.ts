import { createHash, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.ts'

/** A guest number as the app makes it: "YK", the time to the second and four digits. */
export const GUEST_NO = /^YK\d{18}$/
/** The device's secret that goes with its guest number. */
export const GUEST_KEY = /^[0-9a-f]{32}$/

const hashOf = (key: string) => createHash('sha256').update(key).digest()

/**
 * A guest number is guessable, so it is bound to the secret of the device that first used it; later
 * requests must bring the same secret. Binds an unused number to `key`; false when the number belongs
 * to another secret or either is malformed.
 */
export function claimGuest(db: Db, guestNo: string, key: string, client: string, now = Date.now()): boolean {
  if (!GUEST_NO.test(guestNo) || !GUEST_KEY.test(key)) return false
  return db.transaction(() => {
    const row = db.prepare<unknown[], { key_hash: string }>('SELECT key_hash FROM chat_guest WHERE guest_no = ?').get(guestNo)
    if (!row) {
      db.prepare('INSERT INTO chat_guest (guest_no, key_hash, client, created_at) VALUES (?, ?, ?, ?)').run(guestNo, hashOf(key).toString('hex'), client, now)
      return true
    }
    return timingSafeEqual(Buffer.from(row.key_hash, 'hex'), hashOf(key))
  })()
}

/** Whether the guest number is bound to this secret already (never binds). */
export function isGuest(db: Db, guestNo: string, key: string): boolean {
  if (!GUEST_NO.test(guestNo) || !GUEST_KEY.test(key)) return false
  const row = db.prepare<unknown[], { key_hash: string }>('SELECT key_hash FROM chat_guest WHERE guest_no = ?').get(guestNo)
  return !!row && timingSafeEqual(Buffer.from(row.key_hash, 'hex'), hashOf(key))
}

/** The header that names a chat guest on requests without a body field for it (uploads): "<guest number> <secret>". */
export const GUEST_HEADER = 'x-chat-guest'

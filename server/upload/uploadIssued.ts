import type { Db } from '../db/index.ts'
import { STORED_NAME } from './upload.ts'

/**
 * Whether `path` is a file the file service stored for this member, as its upload reply gave it ("/u/<name>").
 * A member's record may point only at such files: never at another's upload, a made-up name or an outside address.
 */
export function issuedToMember(db: Db, path: string, memberId: number): boolean {
  const name = storedName(path)
  return name !== null && db.prepare('SELECT 1 FROM upload WHERE name = ? AND member_id = ?').get(name, memberId) !== undefined
}

/** The same for the uploads of a customer-service chat guest. */
export function issuedToGuest(db: Db, path: string, guestNo: string): boolean {
  const name = storedName(path)
  return name !== null && db.prepare('SELECT 1 FROM upload WHERE name = ? AND guest_no = ?').get(name, guestNo) !== undefined
}

function storedName(path: string): string | null {
  if (!path.startsWith('/u/')) return null
  const name = path.slice(3)
  return STORED_NAME.test(name) ? name : null
}

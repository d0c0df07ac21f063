import type { Db } from '../db/index.ts'
import { STORED_NAME } from './upload.ts'

/**
 * Whether `path` is a file the file service stored for this member, as its upload reply gave it ("/u/<name>").
 * A member's record may point only at such files: never at another's upload, a made-up name or an outside address.
 */
export function issuedToMember(db: Db, path: string, memberId: number): boolean {
  if (!path.startsWith('/u/')) return false
  const name = path.slice(3)
  if (!STORED_NAME.test(name)) return false
  return db.prepare('SELECT 1 FROM upload WHERE name = ? AND member_id = ?').get(name, memberId) !== undefined
}

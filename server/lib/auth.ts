import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { bodyOf } from './parse.ts'

export interface MemberRow {
  id: number
  member_no: string
  mobile_no: string
  password_hash: string | null
  pay_code_hash: string | null
  nickname: string
  member_name: string
  head_path: string
  sex: string
  invite_code: string
  parent_id: number | null
  balance: number
  extra: number
  score: number
  baodanbi: number
  cancelled: number
  cancelled_mobile: string | null
  created_at: number
}

const hashToken = (t: string) => createHash('sha256').update(t).digest('hex')

/** The token a request carries: header `Authorization`, else body/query `token`. */
export function tokenOf(req: FastifyRequest): string {
  const h = req.headers.authorization
  if (typeof h === 'string' && h !== '') return h
  const b = bodyOf(req.body).token ?? bodyOf(req.query).token
  return typeof b === 'string' ? b : ''
}

/** A fresh random session token for the member; only its hash is stored. */
export function startSession(db: Db, memberId: number, days: number, now = Date.now()): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO session (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    now,
    now + days * 86_400_000,
  )
  return token
}

/** End the session of this token, if any. */
export function endSession(db: Db, token: string): void {
  if (token) db.prepare('UPDATE session SET ended = 1 WHERE token_hash = ?').run(hashToken(token))
}

/** End every session of a member. */
export function endMemberSessions(db: Db, memberId: number): void {
  db.prepare('UPDATE session SET ended = 1 WHERE member_id = ?').run(memberId)
}

/** The member whose live session the token names, or null. */
export function memberByToken(db: Db, token: string, now = Date.now()): MemberRow | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare(
      `SELECT m.* FROM session s JOIN member m ON m.id = s.member_id
       WHERE s.token_hash = ? AND s.ended = 0 AND s.expires_at > ? AND m.cancelled = 0`,
    )
    .get(hashToken(token), now) as MemberRow | undefined
  return row ?? null
}

const N = 16384
/** Slow salted hash of a secret (scrypt), as "salt:hash" hex. */
export function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, 32, { N }, (err, key) => (err ? reject(err) : resolve(salt.toString('hex') + ':' + key.toString('hex')))),
  )
}

/** Compare a secret with its stored hash in constant time. */
export function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  if (!stored || !stored.includes(':')) return Promise.resolve(false)
  const [saltHex, keyHex] = stored.split(':')
  const want = Buffer.from(keyHex, 'hex')
  return new Promise((resolve) =>
    scrypt(secret, Buffer.from(saltHex, 'hex'), want.length, { N }, (err, key) =>
      resolve(!err && key.length === want.length && timingSafeEqual(key, want)),
    ),
  )
}

/**
 * Slow down guessing: after 3 wrong tries under one key, each further try within 15 minutes
 * is refused until the back-off (1 s doubling, at most 5 min) since the last failure has passed.
 */
export const throttle = {
  blocked(db: Db, key: string, now = Date.now()): boolean {
    const r = db.prepare('SELECT count, last_at FROM login_failure WHERE key = ?').get(key) as
      | { count: number; last_at: number }
      | undefined
    if (!r || r.count < 3) return false
    if (now - r.last_at > 15 * 60_000) return false
    const wait = Math.min(1000 * 2 ** (r.count - 3), 5 * 60_000)
    return now - r.last_at < wait
  },
  fail(db: Db, key: string, now = Date.now()): void {
    db.prepare(
      `INSERT INTO login_failure (key, count, last_at) VALUES (?, 1, ?)
       ON CONFLICT(key) DO UPDATE SET count = CASE WHEN ? - last_at > 900000 THEN 1 ELSE count + 1 END, last_at = ?`,
    ).run(key, now, now, now)
  },
  clear(db: Db, key: string): void {
    db.prepare('DELETE FROM login_failure WHERE key = ?').run(key)
  },
}

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { scryptOnWorker } from './hashWorkers.ts'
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

/** The token a request carries: header `Authorization`, else body `token`; never the address (it ends up in logs and histories). */
export function tokenOf(req: FastifyRequest): string {
  const h = req.headers.authorization
  if (typeof h === 'string' && h !== '') return h
  const b = bodyOf(req.body).token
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

/** End every session of a member but the one this token names (which may be none). */
export function endOtherSessions(db: Db, memberId: number, keepToken: string): void {
  db.prepare('UPDATE session SET ended = 1 WHERE member_id = ? AND token_hash != ?').run(memberId, keepToken ? hashToken(keepToken) : '')
}

/** The member whose live session the token names, or null. */
export function memberByToken(db: Db, token: string, now = Date.now()): MemberRow | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare<unknown[], MemberRow>(
      `SELECT m.* FROM session s JOIN member m ON m.id = s.member_id
       WHERE s.token_hash = ? AND s.ended = 0 AND s.expires_at > ? AND m.cancelled = 0`,
    )
    .get(hashToken(token), now)
  return row ?? null
}

/** scrypt's cost (log2 of N) of new hashes in production. */
export const HASH_COST = 17
// hashes stored before the cost was written into them ("salt:key") were made with 2^14
const LEGACY_COST = 14

/** Whose hash it is: a signed-in member's own check goes ahead of anonymous logins when hashes queue. */
export interface HashTurn {
  urgent?: boolean
}

/** The key, null when scrypt failed; rejects with Busy when no hash thread came free in time. */
function scryptKey(secret: string, salt: Buffer, length: number, cost: number, turn: HashTurn): Promise<Buffer | null> {
  const N = 2 ** cost
  // scrypt needs 128·N·r bytes; the default ceiling of 32 MiB stops at 2^15
  const maxmem = 256 * N * 8
  return scryptOnWorker({ secret, salt, length, N, maxmem }, turn.urgent)
}

/** Slow salted hash of a secret (scrypt), as "scrypt$cost$salt$hash" (hex), so a later cost still verifies it. */
export async function hashSecret(secret: string, cost = HASH_COST, turn: HashTurn = {}): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptKey(secret, salt, 32, cost, turn)
  if (!key) throw new Error('scrypt failed')
  return `scrypt$${cost}$${salt.toString('hex')}$${key.toString('hex')}`
}

/** The parts of a stored hash, either format; null for anything else. */
function parseHash(stored: string | null): { cost: number; salt: Buffer; key: Buffer } | null {
  if (!stored) return null
  const m = /^scrypt\$(\d{1,2})\$([0-9a-f]{2,})\$([0-9a-f]{2,})$/.exec(stored) ?? /^()([0-9a-f]{2,}):([0-9a-f]{2,})$/.exec(stored)
  if (!m) return null
  const cost = m[1] ? Number(m[1]) : LEGACY_COST
  if (cost < 1 || cost > 20) return null
  return { cost, salt: Buffer.from(m[2], 'hex'), key: Buffer.from(m[3], 'hex') }
}

/** Compare a secret with its stored hash in constant time, at the cost the hash was made with. */
export async function verifySecret(secret: string, stored: string | null, turn: HashTurn = {}): Promise<boolean> {
  const h = parseHash(stored)
  if (!h) return false
  const key = await scryptKey(secret, h.salt, h.key.length, h.cost, turn)
  return !!key && key.length === h.key.length && timingSafeEqual(key, h.key)
}

/** A stored hash made with less than the cost new hashes get: worth replacing once the secret is known. */
export function weakerThan(stored: string | null, cost: number): boolean {
  const h = parseHash(stored)
  return !!h && h.cost < cost
}

/** The longest back-off: reached after 12 wrong tries, and held from then on. */
const BACKOFF_CAP_MS = 5 * 60_000
/** Wrong tries are forgotten this long after the last one. */
const FORGET_MS = 15 * 60_000

/**
 * Slow down guessing: after `free` wrong tries under one key (3 unless told), each further try within 15 minutes
 * is refused until the back-off (1 s doubling, at most 5 min) since the last failure has passed.
 */
export const throttle = {
  blocked(db: Db, key: string, now = Date.now(), free = 3): boolean {
    const r = db.prepare<unknown[], { count: number; last_at: number }>('SELECT count, last_at FROM login_failure WHERE key = ?').get(key)
    if (!r || r.count < free) return false
    if (now - r.last_at > FORGET_MS) return false
    const wait = Math.min(1000 * 2 ** Math.min(r.count - free, 30), BACKOFF_CAP_MS)
    return now - r.last_at < wait
  },
  fail(db: Db, key: string, now = Date.now()): void {
    db.prepare(
      `INSERT INTO login_failure (key, count, last_at) VALUES (?, 1, ?)
       ON CONFLICT(key) DO UPDATE SET count = CASE WHEN ? - last_at > ? THEN 1 ELSE count + 1 END, last_at = ?`,
    ).run(key, now, now, FORGET_MS, now)
  },
  clear(db: Db, key: string): void {
    db.prepare('DELETE FROM login_failure WHERE key = ?').run(key)
  },
}

/** A client address that gave the right password is remembered this long. */
const KNOWN_MS = 30 * 86_400_000

/**
 * Client addresses that have signed in rightly under a scope (one number, the desk): the ceiling over all addresses
 * slows strangers, never the owner's own device.
 */
export const knownClients = {
  remember(db: Db, scope: string, client: string, now = Date.now()): void {
    db.prepare(
      'INSERT INTO known_client (scope, client, last_at) VALUES (?, ?, ?) ON CONFLICT (scope, client) DO UPDATE SET last_at = excluded.last_at',
    ).run(scope, client, now)
  },
  has(db: Db, scope: string, client: string, now = Date.now()): boolean {
    return db.prepare('SELECT 1 FROM known_client WHERE scope = ? AND client = ? AND last_at > ?').get(scope, client, now - KNOWN_MS) !== undefined
  },
}

import { createHash } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { throttle } from '../lib/auth.ts'

/** How long an accepted payment password lets one move of the member's own funds through. */
export const PERMIT_MS = 5 * 60_000

/**
 * The session whose payment password was accepted: the permit is bound to it, and to the order it was
 * asked for when the screen named one.
 */
export interface Permit {
  token: string
  /** the order the move pays; '' (or absent) for a move that pays no order (withdrawal, transfer) */
  orderNo?: string
}

const sessionKey = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Give the session its permit; a newer check replaces the earlier one, so a session never holds more
 * than one. With `orderNo` the permit pays that order and nothing else; without, it lets one move through.
 */
export function issuePermit(db: Db, memberId: number, token: string, now = Date.now(), orderNo = ''): void {
  db.prepare('DELETE FROM pay_grant WHERE expires_at <= ?').run(now)
  db.prepare(
    `INSERT INTO pay_grant (member_id, session_key, expires_at, order_no) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, session_key) DO UPDATE SET expires_at = excluded.expires_at, order_no = excluded.order_no`,
  ).run(memberId, sessionKey(token), now + PERMIT_MS, orderNo)
}

/**
 * Use up the session's permit: one bound to an order pays only that order; an unbound one any single
 * move. The wallet calls it inside the move's transaction, so a refused move gives the permit back.
 */
export function takePermit(db: Db, memberId: number, permit: Permit, now = Date.now()): boolean {
  return (
    db
      .prepare(
        `DELETE FROM pay_grant WHERE member_id = ? AND session_key = ? AND expires_at > ? AND (order_no = '' OR order_no = ?)`,
      )
      .run(memberId, sessionKey(permit.token), now, permit.orderNo ?? '').changes > 0
  )
}

/** Wrong payment passwords are counted under this key. */
export const payCodeKey = (memberId: number) => `paycode:${memberId}`

/** The text of a move held back after repeated wrong payment passwords. */
export const PAY_CODE_LOCKED = '支付密码错误次数过多，请稍后再试'

/** Whether repeated wrong payment passwords hold the member's moves back for now. */
export function payCodeLocked(db: Db, memberId: number, now = Date.now()): boolean {
  return throttle.blocked(db, payCodeKey(memberId), now)
}

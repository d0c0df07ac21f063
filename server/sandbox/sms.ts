import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.ts'

/** One send per number within this window. */
export const RESEND_MS = 60_000
/** A code is accepted this long after it was sent. */
export const CODE_LIFE_MS = 5 * 60_000

let printer: ((line: string) => void) | null = null

/** Where sent codes are printed (the console when the service runs); silent when unset, as in tests. */
export function setSmsPrinter(p: ((line: string) => void) | null): void {
  printer = p
}

/** Milliseconds until the number may be sent another code; 0 when it may now. */
export function resendWait(db: Db, mobile: string, now = Date.now()): number {
  const last = db.prepare('SELECT MAX(sent_at) FROM sms_outbox WHERE mobile_no = ?').pluck().get(mobile) as number | null
  return last === null ? 0 : Math.max(0, last + RESEND_MS - now)
}

/** Put a code for the number into the outbox (the fixed one when set) and print it. */
export function sendCode(db: Db, mobile: string, fixed: string | undefined, now = Date.now()): void {
  const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_outbox (mobile_no, code, sent_at) VALUES (?, ?, ?)').run(mobile, code, now)
  printer?.(`[短信] ${mobile} 验证码 ${code}`)
}

const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/**
 * Use the number's latest unused code when `code` matches it and it is still fresh.
 * A code is used at most once; an older code is void once a newer one was sent.
 */
export function takeCode(db: Db, mobile: string, code: string, now = Date.now()): boolean {
  const row = db.prepare('SELECT id, code, used, sent_at FROM sms_outbox WHERE mobile_no = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | { id: number; code: string; used: number; sent_at: number }
    | undefined
  if (!row || row.used || row.sent_at <= now - CODE_LIFE_MS || !same(row.code, code)) return false
  return db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes === 1
}

/** The latest code sent to a number, for tests and demos. */
export function lastCode(db: Db, mobile: string): string | null {
  return (db.prepare('SELECT code FROM sms_outbox WHERE mobile_no = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) as string) ?? null
}

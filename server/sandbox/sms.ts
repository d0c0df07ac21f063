import { randomInt, timingSafeEqual } from 'node:crypto'
import { oneRow, type Db } from '../db/index.ts'

/** One send per number within this window, unless the settings say otherwise. */
export const RESEND_MS = 60_000
/** A code is accepted this long after it was sent, by every operation that takes one. */
export const CODE_LIFE_MS = 10 * 60_000
/** Wrong tries that end a code. */
export const CODE_TRIES = 5

let printer: ((line: string) => void) | null = null

/** Where sent codes are printed (the console when the service runs); silent when unset, as in tests. */
export function setSmsPrinter(p: ((line: string) => void) | null): void {
  printer = p
}

/** Milliseconds until the number may be sent another code; 0 when it may now. */
export function resendWait(db: Db, mobile: string, now = Date.now(), windowMs = RESEND_MS): number {
  const last = oneRow(db.prepare<unknown[], number | null>('SELECT MAX(sent_at) FROM sms_outbox WHERE mobile_no = ?').pluck().get(mobile))
  return last === null ? 0 : Math.max(0, last + windowMs - now)
}

/** Put a code for the number into the outbox (the fixed one when set) and print it. */
export function sendCode(db: Db, mobile: string, fixed: string | undefined, now = Date.now()): void {
  const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_outbox (mobile_no, code, sent_at) VALUES (?, ?, ?)').run(mobile, code, now)
  printer?.(`[短信] ${mobile} 验证码 ${code}`)
}

const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** What a typed code came to: accepted, or why not. */
export type CodeVerdict = 'right' | 'wrong' | 'none' | 'void'

/** The member-facing text of a refused code. */
export const CODE_REFUSAL: Record<Exclude<CodeVerdict, 'right'>, string> = {
  wrong: '验证码错误',
  none: '请先获取验证码',
  void: '验证码已失效，请重新获取',
}

interface CodeRow {
  id: number
  code: string
  used: number
  sent_at: number
  wrong_tries: number
}

/**
 * Check `code` against the number's latest code without using it up. Only the latest code counts; it is
 * void once used, older than its life, or after CODE_TRIES wrong tries (a wrong try is counted here).
 */
export function checkCode(db: Db, mobile: string, code: string, now = Date.now()): { verdict: CodeVerdict; id?: number } {
  const row = db
    .prepare<unknown[], CodeRow>('SELECT id, code, used, sent_at, wrong_tries FROM sms_outbox WHERE mobile_no = ? ORDER BY id DESC LIMIT 1')
    .get(mobile)
  if (!row) return { verdict: 'none' }
  if (row.used || row.sent_at <= now - CODE_LIFE_MS || row.wrong_tries >= CODE_TRIES) return { verdict: 'void' }
  if (!same(row.code, code)) {
    db.prepare('UPDATE sms_outbox SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
    return { verdict: 'wrong' }
  }
  return { verdict: 'right', id: row.id }
}

/** Check the code and use it up: a code is taken at most once, even by requests racing for it. */
export function takeCode(db: Db, mobile: string, code: string, now = Date.now()): CodeVerdict {
  const { verdict, id } = checkCode(db, mobile, code, now)
  if (verdict !== 'right') return verdict
  return db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ? AND used = 0').run(id).changes === 1 ? 'right' : 'void'
}

/** The latest code sent to a number, for tests and demos. */
export function lastCode(db: Db, mobile: string): string | null {
  return db.prepare<unknown[], string>('SELECT code FROM sms_outbox WHERE mobile_no = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) ?? null
}

import type { FastifyPluginAsync } from 'fastify'
import { createHash } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { throttle, tokenOf, verifySecret } from '../lib/auth.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, str } from '../lib/parse.ts'
import { needMember } from '../lib/session.ts'

/** How long an accepted payment password lets one payment from own funds through. */
export const PAY_GRANT_MS = 5 * 60_000

const sessionKey = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Use up one payment permit of this member's session, given by an accepted payment password.
 * Call inside the paying transaction: a refused payment rolls the permit back.
 */
export function takePayGrant(db: Db, memberId: number, token: string, now = Date.now()): boolean {
  const row = db
    .prepare('SELECT id FROM pay_grant WHERE member_id = ? AND session_key = ? AND expires_at > ? ORDER BY id LIMIT 1')
    .get(memberId, sessionKey(token), now) as { id: number } | undefined
  if (!row) return false
  db.prepare('DELETE FROM pay_grant WHERE id = ?').run(row.id)
  return true
}

/** /api/member/checkPayCode: check the payment password (slow hash, wrong tries slowed down). */
export const memberPayModule: FastifyPluginAsync = async (app) => {
  const db = app.db
  app.post('/checkPayCode', async (req) => {
    const m = needMember(req)
    const payCode = str(bodyOf(req.body), 'payCode', { required: '请输入支付密码', max: 64, bad: '支付密码错误' })
    if (!m.pay_code_hash) throw new Refusal('请先设置支付密码', 302)
    const key = `paycode:${m.id}`
    if (throttle.blocked(db, key)) throw new Refusal('支付密码错误次数过多，请稍后再试')
    // counted before the slow check, so a burst of parallel guesses is throttled too
    throttle.fail(db, key)
    if (!(await verifySecret(payCode, m.pay_code_hash))) throw new Refusal('支付密码错误')
    throttle.clear(db, key)
    const now = Date.now()
    db.prepare('DELETE FROM pay_grant WHERE expires_at <= ?').run(now)
    db.prepare('INSERT INTO pay_grant (member_id, session_key, expires_at) VALUES (?, ?, ?)').run(
      m.id,
      sessionKey(tokenOf(req)),
      now + PAY_GRANT_MS,
    )
    return ok(null, '验证成功')
  })
}

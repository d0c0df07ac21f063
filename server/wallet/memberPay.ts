import type { FastifyPluginAsync } from 'fastify'
import { OneAtATime } from '../lib/attempts.ts'
import { throttle, tokenOf, verifySecret } from '../lib/auth.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import { issuePermit, PAY_CODE_LOCKED, payCodeKey, payCodeLocked } from '../wallet/permit.ts'
import { clientTries } from '../member/accountGuards.ts'

/** /api/member/checkPayCode: check the payment password (slow hash, wrong tries slowed down). */
export const memberPayRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const { db, settings } = app
  const clients = clientTries(db, settings)
  // one member's checks run one after another, so each meets the count the one before left
  const lines = new OneAtATime(settings.triesPerClientInFlight, PAY_CODE_LOCKED)
  app.post('/checkPayCode', async (req) => {
    const m = req.member
    const body = bodyOf(req.body)
    const payCode = str(body, 'payCode', { required: '请输入支付密码', max: 64, bad: '支付密码错误' })
    // the order the password is typed for, when the screen pays one: the permit then pays only that order
    const orderNo = str(body, 'orderNo', { max: 40, bad: '订单不存在' })
    if (!m.pay_code_hash) throw new Refusal('请先设置支付密码', 302)
    const key = payCodeKey(m.id)
    if (payCodeLocked(db, m.id)) throw new Refusal(PAY_CODE_LOCKED)
    const leave = clients.enter(req.ip)
    try {
      await lines.run(key, async () => {
        if (payCodeLocked(db, m.id)) throw new Refusal(PAY_CODE_LOCKED)
        // a try is counted as wrong once it is known to be wrong, never before
        if (!(await verifySecret(payCode, m.pay_code_hash, { urgent: true }))) {
          throttle.fail(db, key)
          // the wrong try that brings on the lock says so, as every try does until the lock ends
          throw new Refusal(payCodeLocked(db, m.id) ? PAY_CODE_LOCKED : '支付密码错误')
        }
        throttle.clear(db, key)
      })
    } finally {
      leave()
    }
    issuePermit(db, m.id, tokenOf(req), Date.now(), orderNo)
    return ok(null, '验证成功')
  })
}

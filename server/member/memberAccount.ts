import type { FastifyPluginAsync } from 'fastify'
import { endOtherSessions, hashSecret, throttle, tokenOf } from '../lib/auth.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, str } from '../lib/parse.ts'
import { needMember } from '../lib/session.ts'
import { checkCode, CODE_REFUSAL, takeCode } from '../sandbox/sms.ts'
import { mobileOf, needRightCode, passwordOf, PASSWORD_RULE, smsCodeOf } from './accountFields.ts'
import { clientTries, loginGuard, smsSender } from './accountGuards.ts'
import { memberByMobile } from './memberRepo.ts'

const NOT_REGISTERED = '该手机号未注册'

/** Password recovery by SMS code and the payment password: /api/member/… */
export const memberAccountRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  const guard = loginGuard(db, settings)
  const sms = smsSender(db, settings)

  /** The recovery form: a registered number, its code and the new password. */
  function recoveryForm(body: unknown) {
    const b = bodyOf(body)
    const mobile = mobileOf(b, 'mobile')
    const code = smsCodeOf(b, 'code')
    const password = passwordOf(b, '请输入密码')
    const member = memberByMobile(db, mobile)
    if (!member) throw new Refusal(NOT_REGISTERED)
    return { mobile, code, password, member }
  }

  app.post('/sendSMS', async (req) => {
    const mobile = mobileOf(bodyOf(req.body))
    if (!memberByMobile(db, mobile)) throw new Refusal(NOT_REGISTERED)
    sms.send(mobile, req.ip)
    return ok(null, '验证码已发送')
  })

  // the first step of the recovery: the code is checked and stays usable for the second
  app.post('/verifyEmailOrMobile', async (req) => {
    const f = recoveryForm(req.body)
    await guard.attempt('sms', f.mobile, req.ip, async () => needRightCode(checkCode(db, f.mobile, f.code).verdict))
    return ok(null, '验证成功')
  })

  app.post('/updateMemberPWD', async (req) => {
    const f = recoveryForm(req.body)
    await guard.attempt('sms', f.mobile, req.ip, async () => {
      const hash = await hashSecret(f.password, settings.hashCost)
      const verdict = db.transaction(() => {
        const v = takeCode(db, f.mobile, f.code)
        if (v !== 'right') return v
        db.prepare('UPDATE member SET password_hash = ? WHERE id = ?').run(hash, f.member.id)
        // whoever knew the old password is signed out; the session that made the change stays
        endOtherSessions(db, f.member.id, tokenOf(req))
        return v
      })()
      if (verdict !== 'right') throw new Refusal(CODE_REFUSAL[verdict])
    })
    return ok(null, '修改成功')
  })

  // the session authorises the change, as the payment-password page asks nothing else
  app.post('/setPayCode', async (req) => {
    const m = needMember(req)
    const payCode = str(bodyOf(req.body), 'payCode', {
      required: '请输入支付密码',
      max: 20,
      pattern: PASSWORD_RULE,
      bad: '支付密码需为6-20位数字字母组合',
    })
    const leave = clientTries(db, settings).enter(req.ip)
    const hash = await hashSecret(payCode, settings.hashCost, { urgent: true }).finally(leave)
    db.prepare('UPDATE member SET pay_code_hash = ? WHERE id = ?').run(hash, m.id)
    throttle.clear(db, `paycode:${m.id}`)
    return ok(null, '设置成功')
  })
}

import type { FastifyPluginAsync } from 'fastify'
import { hashSecret, startSession, verifySecret, weakerThan } from '../lib/auth.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, str } from '../lib/parse.ts'
import { CODE_REFUSAL, takeCode } from '../sandbox/sms.ts'
import { inviterOf, mobileOf, nicknameOf, passwordOf, smsCodeOf } from './accountFields.ts'
import { loginGuard, smsSender } from './accountGuards.ts'
import { createMember, memberByMobile, memberView } from './memberRepo.ts'
import type { SignedIn } from '../../src/api/types/member.ts'

const ALREADY_REGISTERED = '该手机号已注册，请直接登录'

/** The tags every login form sends along; checked, otherwise unused. */
function checkClientTags(b: Record<string, unknown>): void {
  str(b, 'memberType', { max: 20, pattern: /^[A-Za-z]+$/, bad: '会员类型不正确' })
  str(b, 'versonInfo', { max: 20, pattern: /^[0-9A-Za-z._-]+$/, bad: '版本号不正确' })
  str(b, 'bindNo', { pattern: /^\d{6}$/, bad: '绑定号不正确' })
}

/** SMS code, password and SMS-code login: /api/member/… */
export const memberLoginRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  const guard = loginGuard(db, settings)
  // verified against for unknown numbers, so they take as long as known ones
  const dummyHash = hashSecret('tavrin-dummy-password', settings.hashCost)
  const sms = smsSender(db, settings)

  app.post('/msgSend', async (req) => {
    const b = bodyOf(req.body)
    const mobile = mobileOf(b)
    checkClientTags(b)
    sms.send(mobile, req.ip)
    return ok(null, '验证码已发送')
  })

  app.post('/appLogin', async (req) => {
    const b = bodyOf(req.body)
    const mobile = mobileOf(b)
    const password = str(b, 'password', { required: '请输入密码', max: 64, bad: '账号或密码错误' })
    checkClientTags(b)
    const member = await guard.attempt('login', mobile, req.ip, async () => {
      const known = memberByMobile(db, mobile)
      const right = await verifySecret(password, known?.password_hash ?? (await dummyHash))
      if (!known || !known.password_hash || !right) throw new Refusal('账号或密码错误')
      return known
    })
    // a hash from before the cost was raised is replaced while the password is at hand (when a hash thread is free)
    if (weakerThan(member.password_hash, settings.hashCost)) {
      const stronger = await hashSecret(password, settings.hashCost).catch(() => null)
      if (stronger) db.prepare('UPDATE member SET password_hash = ? WHERE id = ?').run(stronger, member.id)
    }
    return ok<SignedIn>({ ...memberView(member), token: startSession(db, member.id, settings.tokenDays) }, '登录成功')
  })

  /**
   * SMS-code login signs a known number in and registers a new one. The registration form sends a
   * password too: then the number must be new and the invitation code must name a member, the inviter.
   */
  app.post('/appRegister', async (req) => {
    const b = bodyOf(req.body)
    const mobile = mobileOf(b)
    const code = smsCodeOf(b)
    const name = nicknameOf(b, 'memberName')
    const password = passwordOf(b)
    const registering = password !== ''
    if (registering && str(b, 'inviteCode', { max: 20 }).trim() === '') throw new Refusal('抱歉，注册本平台需要邀请码')
    checkClientTags(b)

    // codes are six digits: wrong guesses are slowed like wrong passwords
    const signedIn = await guard.attempt('sms', mobile, req.ip, async () => {
      if (registering && memberByMobile(db, mobile)) throw new Refusal(ALREADY_REGISTERED)
      // the invitation code matters only when this login makes a new member
      const parent = memberByMobile(db, mobile) ? null : inviterOf(db, b)
      const passwordHash = registering ? await hashSecret(password, settings.hashCost) : null

      // checked and used in one step, after the last await, so one code signs in once
      const outcome = db.transaction(() => {
        const known = memberByMobile(db, mobile)
        if (registering && known) return { refusal: ALREADY_REGISTERED }
        const verdict = takeCode(db, mobile, code)
        if (verdict !== 'right') return { refusal: CODE_REFUSAL[verdict] }
        const member =
          known ??
          createMember(db, { mobile, nickname: name || '用户' + mobile.slice(-4), memberName: name, passwordHash, parentId: parent?.id ?? null })
        const signedIn: SignedIn = { ...memberView(member), token: startSession(db, member.id, settings.tokenDays) }
        return { signedIn }
      })()
      // refused outside the transaction, so a wrong try stays counted against the code
      if (!outcome.signedIn) throw new Refusal(outcome.refusal)
      return outcome.signedIn
    })
    return ok(signedIn, registering ? '注册成功' : '登录成功')
  })
}

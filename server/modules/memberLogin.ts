import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/index.ts'
import { hashSecret, startSession, throttle, verifySecret, weakerThan } from '../lib/auth.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, MOBILE_RULE, str } from '../lib/parse.ts'
import { RateWindow } from '../lib/rateWindow.ts'
import { resendWait, sendCode, takeCode } from '../sandbox/sms.ts'
import { createMember, memberByInviteCode, memberByMobile, memberView } from './memberRepo.ts'
import type { SignedIn } from '../../src/api/types/member.ts'

const PASSWORD_RULE = /^[0-9A-Za-z]{6,20}$/
const TOO_MANY = '尝试次数过多，请稍后再试'
const SEND_LATER = '请待会发送'
const HOUR = 3_600_000

function mobileOf(b: Record<string, unknown>): string {
  return str(b, 'mobileNo', { required: '请输入手机号', bad: '请输入正确的手机号', pattern: MOBILE_RULE })
}

/** The tags every login form sends along; checked, otherwise unused. */
function checkClientTags(b: Record<string, unknown>): void {
  str(b, 'memberType', { max: 20, pattern: /^[A-Za-z]+$/, bad: '会员类型不正确' })
  str(b, 'versonInfo', { max: 20, pattern: /^[0-9A-Za-z._-]+$/, bad: '版本号不正确' })
  str(b, 'bindNo', { pattern: /^\d{6}$/, bad: '绑定号不正确' })
}

/**
 * Wrong logins are slowed per number as tried from one client, so a stranger's guesses never lock the member
 * out elsewhere, and per client across all numbers, so one client cannot spray many numbers.
 */
function loginGuard(db: Db, clientFailures: number) {
  const keysOf = (kind: string, mobile: string, client: string) => ({ number: `${kind}:${mobile}|${client}`, client: `login-client:${client}` })
  return {
    /** Refuse a slowed try; otherwise count it as wrong until it proves right, so parallel guesses meet the throttle too. */
    begin(kind: 'login' | 'sms', mobile: string, client: string) {
      const keys = keysOf(kind, mobile, client)
      if (throttle.blocked(db, keys.number) || throttle.blocked(db, keys.client, Date.now(), clientFailures)) throw new Refusal(TOO_MANY)
      throttle.fail(db, keys.number)
      throttle.fail(db, keys.client)
      return {
        right() {
          throttle.clear(db, keys.number)
          throttle.forgive(db, keys.client)
        },
      }
    },
  }
}

/** SMS code, password and SMS-code login: /api/member/… */
export const memberLogin: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  const guard = loginGuard(db, settings.loginClientFailures)
  // verified against for unknown numbers, so they take as long as known ones
  const dummyHash = hashSecret('tavrin-dummy-password', settings.hashCost)
  const sentByClient = new RateWindow(HOUR)
  const sentByAll = new RateWindow(HOUR)

  app.post('/msgSend', async (req) => {
    const b = bodyOf(req.body)
    const mobile = mobileOf(b)
    checkClientTags(b)
    const wait = resendWait(db, mobile)
    if (wait > 0) throw new Refusal(`发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`)
    if (sentByClient.count(req.ip) >= settings.smsClientLimit || sentByAll.count('') >= settings.smsHourLimit) throw new Refusal(SEND_LATER)
    sentByClient.add(req.ip)
    sentByAll.add('')
    sendCode(db, mobile, settings.smsCode)
    return ok(null, '验证码已发送')
  })

  app.post('/appLogin', async (req) => {
    const b = bodyOf(req.body)
    const mobile = mobileOf(b)
    const password = str(b, 'password', { required: '请输入密码', max: 64, bad: '账号或密码错误' })
    checkClientTags(b)
    const attempt = guard.begin('login', mobile, req.ip)
    const member = memberByMobile(db, mobile)
    const right = await verifySecret(password, member?.password_hash ?? (await dummyHash))
    if (!member || !member.password_hash || !right) throw new Refusal('账号或密码错误')
    attempt.right()
    // a hash from before the cost was raised is replaced while the password is at hand
    if (weakerThan(member.password_hash, settings.hashCost)) {
      db.prepare('UPDATE member SET password_hash = ? WHERE id = ?').run(await hashSecret(password, settings.hashCost), member.id)
    }
    return ok<SignedIn>({ ...memberView(member), token: startSession(db, member.id, settings.tokenDays) }, '登录成功')
  })

  app.post('/appRegister', async (req) => {
    const b = bodyOf(req.body)
    const mobile = mobileOf(b)
    const code = str(b, 'smsCode', { required: '请输入验证码', max: 10, bad: '验证码错误' })
    const name = str(b, 'memberName', { max: 40, bad: '昵称格式不正确' })
    const password = str(b, 'password', { max: 20, pattern: PASSWORD_RULE, bad: '密码需为6-20位数字字母组合' })
    const invite = str(b, 'inviteCode', { max: 20, bad: '邀请码不存在' })
    checkClientTags(b)

    // codes are six digits: wrong guesses are slowed like wrong passwords
    const attempt = guard.begin('sms', mobile, req.ip)
    let member = memberByMobile(db, mobile)
    const parent = !member && invite ? memberByInviteCode(db, invite.trim()) : null
    if (!member && invite && !parent) throw new Refusal('邀请码不存在')
    const passwordHash = !member && password ? await hashSecret(password, settings.hashCost) : null

    // checked and used in one step, after the last await, so one code signs in once
    const signedIn = db.transaction(() => {
      if (!takeCode(db, mobile, code)) return null
      member ??= memberByMobile(db, mobile) ?? createMember(db, {
        mobile,
        nickname: name || '用户' + mobile.slice(-4),
        memberName: name,
        passwordHash,
        parentId: parent?.id ?? null,
      })
      const out: SignedIn = { ...memberView(member), token: startSession(db, member.id, settings.tokenDays) }
      return out
    })()
    if (!signedIn) throw new Refusal('验证码错误')
    attempt.right()
    return ok(signedIn, '登录成功')
  })
}

import type { FastifyPluginAsync } from 'fastify'
import { startSession } from '../lib/auth.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, str } from '../lib/parse.ts'
import { RateWindow } from '../lib/rateWindow.ts'
import { CODE_REFUSAL, takeCode } from '../sandbox/sms.ts'
import { inviterOf, mobileOf, NICKNAME_MAX, smsCodeOf, withoutFormatCharacters } from './accountFields.ts'
import { loginGuard, smsSender, TOO_MANY } from './accountGuards.ts'
import { createMember, memberByMobile, memberView } from './memberRepo.ts'

const ID_RULE = /^[0-9A-Za-z_-]{1,64}$/

/** The WeChat identity a sign-in began with, as the binding form sends it. */
function wechatIdentityOf(b: Record<string, unknown>) {
  const openid = str(b, 'openid', { max: 64, pattern: ID_RULE, bad: '微信身份不正确' })
  const unionid = str(b, 'unionid', { max: 64, pattern: ID_RULE, bad: '微信身份不正确' })
  const authType = str(b, 'authType', { max: 20, pattern: /^[A-Za-z]+$/, bad: '微信身份不正确' }) || 'wxwap'
  // WeChat's name, not typed here: cut to our length rather than refuse the sign-in
  const nickname = [...withoutFormatCharacters(str(b, 'nickname', { max: 200, bad: '微信身份不正确' }))].slice(0, NICKNAME_MAX).join('')
  const headUrl = str(b, 'headimgurl', { max: 500, pattern: /^https?:\/\/\S+$/i, bad: '头像地址不正确' })
  return { openid, unionid, authType, nickname, headUrl }
}

/** Mobile binding for a sign-in that began with a WeChat identity: /api/member/… */
export const memberBindingRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  const guard = loginGuard(db, settings)
  const sms = smsSender(db, settings)
  const boundTo = db.prepare<unknown[], number>('SELECT member_id FROM wechat_identity WHERE openid = ?').pluck()

  // answered without a session, so limited per client as the codes are: no one walks the number space
  const checkedByClient = new RateWindow(3_600_000)
  app.post('/mobileExists', async (req) => {
    const mobile = mobileOf(bodyOf(req.body))
    if (checkedByClient.count(req.ip) >= settings.mobileExistsClientLimit) throw new Refusal(TOO_MANY)
    checkedByClient.add(req.ip)
    return ok(memberByMobile(db, mobile) !== null)
  })

  app.post('/bindSms', async (req) => {
    sms.send(mobileOf(bodyOf(req.body)), req.ip)
    return ok(null, '验证码已发送')
  })

  /** Prove the number, sign its member in (registering a new number), and bind the WeChat identity to it. */
  app.post('/codeLogin', async (req) => {
    const b = bodyOf(req.body)
    const mobile = mobileOf(b)
    const code = smsCodeOf(b)
    const wx = wechatIdentityOf(b)
    const signedIn = await guard.attempt('sms', mobile, req.ip, async () => {
      const parent = memberByMobile(db, mobile) ? null : inviterOf(db, b)
      const outcome = db.transaction(() => {
        const known = memberByMobile(db, mobile)
        const owner = wx.openid ? (boundTo.get(wx.openid)) : undefined
        if (owner !== undefined && owner !== known?.id) return { refusal: '该微信已绑定其他手机号' }
        const verdict = takeCode(db, mobile, code)
        if (verdict !== 'right') return { refusal: CODE_REFUSAL[verdict] }
        const member =
          known ??
          createMember(db, { mobile, nickname: wx.nickname || '用户' + mobile.slice(-4), memberName: '', passwordHash: null, parentId: parent?.id ?? null })
        if (wx.openid && owner === undefined) {
          db.prepare(
            'INSERT INTO wechat_identity (openid, unionid, member_id, auth_type, nickname, head_url, bound_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          ).run(wx.openid, wx.unionid, member.id, wx.authType, wx.nickname, wx.headUrl, Date.now())
        }
        return { signedIn: { ...memberView(member), token: startSession(db, member.id, settings.tokenDays) } }
      })()
      // refused outside the transaction, so a wrong try stays counted against the code
      if (!outcome.signedIn) throw new Refusal(outcome.refusal)
      return outcome.signedIn
    })
    return ok(signedIn, '验证成功')
  })
}

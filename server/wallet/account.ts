import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { tokenOf, type MemberRow } from '../lib/auth.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, MOBILE_RULE, str, yuan } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import { wallet } from '../wallet/wallet.ts'
import { memberByMobile } from '../member/memberRepo.ts'

/** The transfer a request asks for, checked up to the payment permit, which is the move's own check. */
function transferOf(db: Db, m: MemberRow, body: Record<string, unknown>) {
  const mobile = str(body, 'mobileNo', { required: '请输入收款人账号', max: 11, pattern: MOBILE_RULE, bad: '请输入正确的收款人账号' })
  const amount = yuan(body, 'amount', 0, { required: '请输入转账金额', bad: '请输入正确的转账金额' })
  if (amount <= 0) throw new Refusal('请输入正确的转账金额')
  const to = memberByMobile(db, mobile)
  if (!to) throw new Refusal('收款人不存在')
  if (to.id === m.id) throw new Refusal('不能转给自己')
  if (m.score < amount) throw new Refusal('线下积分不足')
  return { to, amount }
}

/** /api/account/*: moves between members' accounts. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const { db } = app
  const moves = wallet(db)

  /** The checks of a transfer without moving anything, so the app can refuse before asking for the password. */
  app.post('/checkTransfer', async (req) => {
    transferOf(db, req.member, bodyOf(req.body))
    return ok(null)
  })

  /** Offline points to another member, found by mobile number; the amount is typed in yuan. */
  app.post('/transferScore', async (req) => {
    const m = req.member
    const { to, amount } = transferOf(db, m, bodyOf(req.body))
    const now = Date.now()
    moves.transfer(m.id, { token: tokenOf(req) }, to.id, 'score', amount, `ZZ${now}${randomBytes(4).toString('hex')}`, now)
    return ok(null, '操作成功')
  })
}

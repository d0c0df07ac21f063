import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import { fail, ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, str } from '../lib/parse.ts'
import { wallet } from '../wallet/wallet.ts'

/** The operator's key must come with every review; without the setting the reviews are off. */
export function deskAllowed(req: FastifyRequest, key: string | undefined): boolean {
  const given = req.headers['x-desk-key']
  if (!key || typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(key)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * /sandbox/review/*: the platform's review of withdrawal applications, played here. Approving pays the
 * held amount out; rejecting returns it to the balance with its own ledger row and the reason.
 */
export const reviewSandbox: FastifyPluginAsync = async (app) => {
  const { db } = app
  const moves = wallet(db)

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!deskAllowed(req, app.settings.deskKey)) return reply.code(403).send(fail('无权操作'))
  })

  /** The applications still waiting for review, oldest first. */
  app.get('/withdrawals', async () =>
    ok(
      db
        .prepare(
          `SELECT h.ref AS applyNo, m.mobile_no AS mobileNo, h.amount AS applyAmt, w.fee, h.created_at AS createTime
           FROM wallet_hold h JOIN withdrawal w ON w.ref = h.ref JOIN member m ON m.id = h.member_id
           WHERE h.state = 'held' ORDER BY h.id`,
        )
        .all(),
    ),
  )

  app.post('/withdrawal', async (req) => {
    const body = bodyOf(req.body)
    const applyNo = str(body, 'applyNo', { required: '提现申请不存在', max: 40, bad: '提现申请不存在' })
    const action = str(body, 'action', { required: '请选择审核结果', pattern: /^(approve|reject)$/, bad: '请选择审核结果' })
    if (!db.prepare('SELECT 1 FROM withdrawal WHERE ref = ?').get(applyNo)) throw new Refusal('提现申请不存在')
    if (action === 'approve') {
      moves.releaseWithdrawal(applyNo)
      return ok(null, '已打款')
    }
    const reason = str(body, 'reason', { required: '请填写驳回理由', max: 100, bad: '驳回理由不正确' })
    moves.rejectWithdrawal(applyNo, reason)
    return ok(null, '已驳回')
  })
}

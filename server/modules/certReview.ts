import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, MOBILE_RULE, str } from '../lib/parse.ts'
import { deskAllowed } from '../sandbox/review.ts'
import { decideCertification } from './certificationRepo.ts'

/**
 * The platform's review of real-name filings (the operator's decision, not an outside service), for tests and the demo:
 * POST /sandbox/review/cert with `memberNo` or `mobileNo`, `decision` "approve" or "reject", and a `reason` for a rejection.
 * Like every review it needs the operator's key (header `x-desk-key`).
 */
export const certReview: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!deskAllowed(req, app.settings.deskKey)) return reply.code(403).send(fail('无权操作'))
  })

  app.post('/cert', async (req) => {
    const b = bodyOf(req.body)
    const memberNo = str(b, 'memberNo', { max: 40 })
    const mobileNo = str(b, 'mobileNo', { max: 11, pattern: MOBILE_RULE, bad: '手机号格式不正确' })
    if (!memberNo && !mobileNo) throw new Refusal('请指明会员')
    const decision = str(b, 'decision', { required: '请选择审核结果', max: 10 })
    if (decision !== 'approve' && decision !== 'reject') throw new Refusal('请选择审核结果')
    const reason = str(b, 'reason', { max: 100, bad: '驳回原因不能超过100个字' }).trim()
    if (decision === 'reject' && !reason) throw new Refusal('请填写驳回原因')

    const id = db
      .prepare(memberNo ? 'SELECT id FROM member WHERE member_no = ? AND cancelled = 0' : 'SELECT id FROM member WHERE mobile_no = ? AND cancelled = 0')
      .pluck()
      .get(memberNo || mobileNo) as number | undefined
    if (id === undefined) return fail('会员不存在')
    if (!decideCertification(db, id, decision === 'approve', reason)) return fail('没有待审核的实名认证')
    return ok({ nameAuthFlag: decision === 'approve' ? 1 : 2 }, '审核完成')
  })
}

/*
 * Serves a signed-in member's entitlements, the claims made on them and the orders for benefit
 * packages. Each handler takes the member from the session, reads its fields from the body and
 * hands both to the benefit repository, whose result goes back in the common envelope. The
 * member's id never comes from the form, so a request acts for its own sender.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok, page } from '../lib/envelope.ts'
import { bodyOf, paging, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import { benefitRepo } from './benefitRepo.ts'
import { STATUS_NAME } from '../order/orderStates.ts'
import type { ClaimMade } from '../../src/api/types/benefit.ts'

/** The member's entitlements and their claims: /api/vip/… */
export const vipRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const repo = benefitRepo(app.db)

  app.post('/list', async (req) => {
    const m = req.member
    const r = repo.list(m.id, paging(bodyOf(req.body)))
    return page(r.rows, r.total)
  })

  app.post('/receive', async (req) => {
    const m = req.member
    const b = bodyOf(req.body)
    const vipNo = str(b, 'vipNo', { required: '权益不存在', max: 40, bad: '权益不存在' })
    const addressNo = str(b, 'addressNo', { required: '请选择地址', max: 40, bad: '地址不存在' })
    return ok<ClaimMade>({ orderNo: repo.claim(m.id, vipNo, addressNo) }, '领取成功')
  })
}

/** The benefit package orders: /api/order/queryVipOrderList. */
export const benefitOrderRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const repo = benefitRepo(app.db)
  app.post('/queryVipOrderList', async (req) => {
    const m = req.member
    // A status without an entry in `STATUS_NAME` is shown as an empty name.
    const r = repo.packageOrders(m.id, paging(bodyOf(req.body)), (s) => STATUS_NAME[s] ?? '')
    return page(r.rows, r.total)
  })
}

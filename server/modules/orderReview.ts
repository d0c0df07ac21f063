import type { FastifyPluginAsync } from 'fastify'
import { fail, ok, Refusal } from '../lib/envelope.ts'
import { deskAllowed } from '../sandbox/review.ts'
import { bodyOf, str } from '../lib/parse.ts'
import { shipOrder } from './shipping.ts'
import { refundRepo, type ReviewAction } from './refundRepo.ts'

const ACTIONS = new Set<ReviewAction>(['approve', 'refuse', 'complete'])
const orderNoOf = (body: Record<string, unknown>) => str(body, 'orderNo', { required: '订单不存在', max: 40, bad: '订单不存在' })

/**
 * /sandbox/review/*: the platform's side of orders, for tests and the demo, with the operator's key.
 * `refund` moves an order's refund request on (approve; refuse with a remark; complete, which pays the
 * money back once); `ship` sends a paid order with a carrier and a tracking number.
 */
export const orderReviewDesk: FastifyPluginAsync = async (app) => {
  const refunds = refundRepo(app.db)
  const ship = shipOrder(app.db)

  app.addHook('onRequest', async (req, reply) => {
    if (!deskAllowed(req, app.settings.deskKey)) return reply.code(403).send(fail('无权操作'))
  })

  app.post('/refund', async (req) => {
    const body = bodyOf(req.body)
    const action = str(body, 'action', { required: '请选择审核操作', max: 20 }) as ReviewAction
    if (!ACTIONS.has(action)) throw new Refusal('请选择审核操作')
    const remark = str(body, 'remark', { max: 150, bad: '拒绝原因字数应在150字以内' })
    const outcome = refunds.review(orderNoOf(body), action, remark)
    return ok(null, outcome === 'already' ? '已处理' : '操作成功')
  })

  app.post('/ship', async (req) => {
    const body = bodyOf(req.body)
    const carrier = str(body, 'carrier', { required: '请选择物流公司', max: 20, bad: '请选择物流公司' })
    const trackingNo = str(body, 'trackingNo', { max: 40, pattern: /^[A-Za-z0-9-]{4,40}$/, bad: '物流单号格式不正确' })
    return ok({ logisticsNo: ship(orderNoOf(body), carrier, trackingNo), logisticsType: carrier }, '已发货')
  })
}

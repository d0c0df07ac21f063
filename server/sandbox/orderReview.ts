import type { FastifyPluginAsync } from 'fastify'
import { needDeskKey } from '../desk/guard.ts'
import { ok } from '../lib/envelope.ts'
import { bodyOf } from '../lib/parse.ts'
import { platformOrders, shipmentOf } from '../platform/orders.ts'
import { refundReview, refundReviewRequestOf } from '../platform/refunds.ts'

/**
 * /sandbox/review/*: the platform's side of orders, for tests and the demo, with the operator's key.
 * The same rules as the desk's (server/platform/). `refund` moves an order's refund request on (approve; refuse with a remark; complete, which pays the
 * money back once); `ship` sends a paid order with a carrier and a tracking number.
 */
export const sandboxOrderReviewRoutes: FastifyPluginAsync = async (app) => {
  const refunds = refundReview(app.db)
  const orders = platformOrders(app.db)
  app.addHook('onRequest', needDeskKey(() => app.settings.deskKey))

  app.post('/refund', async (req) => {
    const outcome = refunds.review(refundReviewRequestOf(bodyOf(req.body)))
    return ok(null, outcome === 'already' ? '已处理' : '操作成功')
  })

  app.post('/ship', async (req) => {
    const o = orders.ship(shipmentOf(bodyOf(req.body)))
    return ok({ logisticsNo: o.logisticsNo, logisticsType: o.logisticsType }, '已发货')
  })
}

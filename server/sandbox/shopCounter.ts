import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import { fail, ok } from '../lib/envelope.ts'
import { packageRedemption } from '../platform/packages.ts'
import { bodyOf, str } from '../lib/parse.ts'
import { publicOrigin } from '../settings.ts'
import { shopNoOf } from '../shop/shop.ts'
import { shopRepo } from '../shop/shopRepo.ts'
import { hasDeskKey } from '../desk/guard.ts'

const AMOUNT = /^\d{1,5}(\.\d{1,2})?$/

/** The text of a shop's counter code: any address whose query carries `mchcode` (and a fixed `amt` in yuan). */
export function counterCodeText(origin: string, code: string, amt = ''): string {
  return `${origin}/pay?mchcode=${encodeURIComponent(code)}${amt ? '&amt=' + encodeURIComponent(amt) : ''}`
}

/**
 * /sandbox/shop/*: the shop's side of the counter, for tests and the demo. `payCode` draws the code the
 * shop shows at its counter (SVG); `redeem` is the shop taking a paid package order, which then waits
 * for the member's review. A shop redeems only its own orders.
 */
export const sandboxShopCounterRoutes: FastifyPluginAsync = async (app) => {
  const shops = shopRepo(app.db)
  const redemption = packageRedemption(app.db)

  app.get('/payCode', async (req, reply) => {
    const query = bodyOf(req.query)
    const code = shops.payCodeOf(shopNoOf(query))
    const amt = str(query, 'amt', { max: 8, pattern: AMOUNT, bad: '金额不正确' })
    const svg = await QRCode.toString(counterCodeText(publicOrigin(app.settings, app.server), code, amt), { type: 'svg', margin: 2 })
    return reply.type('image/svg+xml').send(svg)
  })

  app.post('/redeem', async (req, reply) => {
    // the shop's own side: a stranger knowing an order number must not use it up
    if (!hasDeskKey(req, app.settings.deskKey)) return reply.code(403).send(fail('无权操作'))
    const body = bodyOf(req.body)
    const orderNo = str(body, 'orderNo', { required: '订单不存在', max: 40, bad: '订单不存在' })
    const done = redemption.redeem(orderNo, shopNoOf(body))
    if (done === 'unknown') return fail('订单不存在')
    if (done === 'already') return ok(null, '已核销')
    return ok(null, '核销成功')
  })
}

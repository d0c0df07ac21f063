import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { tokenOf } from '../lib/auth.ts'
import { ok, page, Refusal } from '../lib/envelope.ts'
import { bodyOf, int, paging, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import { receivePayments, type Channel } from '../sandbox/payments.ts'
import { providerIntent } from './providerPayment.ts'
import { purchaseOf } from './pricing.ts'
import { orderRepo, type CreateInput } from './orderRepo.ts'
import type { CreatedOrder } from '../../src/api/types/order.ts'
import type { PaidFlag } from '../../src/api/types/payment.ts'

const INVITE_RULE = /^[A-Za-z0-9]{1,32}$/

/** The order request of checkout, checked; amounts the client may send are not read. */
export function createInputOf(body: Record<string, unknown>): CreateInput {
  const purchase = purchaseOf(body)
  // mall orders are delivered; self-pickup is not offered for them
  int(body, 'isDelivery', 0, { min: 0, max: 0, bad: '暂不支持自提' })
  const invite = typeof body.inviteCode === 'string' ? body.inviteCode : ''
  return {
    ...purchase,
    addressNo: str(body, 'addressNo', { required: '请选择地址', max: 40, bad: '地址不存在' }),
    // the app sends the undeducted amount as `score` when the deduction is on, 0 when off
    useScore: int(body, 'score', 0, { min: 0, bad: '参数score不正确' }) > 0,
    // a captured invitation code that is not one is dropped rather than refusing the order
    inviteCode: INVITE_RULE.test(invite) ? invite : '',
  }
}

const orderNoOf = (body: Record<string, unknown>, name = 'orderNo') =>
  str(body, name, { required: '订单不存在', max: 40, bad: '订单不存在' })

/** /api/order/*: creation, payment, the member's order list and the operations on an order. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const repo = orderRepo(app.db)
  // the payment provider reports here; it knows nothing of orders beyond the report
  receivePayments(app.db, (r) => {
    const o = r.orderId === null ? undefined : repo.byId(r.orderId)
    if (!o) throw new Refusal('订单不存在')
    return repo.markPaid(o, r.channel, r.amount, r.ref)
  })

  app.post('/sureToPay', async (req) => {
    const m = req.member
    return ok<CreatedOrder>(repo.create(m, createInputOf(bodyOf(req.body))), '下单成功')
  })

  const payParams = (channel: Exclude<Channel, 'balance'>) => async (req: FastifyRequest) => {
    const m = req.member
    const body = bodyOf(req.body)
    const o = repo.mustOwn(m.id, body.orderNo ? orderNoOf(body) : orderNoOf(body, 'businessNo'))
    return ok(providerIntent(app, o, repo.isPaid(o), channel))
  }
  app.post('/weixinParam', payParams('wx_pay'))
  app.post('/zhifubaoParam', payParams('zfb_pay'))

  app.post('/yuePay', async (req) => {
    const m = req.member
    const done = repo.payByBalance(m, tokenOf(req), orderNoOf(bodyOf(req.body)))
    return ok(null, done === 'paid' ? '支付成功' : '订单已支付')
  })

  app.post('/isPay', async (req) => {
    const m = req.member
    const o = repo.mustOwn(m.id, orderNoOf(bodyOf(req.body), 'masterCode'))
    return ok<PaidFlag>(repo.isPaid(o) ? 1 : 0)
  })

  app.post('/queryOrderList', async (req) => {
    const m = req.member
    const body = bodyOf(req.body)
    const word = { max: 32, pattern: /^[A-Za-z]+$/ }
    const f = {
      orderStatus: str(body, 'orderStatus', word),
      orderCategory: str(body, 'orderCategory', word),
      orderNo: str(body, 'orderNo', { max: 40 }),
    }
    const r = repo.list(m.id, f, paging(body))
    return page(r.rows, r.total)
  })

  app.post('/cancelMallOrder', async (req) => {
    repo.cancel(req.member, orderNoOf(bodyOf(req.body)))
    return ok(null, '取消成功')
  })

  app.post('/confirmMallOrder', async (req) => {
    repo.confirm(req.member, orderNoOf(bodyOf(req.body)))
    return ok(null, '收货成功')
  })
}

/*
 * Lets a member pay a shop at its counter. A scanned code is turned back into its shop, scanPay
 * records an unpaid order of category cash for the typed amount, and the member then pays that
 * order by its number through WeChat, Alipay or the balance. The three payment operations share
 * cashOrderOf, so they accept only a cash order owned by the signed-in member. Amounts are whole
 * fen throughout.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { oneRow, type Db } from '../db/index.ts'
import type { MemberRow } from '../lib/auth.ts'
import { tokenOf } from '../lib/auth.ts'
import { fail, ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, int, str } from '../lib/parse.ts'
import { needMember } from '../lib/session.ts'
import type { Channel } from '../sandbox/payments.ts'
import { providerIntent } from '../order/providerPayment.ts'
import { newOrderNo } from '../order/orderRecord.ts'
import { orderRepo } from '../order/orderRepo.ts'
import { shopNoOf } from './shop.ts'
import { shopRepo } from './shopRepo.ts'
import type { CreatedOrder } from '../../src/api/types/order.ts'
import type { PayCode, PayCodeShop } from '../../src/api/types/shop.ts'

/** The most one counter payment may be, fen (the app's field takes seven characters). */
export const MAX_CASH_AMT = 10_000_000

/**
 * A missing, overlong or malformed code gets the same text as an unknown one.
 */
const codeOf = (body: Record<string, unknown>) =>
  str(body, 'code', { required: '收款码无效', max: 64, pattern: /^[A-Za-z0-9]+$/, bad: '收款码无效' })

/** Counter payments: an order of the amount the member typed, to the shop whose code was scanned. */
export function cashRepo(db: Db) {
  const shops = shopRepo(db)
  const q = {
    nextId: db.prepare<unknown[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM mall_order').pluck(),
    insert: db.prepare(
      `INSERT INTO mall_order (id, order_no, member_id, order_category, order_status, shop_no, shop_name, shop_logo, is_delivery,
         real_price, real_amt, create_time)
       VALUES (@id, @orderNo, @memberId, 'cash', 'nopay', @shopNo, @shopName, @shopLogo, 1, @amt, @amt, @now)`,
    ),
  }
  return {
    create: db.transaction((m: MemberRow, code: string, amt: number, now: number = Date.now()): string => {
      // Shop lookup, id choice and insert share one transaction: the id is the highest in the
      // table plus one and goes into the order number, so no other insert may come between.
      const shop = shops.byCode(code)
      if (!shop) throw new Refusal('收款码无效')
      const id = oneRow(q.nextId.get())
      const orderNo = newOrderNo(now, id)
      q.insert.run({ id, orderNo, memberId: m.id, shopNo: shop.shopNo, shopName: shop.name, shopLogo: shop.logo, amt, now })
      return orderNo
    }),
  }
}

/** /api/cash/*: the shop's payment code, the shop behind a code, and paying a shop at its counter. */
export const cashRoutes: FastifyPluginAsync = async (app) => {
  const shops = shopRepo(app.db)
  const cash = cashRepo(app.db)
  const orders = orderRepo(app.db)

  const cashOrderOf = (req: FastifyRequest) => {
    const m = needMember(req)
    const orderNo = str(bodyOf(req.body), 'orderNo', { required: '订单不存在', max: 40, bad: '订单不存在' })
    const o = orders.mustOwn(m.id, orderNo)
    // A mall or package order gets the same refusal as a missing one, which keeps orders of other
    // categories away from the counter's payment operations.
    if (o.order_category !== 'cash') throw new Refusal('订单不存在')
    return { m, o }
  }

  app.post('/makeCode', async (req) => ok<PayCode>({ code: shops.payCodeOf(shopNoOf(bodyOf(req.body))) }))

  app.post('/queryInfoByCode', async (req) => {
    const shop = shops.byCode(codeOf(bodyOf(req.body)))
    return shop ? ok<PayCodeShop>({ logo: shop.logo, name: shop.name }) : fail('收款码无效')
  })

  app.post('/scanPay', async (req) => {
    const m = needMember(req)
    const body = bodyOf(req.body)
    const code = codeOf(body)
    const amt = int(body, 'amt', 0, { min: 1, max: MAX_CASH_AMT, bad: '请输入有效的金额' })
    // The fallback 0 lies below min, so a 0 here means that no amount was sent.
    if (amt === 0) throw new Refusal('请输入有效的金额')
    // points are not taken at the counter
    int(body, 'score', 0, { min: 0, max: 0, bad: '参数score不正确' })
    str(body, 'remark', { max: 100 })
    return ok<CreatedOrder>(cash.create(m, code, amt), '下单成功')
  })

  // Builds the handler for one channel; whether the order is already paid is worked out per
  // request and handed on.
  const payParams = (channel: Exclude<Channel, 'balance'>) => async (req: FastifyRequest) => {
    const { o } = cashOrderOf(req)
    return ok(providerIntent(app, o, orders.isPaid(o), channel))
  }
  app.post('/weixinParam', payParams('wx_pay'))
  app.post('/zhifubaoParam', payParams('zfb_pay'))

  app.post('/yuePay', async (req) => {
    const { m, o } = cashOrderOf(req)
    // A second request for a paid order is still answered as a success, with a text of its own.
    const done = orders.payByBalance(m, tokenOf(req), o.order_no)
    return ok(null, done === 'paid' ? '付款成功' : '订单已支付')
  })
}

import type { FastifyPluginAsync } from 'fastify'
import { createHash } from 'node:crypto'
import type { Db } from '../db/index.ts'
import type { MemberRow } from '../lib/auth.ts'
import { tokenOf } from '../lib/auth.ts'
import { ok, page, Refusal } from '../lib/envelope.ts'
import { bodyOf, int, paging, str } from '../lib/parse.ts'
import { needMember } from '../lib/session.ts'
import { createIntent, receivePayments, type Channel } from '../sandbox/payments.ts'
import { publicOrigin } from '../settings.ts'
import { wallet, type OrderPayKind, type PointsPurse } from '../wallet/wallet.ts'
import { memberAddress } from '../address/address.ts'
import { priceLine, purchaseOf, settle, shopOf } from './productPay.ts'
import { packageOrderParts } from './packageOrderParts.ts'
import { isPackage } from './packageOrder.ts'
import type { CreatedOrder, OrderCategory, OrderPage, OrderRecord, OrderStatus, RefundMarker } from '../../src/api/types/order.ts'
import type { PaidFlag } from '../../src/api/types/payment.ts'

/** The state names kept with each order (the app shows its own dictionary labels). */
export const STATUS_NAME: Record<string, string> = {
  waitPay: '待审核',
  nopay: '待付款',
  income: '待发货',
  pay: '待发货',
  noReceiving: '待收货',
  nocomment: '待评价',
  complete: '完成',
  saled: '已售出',
  refund: '退款处理中',
  memberCancel: '用户取消',
  merchantCancel: '交易取消',
  adminCancel: '交易取消',
  refundSuccess: '退款/退货完成',
  refundComplete: '退款/退货完成',
  waitBank: '待银行卡扣款',
  bankFail: '扣款失败',
}

const PAY_TYPE_STR: Record<string, string> = { balance: '余额支付', wx_pay: '微信支付', zfb_pay: '支付宝支付', benefit: '权益领取' }
// the channel as the package order detail reads it
const PAY_TYPE: Record<string, string> = { balance: 'yu_e', wx_pay: 'wx_pay', zfb_pay: 'zfb_pay' }

/** How an order's balance payment is named in the member's history. */
const PAY_KIND: Partial<Record<OrderCategory, OrderPayKind>> = { mall: 'order_pay', product: 'package_pay', cash: 'counter_pay' }

/** States in which the platform may send the parcel: paid and not yet shipped. */
const SHIPPABLE = new Set<OrderStatus>(['pay', 'income'])
const CANCELLED = new Set<OrderStatus>(['memberCancel', 'merchantCancel', 'adminCancel'])

/** Why an order in this state cannot be shipped, or null when it can. */
export function shippingRefusal(status: OrderStatus): string | null {
  if (SHIPPABLE.has(status)) return null
  if (CANCELLED.has(status)) return '订单已取消，不能发货'
  if (status === 'nopay' || status === 'waitPay') return '订单未支付，不能发货'
  if (status === 'refund') return '订单退款处理中，不能发货'
  return '订单已发货，不能重复发货'
}

/** Why an order in this state cannot be marked delivered, or null when it can (only a shipped order can). */
export function deliveryRefusal(status: OrderStatus): string | null {
  if (status === 'noReceiving') return null
  if (CANCELLED.has(status)) return '订单已取消，不能标记送达'
  if (SHIPPABLE.has(status) || status === 'nopay' || status === 'waitPay') return '订单尚未发货，不能标记送达'
  return '订单已送达，不能重复标记'
}

/** A repeated submit of the same purchase within this window gets the same unpaid order. */
export const RESUBMIT_MS = 10_000

export interface OrderRow {
  id: number
  order_no: string
  member_id: number
  order_category: OrderCategory
  order_status: OrderStatus
  shop_no: string
  shop_name: string
  shop_logo: string
  is_delivery: number
  delivery_addr: string
  receiver: string
  receiver_mobile: string
  address: string
  real_price: number
  score: number
  logistics_fee: number
  real_amt: number
  invoice_name: RefundMarker
  logistics_no: string
  logistics_type: string
  pay_type: string
  pay_time: number | null
  create_time: number
  score_purse: PointsPurse
  redeem_time: number | null
}

interface LineRow {
  product_no: string
  product_set_no: string
  product_name: string
  product_color_size: string
  images_path: string
  vip_price: number
  num: number
}

/**
 * The order number: the time stamp and the order's own row number, so two orders never share one
 * however many arrive in a second (a random suffix did collide under load).
 */
export function newOrderNo(now: number, id: number): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  return `MO${stamp}${String(id).padStart(6, '0')}`
}

/** The order record as the order list, the order detail and checkout read it. */
export function orderRecord(o: OrderRow, lines: LineRow[]): OrderRecord {
  return {
    orderNo: o.order_no,
    orderCategory: o.order_category,
    orderStatus: o.order_status,
    orderStatusName: STATUS_NAME[o.order_status] ?? '',
    shop: o.shop_logo ? { shopNo: o.shop_no, shopName: o.shop_name, logoPath: o.shop_logo } : null,
    shopNo: o.shop_no,
    shopName: o.shop_name,
    orderProductsList: lines.map((l) => ({
      productNo: l.product_no,
      productSetNo: l.product_set_no,
      productName: l.product_name,
      productColorSize: l.product_color_size,
      remark: '',
      imagesPath: l.images_path,
      productImg: l.images_path.split(',')[0] ?? '',
      vipPrice: l.vip_price,
      num: l.num,
      productNum: l.num,
    })),
    createTime: o.create_time,
    payTime: o.pay_time,
    payTypeStr: PAY_TYPE_STR[o.pay_type] ?? '',
    payType: PAY_TYPE[o.pay_type] ?? '',
    payStatus: o.pay_time ? 'completepay' : 'nopay',
    realAmt: o.real_amt,
    realPrice: o.real_price,
    score: o.score,
    logisticsFee: o.logistics_fee,
    invoiceName: o.invoice_name,
    logisticsNo: o.logistics_no,
    logisticsType: o.logistics_type,
    isDelivery: o.is_delivery,
    deliveryAddr: o.delivery_addr,
    receiver: o.receiver,
    receiverMobile: o.receiver_mobile,
    address: o.address,
  }
}

export interface CreateInput {
  productNo: string
  productSetNo: string
  num: number
  addressNo: string
  useScore: boolean
  inviteCode: string
}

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

export function orderRepo(db: Db) {
  const q = {
    byNo: db.prepare('SELECT * FROM mall_order WHERE order_no = ? AND member_id = ?'),
    lines: db.prepare('SELECT * FROM order_line WHERE order_id = ? ORDER BY id'),
    recent: db.prepare(
      `SELECT order_no FROM mall_order WHERE member_id = ? AND request_key = ? AND order_status = 'nopay' AND create_time > ?
       ORDER BY id DESC LIMIT 1`,
    ),
    nextId: db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM mall_order').pluck(),
    takeStock: db.prepare('UPDATE product_set SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    giveStock: db.prepare('UPDATE product_set SET stock = stock + ? WHERE product_set_no = ?'),
    insertOrder: db.prepare(
      `INSERT INTO mall_order (id, order_no, member_id, order_status, shop_no, shop_name, shop_logo, is_delivery, address_no, receiver,
         receiver_mobile, address, real_price, score, logistics_fee, real_amt, invite_code, create_time, request_key)
       VALUES (@id, @orderNo, @memberId, 'nopay', @shopNo, @shopName, @shopLogo, 0, @addressNo, @receiver, @receiverMobile, @address,
         @realPrice, @score, @logisticsFee, @realAmt, @inviteCode, @now, @requestKey)`,
    ),
    insertLine: db.prepare(
      `INSERT INTO order_line (order_id, product_no, product_set_no, product_name, product_color_size, images_path, vip_price, num,
         freightage, ratio) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    paid: db.prepare('SELECT 1 FROM order_payment WHERE order_id = ?'),
    setPaid: db.prepare(`UPDATE mall_order SET order_status = 'pay', pay_type = ?, pay_time = ? WHERE id = ? AND order_status = 'nopay'`),
    insertPayment: db.prepare('INSERT INTO order_payment (order_id, channel, amount, ref, paid_at) VALUES (?, ?, ?, ?, ?)'),
    setStatus: db.prepare('UPDATE mall_order SET order_status = ? WHERE id = ? AND order_status = ?'),
    anyByNo: db.prepare('SELECT * FROM mall_order WHERE order_no = ?'),
  }

  const moves = wallet(db)
  const packages = packageOrderParts(db)
  // package orders carry their shop's hours and the package's contents and terms
  const recordOf = (o: OrderRow) => {
    const r = orderRecord(o, q.lines.all(o.id) as LineRow[])
    return o.order_category === 'product' ? packages.complete(r) : r
  }

  const mustExist = (orderNo: string): OrderRow => {
    const o = q.anyByNo.get(orderNo) as OrderRow | undefined
    if (!o) throw new Refusal('订单不存在')
    return o
  }

  const mustOwn = (memberId: number, orderNo: string): OrderRow => {
    const o = q.byNo.get(orderNo, memberId) as OrderRow | undefined
    if (!o) throw new Refusal('订单不存在')
    return o
  }

  /** Mark an unpaid order paid, once; false when it already was. Run inside a transaction. */
  const markPaid = (o: OrderRow, channel: Channel, amount: number, ref: string, now = Date.now()): boolean => {
    if (q.paid.get(o.id)) return false
    if (amount !== o.real_amt) throw new Refusal('支付金额不符')
    if (q.setPaid.run(channel, now, o.id).changes === 0) throw new Refusal('订单状态已变更，不能支付')
    q.insertPayment.run(o.id, channel, amount, ref, now)
    return true
  }

  return {
    mustOwn,
    markPaid,
    byId: (id: number) => db.prepare('SELECT * FROM mall_order WHERE id = ?').get(id) as OrderRow | undefined,
    isPaid: (o: OrderRow) => Boolean(q.paid.get(o.id)),
    record: (o: OrderRow) => recordOf(o),

    /** Create the order from the service's own prices, in one transaction; a repeat returns the first. */
    create: db.transaction((m: MemberRow, input: CreateInput, now: number = Date.now()): string => {
      const requestKey = createHash('sha256')
        .update(JSON.stringify([input.productNo, input.productSetNo, input.num, input.addressNo, input.useScore, input.inviteCode]))
        .digest('hex')
      const again = q.recent.get(m.id, requestKey, now - RESUBMIT_MS) as { order_no: string } | undefined
      if (again) return again.order_no

      if (isPackage(db, input.productNo)) throw new Refusal('套餐请在套餐页购买')
      const addr = memberAddress(db, m.id, input.addressNo)
      if (!addr) throw new Refusal('地址不存在')
      const line = priceLine(db, input)
      const s = settle([line], input.useScore)
      // the transaction holds the write lock, so the next row number is this order's alone
      const id = q.nextId.get() as number
      const orderNo = newOrderNo(now, id)
      if (s.deduction > 0) moves.deductPoints(m.id, s.deduction, orderNo, now)
      if (q.takeStock.run(line.num, line.setId, line.num).changes === 0) throw new Refusal('库存不足')
      const shop = shopOf(db, line.shopNo)
      q.insertOrder.run({
        id,
        orderNo,
        memberId: m.id,
        shopNo: shop.shopNo,
        shopName: shop.shopName,
        shopLogo: shop.logoPath,
        addressNo: addr.addressNo,
        receiver: addr.linkman,
        receiverMobile: addr.mobileNo,
        address: [addr.province, addr.city, addr.area, addr.address].filter(Boolean).join(' '),
        realPrice: s.allAmt,
        score: s.deduction,
        logisticsFee: s.freight,
        realAmt: s.realAmt,
        inviteCode: input.inviteCode,
        now,
        requestKey,
      })
      q.insertLine.run(id, line.productNo, line.productSetNo, line.productName, line.productColorSize, line.productImg,
        line.vipPrice, line.num, line.freightage, line.ratioFen)
      return orderNo
    }),

    /** Pay from the balance after an accepted payment password; an order already paid is not charged again. */
    payByBalance: db.transaction((m: MemberRow, token: string, orderNo: string, now: number = Date.now()): 'paid' | 'already' => {
      const o = mustOwn(m.id, orderNo)
      if (q.paid.get(o.id)) return 'already'
      if (o.order_status !== 'nopay') throw new Refusal('订单状态已变更，不能支付')
      moves.payOrder(m.id, { token }, o.real_amt, o.order_no, now, PAY_KIND[o.order_category] ?? 'order_pay')
      markPaid(o, 'balance', o.real_amt, 'balance', now)
      return 'paid'
    }),

    /** Cancel an unpaid order: stock and points go back. */
    cancel: db.transaction((m: MemberRow, orderNo: string, now: number = Date.now()) => {
      const o = mustOwn(m.id, orderNo)
      if (o.order_status !== 'nopay' || q.paid.get(o.id)) throw new Refusal('当前订单状态不能取消')
      q.setStatus.run('memberCancel', o.id, 'nopay')
      for (const l of q.lines.all(o.id) as LineRow[]) q.giveStock.run(l.num, l.product_set_no)
      if (o.score > 0) moves.returnPoints(m.id, o.score, o.order_no, now, o.score_purse)
    }),

    /** The carrier reports the parcel delivered: the order moves on as the member's own confirmation would. */
    markDelivered: db.transaction((orderNo: string): OrderRow => {
      const o = mustExist(orderNo)
      const refused = deliveryRefusal(o.order_status)
      if (refused) throw new Refusal(refused)
      if (q.setStatus.run('nocomment', o.id, 'noReceiving').changes === 0) throw new Refusal('订单状态已变更，请刷新')
      return mustExist(orderNo)
    }),

    /** Any member's order by its number (the platform's side), or a refusal. */
    mustExist,

    /** Confirm receipt of a shipped order. */
    confirm: (m: MemberRow, orderNo: string) => {
      const o = mustOwn(m.id, orderNo)
      if (q.setStatus.run('nocomment', o.id, 'noReceiving').changes === 0) throw new Refusal('当前订单状态不能确认收货')
    },

    list(memberId: number, f: { orderStatus: string; orderCategory: string; orderNo: string }, p: { start: number; limit: number }): OrderPage {
      // counter payments are no orders of the member's lists unless asked for by number
      const where = `member_id = @memberId AND (@orderStatus = '' OR order_status = @orderStatus)
        AND (order_category = @orderCategory OR (@orderCategory = '' AND (order_category <> 'cash' OR @orderNo <> '')))
        AND (@orderNo = '' OR order_no = @orderNo)`
      const args = { memberId, ...f }
      const total = db.prepare(`SELECT COUNT(*) FROM mall_order WHERE ${where}`).pluck().get(args) as number
      const rows = db
        .prepare(`SELECT * FROM mall_order WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @start`)
        .all({ ...args, ...p }) as OrderRow[]
      return { rows: rows.map(recordOf), total }
    },
  }
}

export type OrderRepo = ReturnType<typeof orderRepo>

const orderNoOf = (body: Record<string, unknown>, name = 'orderNo') =>
  str(body, name, { required: '订单不存在', max: 40, bad: '订单不存在' })

/** /api/order/*: creation, payment, the member's order list and the operations on an order. */
export const orderModule: FastifyPluginAsync = async (app) => {
  const repo = orderRepo(app.db)
  // the payment provider reports here; it knows nothing of orders beyond the report
  receivePayments(app.db, (r) => {
    const o = r.orderId === null ? undefined : repo.byId(r.orderId)
    if (!o) throw new Refusal('订单不存在')
    return repo.markPaid(o, r.channel, r.amount, r.ref)
  })

  app.post('/sureToPay', async (req) => {
    const m = needMember(req)
    return ok<CreatedOrder>(repo.create(m, createInputOf(bodyOf(req.body))), '下单成功')
  })

  const payParams = (channel: Exclude<Channel, 'balance'>) => async (req: import('fastify').FastifyRequest) => {
    const m = needMember(req)
    const body = bodyOf(req.body)
    const o = repo.mustOwn(m.id, body.orderNo ? orderNoOf(body) : orderNoOf(body, 'businessNo'))
    if (repo.isPaid(o)) throw new Refusal('订单已支付')
    if (o.order_status !== 'nopay') throw new Refusal('订单状态已变更，不能支付')
    const setup = { origin: publicOrigin(app.settings, app.server), secret: app.settings.sandboxPaySecret }
    return ok(createIntent(app.db, { orderId: o.id, orderNo: o.order_no, amount: o.real_amt, channel }, setup))
  }
  app.post('/weixinParam', payParams('wx_pay'))
  app.post('/zhifubaoParam', payParams('zfb_pay'))

  app.post('/yuePay', async (req) => {
    const m = needMember(req)
    const done = repo.payByBalance(m, tokenOf(req), orderNoOf(bodyOf(req.body)))
    return ok(null, done === 'paid' ? '支付成功' : '订单已支付')
  })

  app.post('/isPay', async (req) => {
    const m = needMember(req)
    const o = repo.mustOwn(m.id, orderNoOf(bodyOf(req.body), 'masterCode'))
    return ok<PaidFlag>(repo.isPaid(o) ? 1 : 0)
  })

  app.post('/queryOrderList', async (req) => {
    const m = needMember(req)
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
    repo.cancel(needMember(req), orderNoOf(bodyOf(req.body)))
    return ok(null, '取消成功')
  })

  app.post('/confirmMallOrder', async (req) => {
    repo.confirm(needMember(req), orderNoOf(bodyOf(req.body)))
    return ok(null, '收货成功')
  })
}

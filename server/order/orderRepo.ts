/*
 * Keeps mall orders from submit to receipt, with refusals thrown as `Refusal` so that a
 * transaction rolls back whole. `create` prices the purchase, takes points and stock, then writes
 * the order as 'nopay'. Payment, from the balance or through the exported `markPaid`, moves it to
 * 'pay' and adds an `order_payment` row, and that row is what decides whether an order counts as
 * paid. Cancelling is open only before payment and undoes the stock and points taken by `create`.
 * Status updates name the state they expect, so a change that comes too late touches no row and is
 * refused.
 */
import { createHash } from 'node:crypto'
import { oneRow, type Db } from '../db/index.ts'
import type { MemberRow } from '../lib/auth.ts'
import { Refusal } from '../lib/envelope.ts'
import type { Channel } from '../sandbox/payments.ts'
import { wallet, type OrderPayKind } from '../wallet/wallet.ts'
import { memberAddress } from '../address/address.ts'
import { isPackage, priceLine, settle, shopOf } from './pricing.ts'
import { packageOrderParts } from './packageOrderParts.ts'
import { deliveryRefusal } from './orderStates.ts'
import { newOrderNo, orderRecord, RESUBMIT_MS, type LineRow, type OrderRow } from './orderRecord.ts'
import type { OrderCategory, OrderPage } from '../../src/api/types/order.ts'

/** How an order's balance payment is named in the member's history. */
const PAY_KIND: Partial<Record<OrderCategory, OrderPayKind>> = { mall: 'order_pay', product: 'package_pay', cash: 'counter_pay' }

/**
 * Carries choices only, no amounts: `useScore` says whether to deduct points, and `settle` works
 * out how many. `inviteCode` is empty when none was given or it failed the format check.
 */
export interface CreateInput {
  productNo: string
  productSetNo: string
  num: number
  addressNo: string
  useScore: boolean
  inviteCode: string
}

export function orderRepo(db: Db) {
  // The statements are prepared once per repo and reused. In `setStatus` the last parameter is the
  // state the order must still be in, so callers have to look at `changes`.
  const q = {
    byNo: db.prepare<unknown[], OrderRow>('SELECT * FROM mall_order WHERE order_no = ? AND member_id = ?'),
    lines: db.prepare<unknown[], LineRow>('SELECT * FROM order_line WHERE order_id = ? ORDER BY id'),
    recent: db.prepare<unknown[], { order_no: string }>(
      `SELECT order_no FROM mall_order WHERE member_id = ? AND request_key = ? AND order_status = 'nopay' AND create_time > ?
       ORDER BY id DESC LIMIT 1`,
    ),
    nextId: db.prepare<unknown[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM mall_order').pluck(),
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
    anyByNo: db.prepare<unknown[], OrderRow>('SELECT * FROM mall_order WHERE order_no = ?'),
  }

  const moves = wallet(db)
  const packages = packageOrderParts(db)
  // package orders carry their shop's hours and the package's contents and terms
  const recordOf = (o: OrderRow) => {
    // The lines are read with one query per order, so a list page of 10 orders runs it 10 times.
    const r = orderRecord(o, q.lines.all(o.id))
    return o.order_category === 'product' ? packages.complete(r) : r
  }

  const mustExist = (orderNo: string): OrderRow => {
    const o = q.anyByNo.get(orderNo)
    if (!o) throw new Refusal('订单不存在')
    return o
  }

  // Another member's order gets the same refusal as a number that does not exist, so the reply
  // does not reveal that it exists.
  const mustOwn = (memberId: number, orderNo: string): OrderRow => {
    const o = q.byNo.get(orderNo, memberId)
    if (!o) throw new Refusal('订单不存在')
    return o
  }

  /** Mark an unpaid order paid, once; false when it already was. Run inside a transaction. */
  const markPaid = (o: OrderRow, channel: Channel, amount: number, ref: string, now = Date.now()): boolean => {
    // Checked before the amount, so a repeated payment report returns false instead of being
    // refused.
    if (q.paid.get(o.id)) return false
    if (amount !== o.real_amt) throw new Refusal('支付金额不符')
    // A cancelled order is no longer 'nopay', so the update changes nothing and no payment row is
    // written for it.
    if (q.setPaid.run(channel, now, o.id).changes === 0) throw new Refusal('订单状态已变更，不能支付')
    q.insertPayment.run(o.id, channel, amount, ref, now)
    return true
  }

  return {
    mustOwn,
    markPaid,
    byId: (id: number) => db.prepare<unknown[], OrderRow>('SELECT * FROM mall_order WHERE id = ?').get(id),
    // Asks for the payment row rather than the status, so an order that has moved on to
    // 'noReceiving' or 'nocomment' still counts as paid.
    isPaid: (o: OrderRow) => Boolean(q.paid.get(o.id)),
    record: (o: OrderRow) => recordOf(o),

    /** Create the order from the service's own prices, in one transaction; a repeat returns the first. */
    create: db.transaction((m: MemberRow, input: CreateInput, now: number = Date.now()): string => {
      // The fields are hashed in a fixed order, and any difference makes another key: the same
      // product with `num` 2 instead of 1 is a new order.
      const requestKey = createHash('sha256')
        .update(JSON.stringify([input.productNo, input.productSetNo, input.num, input.addressNo, input.useScore, input.inviteCode]))
        .digest('hex')
      // Only an unpaid order less than 10,000 ms old matches. After paying or cancelling, the same
      // purchase creates a new order at once.
      const again = q.recent.get(m.id, requestKey, now - RESUBMIT_MS)
      if (again) return again.order_no

      if (isPackage(db, input.productNo)) throw new Refusal('套餐请在套餐页购买')
      const addr = memberAddress(db, m.id, input.addressNo)
      if (!addr) throw new Refusal('地址不存在')
      const line = priceLine(db, input)
      const s = settle([line], input.useScore)
      // the transaction holds the write lock, so the next row number is this order's alone
      const id = oneRow(q.nextId.get())
      const orderNo = newOrderNo(now, id)
      // Points go first, under the new order number; if the stock then falls short, the throw
      // rolls this deduction back too.
      if (s.deduction > 0) moves.deductPoints(m.id, s.deduction, orderNo, now)
      // Check and decrement are one statement: with 3 in stock, a `num` of 3 leaves 0, while 4
      // matches no row and is refused.
      if (q.takeStock.run(line.num, line.setId, line.num).changes === 0) throw new Refusal('库存不足')
      const shop = shopOf(db, line.shopNo)
      // Shop and address are copied into the row, so later edits to either do not alter the order.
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
      // The values are positional and must follow the column order of `insertLine`.
      q.insertLine.run(id, line.productNo, line.productSetNo, line.productName, line.productColorSize, line.productImg,
        line.vipPrice, line.num, line.freightage, line.ratioFen)
      return orderNo
    }),

    /** Pay from the balance after an accepted payment password; an order already paid is not charged again. */
    payByBalance: db.transaction((m: MemberRow, token: string, orderNo: string, now: number = Date.now()): 'paid' | 'already' => {
      const o = mustOwn(m.id, orderNo)
      // Must come before the status check: a paid order is not 'nopay' either and would otherwise
      // be refused instead of answered with 'already'.
      if (q.paid.get(o.id)) return 'already'
      if (o.order_status !== 'nopay') throw new Refusal('订单状态已变更，不能支付')
      moves.payOrder(m.id, { token }, o.real_amt, o.order_no, now, PAY_KIND[o.order_category] ?? 'order_pay')
      // Charge and mark share the transaction, so a refusal here also undoes the charge.
      markPaid(o, 'balance', o.real_amt, 'balance', now)
      return 'paid'
    }),

    /** Cancel an unpaid order: stock and points go back. */
    cancel: db.transaction((m: MemberRow, orderNo: string, now: number = Date.now()) => {
      const o = mustOwn(m.id, orderNo)
      if (o.order_status !== 'nopay' || q.paid.get(o.id)) throw new Refusal('当前订单状态不能取消')
      // Leaving 'nopay' makes a second cancel fail the check above, so stock and points are
      // returned once.
      q.setStatus.run('memberCancel', o.id, 'nopay')
      for (const l of q.lines.all(o.id)) q.giveStock.run(l.num, l.product_set_no)
      // Points return to the purse recorded on the order.
      if (o.score > 0) moves.returnPoints(m.id, o.score, o.order_no, now, o.score_purse)
    }),

    /** The carrier reports the parcel delivered: the order moves on as the member's own confirmation would. */
    markDelivered: db.transaction((orderNo: string): OrderRow => {
      const o = mustExist(orderNo)
      const refused = deliveryRefusal(o.order_status)
      if (refused) throw new Refusal(refused)
      if (q.setStatus.run('nocomment', o.id, 'noReceiving').changes === 0) throw new Refusal('订单状态已变更，请刷新')
      // Read again because `o` still holds the status from before the update.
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
      // An empty filter string means no restriction. Both queries share these arguments, so the
      // total counts all matches, not just the page.
      const args = { memberId, ...f }
      const total = oneRow(db.prepare<unknown[], number>(`SELECT COUNT(*) FROM mall_order WHERE ${where}`).pluck().get(args))
      const rows = db
        .prepare<unknown[], OrderRow>(`SELECT * FROM mall_order WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @start`)
        .all({ ...args, ...p })
      return { rows: rows.map(recordOf), total }
    },
  }
}

export type OrderRepo = ReturnType<typeof orderRepo>

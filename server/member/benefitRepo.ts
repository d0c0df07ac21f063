/*
 * Tracks members' entitlements, adds their monthly grants and turns claims into delivery orders.
 * No timer does the adding: `list` and `claim` both run `accrue` first, which moves months that
 * have passed from `grants_left` to `mark`, so what they read next is current. A claim then spends
 * one mark and takes stock before it writes the order, its line, a zero payment and the claim row.
 * A `Refusal` thrown on the way undoes the whole claim.
 */
import { oneRow, type Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { memberAddress } from '../address/address.ts'
import { newOrderNo } from '../order/orderRecord.ts'
import type { BenefitOrder, Entitlement } from '../../src/api/types/benefit.ts'

/**
 * `mark` is the number of claims ready to use and `grants_left` the number of months still to be
 * added; `accrue` moves counts from one to the other. `buy_time` does not stay at the purchase: it
 * moves forward with the grants and marks where the next month starts.
 */
interface BenefitRow {
  id: number
  vip_no: string
  member_id: number
  product_set_no: string
  product_name: string
  product_num: number
  mark: number
  grants_left: number
  buy_time: number
  created_at: number
}

/** The same time one calendar month later. */
export function oneMonthLater(t: number): number {
  const d = new Date(t)
  // Month 12 rolls over into January of the next year. The sum is done in the server's local time
  // zone, so the clock hour holds across a daylight saving change.
  d.setMonth(d.getMonth() + 1)
  return d.getTime()
}

/**
 * `buyTime` is the moved start of the running month, not a fixed purchase date; `createTime` is
 * the one that stays. `grants_left` is not passed on.
 */
const view = (b: BenefitRow): Entitlement => ({
  vipNo: b.vip_no,
  product: b.product_name,
  createTime: b.created_at,
  productNum: b.product_num,
  buyTime: b.buy_time,
  mark: b.mark,
})

/** Paid or later: what the member's orders count towards performance and package lists. */
export const PAID_STATES = ['pay', 'income', 'noReceiving', 'nocomment', 'complete', 'saled']

/** Entitlements, their monthly grants and claims. */
export function benefitRepo(db: Db) {
  // `grant`, `useMark` and `takeStock` carry their condition in the WHERE clause, so the test and
  // the write are one step and the number of changed rows tells whether it held. `due` is only a
  // coarse filter: it finds rows whose month has started, and `accrue` decides whether it is over.
  const q = {
    mine: db.prepare<unknown[], BenefitRow>('SELECT * FROM benefit WHERE member_id = ? ORDER BY created_at DESC, id LIMIT ? OFFSET ?'),
    count: db.prepare<unknown[], number>('SELECT COUNT(*) FROM benefit WHERE member_id = ?').pluck(),
    due: db.prepare<unknown[], BenefitRow>('SELECT * FROM benefit WHERE member_id = ? AND grants_left > 0 AND buy_time <= ?'),
    grant: db.prepare('UPDATE benefit SET mark = mark + ?, grants_left = grants_left - ?, buy_time = ? WHERE id = ? AND buy_time = ?'),
    byNo: db.prepare<unknown[], BenefitRow>('SELECT * FROM benefit WHERE vip_no = ? AND member_id = ?'),
    useMark: db.prepare('UPDATE benefit SET mark = mark - 1 WHERE id = ? AND mark > 0'),
    product: db.prepare<unknown[], { id: number; product_set_no: string; product_no: string; color: string; size: string; product_name: string; images_path: string }>(
      `SELECT s.id, s.product_set_no, s.product_no, s.color, s.size, p.product_name, p.images_path
       FROM product_set s JOIN product p ON p.product_no = s.product_no WHERE s.product_set_no = ?`,
    ),
    takeStock: db.prepare('UPDATE product_set SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    nextId: db.prepare<unknown[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM mall_order').pluck(),
    insertOrder: db.prepare(
      `INSERT INTO mall_order (id, order_no, member_id, order_category, order_status, address_no, receiver, receiver_mobile, address,
         real_price, real_amt, pay_type, pay_time, create_time)
       VALUES (@id, @orderNo, @memberId, 'mall', 'pay', @addressNo, @receiver, @receiverMobile, @address, 0, 0, 'benefit', @now, @now)`,
    ),
    insertLine: db.prepare(
      `INSERT INTO order_line (order_id, product_no, product_set_no, product_name, product_color_size, images_path, vip_price, num)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    ),
    insertPayment: db.prepare("INSERT INTO order_payment (order_id, channel, amount, ref, paid_at) VALUES (?, 'benefit', 0, ?, ?)"),
    insertClaim: db.prepare('INSERT INTO benefit_claim (benefit_id, order_id, created_at) VALUES (?, ?, ?)'),
    packageOrders: db.prepare<unknown[], { order_no: string; order_status: string; real_amt: number; name: string | null }>(
      `SELECT o.order_no, o.order_status, o.real_amt, (SELECT product_name FROM order_line l WHERE l.order_id = o.id ORDER BY l.id LIMIT 1) AS name
       FROM mall_order o WHERE o.member_id = ? AND o.order_category = 'vip' ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`,
    ),
    packageCount: db.prepare<unknown[], number>("SELECT COUNT(*) FROM mall_order WHERE member_id = ? AND order_category = 'vip'").pluck(),
  }

  /** Add the grants that have fallen due: one claim for every month passed, as long as grants are left. */
  const accrue = db.transaction((memberId: number, now: number) => {
    for (const b of q.due.all(memberId, now)) {
      let at = b.buy_time
      let n = 0
      // With `buy_time` 10 January, 2 grants left and now 15 April, `at` steps to 10 February and
      // 10 March, then stops because `n` is 2, although a third month has passed.
      while (n < b.grants_left && oneMonthLater(at) <= now) {
        // Steps on from the last due date, not from now, so days already spent in the running
        // month count towards the next grant.
        at = oneMonthLater(at)
        n += 1
      }
      // The old `buy_time` is part of the match: if the row has moved on since it was read,
      // nothing is added twice.
      if (n > 0) q.grant.run(n, n, at, b.id, b.buy_time)
    }
  })

  return {
    /** A page of the member's entitlements, with the grants due by now added. */
    list(memberId: number, p: { start: number; limit: number }, now = Date.now()): { rows: Entitlement[]; total: number } {
      accrue(memberId, now)
      return { rows: q.mine.all(memberId, p.limit, p.start).map(view), total: oneRow(q.count.get(memberId)) }
    },

    /**
     * Claim one piece of an entitlement for delivery to one of the member's addresses: one mark is used and a
     * paid delivery order made, in one transaction, so a mark gives one order however many claims race for it.
     */
    claim: db.transaction((memberId: number, vipNo: string, addressNo: string, now: number = Date.now()): string => {
      // Runs inside the claim's transaction, so a later refusal takes these grants back too; the
      // next call works them out again from the unchanged `buy_time`.
      accrue(memberId, now)
      // Matched by member as well as number, so another member's entitlement looks the same as one
      // that does not exist.
      const b = q.byNo.get(vipNo, memberId)
      if (!b) throw new Refusal('权益不存在')
      const addr = memberAddress(db, memberId, addressNo)
      if (!addr) throw new Refusal('地址不存在')
      if (q.useMark.run(b.id).changes === 0) throw new Refusal('暂无可领取次数')
      const set = q.product.get(b.product_set_no)
      if (!set) throw new Refusal('权益商品已下架')
      // With `product_num` 2 and a stock of 1 no row matches, and the refusal also gives back the
      // mark used above.
      if (q.takeStock.run(b.product_num, set.id, b.product_num).changes === 0) throw new Refusal('库存不足')
      // The id is needed before the insert because the order number is built from it.
      const id = oneRow(q.nextId.get())
      const orderNo = newOrderNo(now, id)
      q.insertOrder.run({
        id,
        orderNo,
        memberId,
        addressNo: addr.addressNo,
        receiver: addr.linkman,
        receiverMobile: addr.mobileNo,
        address: [addr.province, addr.city, addr.area, addr.address].filter(Boolean).join(' '),
        now,
      })
      // An order line holds one picture, so the first path of the comma-separated list is kept.
      q.insertLine.run(id, set.product_no, set.product_set_no, set.product_name, [set.color, set.size].filter(Boolean).join(' '),
        set.images_path.split(',')[0] ?? '', b.product_num)
      q.insertPayment.run(id, b.vip_no, now)
      q.insertClaim.run(b.id, id, now)
      return orderNo
    }),

    /** A page of the member's benefit package orders. */
    packageOrders(memberId: number, p: { start: number; limit: number }, statusName: (s: string) => string): { rows: BenefitOrder[]; total: number } {
      // Picks category 'vip' only; the delivery orders made by `claim` are stored as 'mall' and do
      // not show up here. An order without lines has a null name, sent as an empty text.
      const rows = q.packageOrders.all(memberId, p.limit, p.start)
      return {
        rows: rows.map((o) => ({ orderNo: o.order_no, orderName: o.name ?? '', orderStatusName: statusName(o.order_status), realAmt: o.real_amt })),
        total: oneRow(q.packageCount.get(memberId)),
      }
    },
  }
}

/*
 * Gives the demo member's seeded orders a history: parcel events for those with a tracking number,
 * refund requests in several states, and then product reviews by the members. The orders are read
 * first, and one transaction walks them and ends with the reviews, so a failure part way rolls the
 * rows back together. A request is picked by the order's status and marker joined into one key.
 * The code builds on rows that must already be there: no orders for the demo mobile number means
 * no requests, and no members or products means no reviews.
 */
import type { Db } from '../index.ts'
import { addParcelEvents, outboundEvents } from '../../sandbox/parcels.ts'

const HOUR = 3_600_000
const DEMO_MOBILE = '13800138000'

interface MarkedOrder {
  id: number
  order_no: string
  member_id: number
  order_status: string
  invoice_name: string
  logistics_no: string
  logistics_type: string
  address: string
  real_amt: number
  create_time: number
  channel: string | null
}

// the demo's refund requests, by the state and marker of the seeded order they belong to
const REQUESTS: Record<string, { state: string; before: string; refusal?: string; returnParcel?: boolean }> = {
  'pay/entryRefund': { state: 'refund_refuse', before: 'pay', refusal: '商品已打包出库，暂不支持退款' },
  'nocomment/entryRefund': { state: 'refund_refuse', before: 'pay', refusal: '订单已发货，请收货后申请退货' },
  'nocomment/entryGoods': { state: 'refund_complete', before: 'nocomment' },
  'refund/entryRefund': { state: 'refunding', before: 'pay' },
  'refundSuccess/entryRefund': { state: 'refund_success', before: 'pay' },
  'refundComplete/entryGoods': { state: 'refund_success', before: 'nocomment', returnParcel: true },
}
/**
 * Statuses in which the parcel has arrived; these orders get a signed-for event at the end of
 * their outbound trail.
 */
const RECEIVED = new Set(['nocomment', 'complete', 'saled', 'refundComplete'])

const REVIEWS = [
  '做工很好，和图片一样，物流也快。',
  '第二次购买了，质量稳定，家里人都说好。',
  '包装很用心，没有任何磕碰，五星好评！',
  '尺码标准，穿着舒服，颜色也正。',
  '性价比很高，客服回复及时。',
  '比想象中还要好，已经推荐给朋友了。',
  '发货速度快，第二天就收到了。',
  '东西不错，就是快递稍微慢了一点。',
  '用了一周再来评价，效果很满意。',
  '材质摸起来很舒服，没有异味。',
  '价格实惠，活动时候买的很划算。',
  '整体满意，细节处理得很好。',
]

/** Refund requests for the seeded orders that carry a marker, parcel events for every shipped one, and reviews. */
export function seedRefundsAndReviews(db: Db): void {
  // The LEFT JOIN keeps orders without a payment, whose channel is then null. They can still get a
  // parcel trail, but no refund request.
  const orders = db
    .prepare<unknown[], MarkedOrder>(
      `SELECT o.*, p.channel FROM mall_order o LEFT JOIN order_payment p ON p.order_id = o.id
       WHERE o.member_id = (SELECT id FROM member WHERE mobile_no = ?) ORDER BY o.id`,
    )
    .all(DEMO_MOBILE)
  const addRequest = db.prepare(
    `INSERT INTO refund_request (order_id, member_id, kind, state, reason, amount, order_status_before, refusal, return_carrier,
       return_tracking_no, created_at, updated_at, completed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const providerRefund = db.prepare('INSERT INTO pay_refund (request_id, order_id, channel, amount, created_at) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (const o of orders) {
      if (o.logistics_no) {
        const shipped = o.create_time + 2 * HOUR
        // The place is the second space-separated part of the address, or empty when the address
        // has no space.
        const events = outboundEvents(shipped, o.address.split(' ')[1] ?? '')
        if (RECEIVED.has(o.order_status)) events.push({ at: shipped + 20 * HOUR, place: '', text: '快件已签收，签收人：本人' })
        addParcelEvents(db, o.logistics_type, o.logistics_no, events)
      }
      const r = REQUESTS[`${o.order_status}/${o.invoice_name}`]
      // Comes after the parcel events, so an order without a matching request keeps its trail.
      if (!r || !o.channel) continue
      const goods = o.invoice_name === 'entryGoods'
      const at = o.create_time + 6 * HOUR
      // Only refund_success has a completion time. An order made at 00:00 is asked back at 06:00
      // and refunded at 06:00 the next day; in the other states completed_at stays null and
      // updated_at equals the request time.
      const done = r.state === 'refund_success' ? at + 24 * HOUR : null
      const parcel = r.returnParcel ? { carrier: 'shunfeng', no: 'SF' + o.order_no.slice(-10) } : null
      const id = Number(
        addRequest.run(o.id, o.member_id, goods ? 'goods' : 'money', r.state, goods ? '尺码不合适，想要退货' : '不想要了，申请退款', o.real_amt,
          r.before, r.refusal ?? '', parcel?.carrier ?? '', parcel?.no ?? '', at, done ?? at, done).lastInsertRowid,
      )
      if (parcel) addParcelEvents(db, parcel.carrier, parcel.no, [{ at: at + 2 * HOUR, place: '寄件网点', text: '快件已揽收' }])
      // balance refunds went back through the wallet with the orders; the providers' are recorded here
      if (done && o.channel !== 'balance') providerRefund.run(id, o.id, o.channel, o.real_amt, done)
    }
    seedReviews(db)
  })()
}

/** Reviews of the first products by the demo members, more than one page for the first, each of an order of its own. */
function seedReviews(db: Db): void {
  const members = db.prepare<unknown[], number>('SELECT id FROM member ORDER BY id').pluck().all()
  const products = db
    .prepare<unknown[], { product_no: string; product_set_no: string; product_name: string; images_path: string; vip_price: number }>(
      `SELECT p.product_no, s.product_set_no, p.product_name, p.images_path, s.vip_price FROM product p
       JOIN product_set s ON s.id = (SELECT MIN(id) FROM product_set WHERE product_no = p.product_no) ORDER BY p.id LIMIT 3`,
    )
    .all()
  // Without members the remainder below would be NaN and pick nobody.
  if (!members.length || !products.length) return
  const order = db.prepare(
    `INSERT INTO mall_order (order_no, member_id, order_status, shop_name, real_price, real_amt, create_time)
     VALUES (?, ?, 'complete', '平台自营', ?, ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_line (order_id, product_no, product_set_no, product_name, images_path, vip_price, num) VALUES (?, ?, ?, ?, ?, ?, 1)`,
  )
  const review = db.prepare('INSERT INTO product_review (order_id, member_id, product_no, score, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const now = Date.now()
  let n = 0
  products.forEach((p, pi) => {
    const count = pi === 0 ? REVIEWS.length : 3
    for (let i = 0; i < count; i++) {
      // Counts on across the products, which keeps the order numbers distinct and the review times
      // apart: n = 1 is 10 hours ago, n = 18 is 129 hours ago.
      n += 1
      const member = members[n % members.length]
      const at = now - (n * 7 + 3) * HOUR
      const id = Number(order.run(`MR2026${String(n).padStart(8, '0')}`, member, p.vip_price, p.vip_price, at - 72 * HOUR).lastInsertRowid)
      line.run(id, p.product_no, p.product_set_no, p.product_name, p.images_path.split(',')[0] ?? '', p.vip_price)
      // Every fourth review of a product scores 4, the others 5. The offset of 5 per product
      // starts each at another text: the third takes 10 and 11, then wraps to 0.
      review.run(id, member, p.product_no, i % 4 === 3 ? 4 : 5, REVIEWS[(i + pi * 5) % REVIEWS.length], at)
    }
  })
}

/*
 * Seeds two kinds of demo data: finished benefit package orders with their entitlements, and the
 * invitation posters. Each package is written as an order, its line, its payment and then one
 * benefit row per entitlement, linked by the order id. The members and the catalogue must be
 * seeded first, since rows are looked up there and a missing one makes the step skip work.
 */
import { resolve } from 'node:path'
import { oneRow, type Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { newOrderNo } from '../../order/orderRecord.ts'
import { writePoster, type PosterSpec } from '../../sandbox/posters.ts'

const DAY = 86_400_000

interface SeedPackage {
  mobile: string
  /** what the package cost, fen */
  price: number
  boughtDaysAgo: number
  /**
   * Both lastGrantDaysAgo and boughtDaysAgo count back from the moment of seeding, so the data
   * looks equally fresh whenever it is seeded.
   */
  entitlements: { mark: number; grantsLeft: number; lastGrantDaysAgo: number; num: number }[]
}

const PACKAGES: SeedPackage[] = [
  {
    mobile: '13800138000',
    price: 99_800,
    boughtDaysAgo: 70,
    entitlements: [
      { mark: 2, grantsLeft: 9, lastGrantDaysAgo: 10, num: 1 },
      { mark: 0, grantsLeft: 5, lastGrantDaysAgo: 3, num: 2 },
    ],
  },
  { mobile: '13900139000', price: 39_900, boughtDaysAgo: 20, entitlements: [{ mark: 1, grantsLeft: 11, lastGrantDaysAgo: 20, num: 1 }] },
]

const POSTERS: PosterSpec[] = [
  { headline: '邀你一起省', note: '注册即享会员价', hue: 4 },
  { headline: '好物共享', note: '好友注册 一同成长', hue: 200 },
  { headline: '会员专享', note: '扫码加入我的团队', hue: 140 },
]

/** Benefit packages bought by the demo members, with their entitlements to the catalogue's first products. */
export function seedBenefits(db: Db): void {
  // MIN(id) per product picks one specification for each, so the three rows are three different
  // products rather than three sizes of the first.
  const sets = db
    .prepare<unknown[], { product_set_no: string; product_no: string; color: string; size: string; product_name: string; images_path: string }>(
      `SELECT s.product_set_no, s.product_no, s.color, s.size, p.product_name, p.images_path FROM product_set s
       JOIN product p ON p.product_no = s.product_no WHERE s.id IN (SELECT MIN(id) FROM product_set GROUP BY product_no) ORDER BY p.id LIMIT 3`,
    )
    .all()
  if (!sets.length) return
  const now = Date.now()
  // The id is chosen before the insert because the order number is built from it.
  const nextId = db.prepare<unknown[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM mall_order').pluck()
  const order = db.prepare(
    `INSERT INTO mall_order (id, order_no, member_id, order_category, order_status, real_price, real_amt, pay_type, pay_time, create_time)
     VALUES (?, ?, ?, 'vip', 'complete', ?, ?, 'wx_pay', ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_line (order_id, product_no, product_set_no, product_name, product_color_size, images_path, vip_price, num)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  )
  const payment = db.prepare("INSERT INTO order_payment (order_id, channel, amount, ref, paid_at) VALUES (?, 'wx_pay', ?, 'seed', ?)")
  const entitlement = db.prepare(
    `INSERT INTO benefit (vip_no, member_id, order_id, product_set_no, product_name, product_num, mark, grants_left, buy_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    PACKAGES.forEach((p, k) => {
      const memberId = db.prepare<unknown[], number>('SELECT id FROM member WHERE mobile_no = ?').pluck().get(p.mobile)
      // Leaves only this package out; the loop goes on with the next member.
      if (memberId === undefined) return
      const bought = now - p.boughtDaysAgo * DAY
      // Read again for each package inside the transaction, so the second one sees the first one's
      // order and gets the next id.
      const id = oneRow(nextId.get())
      order.run(id, newOrderNo(bought, id), memberId, p.price, p.price, bought, bought)
      // The line borrows the first product's numbers and card picture but carries the package's
      // own name and price, which keeps it equal to the order total.
      line.run(id, sets[0].product_no, sets[0].product_set_no, k === 0 ? '年度好物权益包' : '季度好物权益包', '', sets[0].images_path.split(',')[0] ?? '', p.price)
      payment.run(id, p.price, bought)
      p.entitlements.forEach((e, i) => {
        // Wraps round when there are fewer products than entitlements: with one product, both
        // entitlements of the first package point to it.
        const set = sets[i % sets.length]
        // The number joins the padded order id and the entitlement's position, so order 21 gives
        // VIP0000211 and VIP0000212.
        entitlement.run(`VIP${String(id).padStart(6, '0')}${i + 1}`, memberId, id, set.product_set_no, set.product_name, e.num, e.mark, e.grantsLeft,
          now - e.lastGrantDaysAgo * DAY, bought)
      })
    })
  })()
}

/** The invitation poster backgrounds: our own pictures in the file service. */
export function seedPosters(db: Db, settings: Settings): void {
  const up = resolve(settings.dataDir, 'upload')
  const insert = db.prepare("INSERT INTO poster_style (mode_img, status, sort) VALUES (?, 'common', ?)")
  // The path returned by writePoster is what the row stores; the list position serves as the sort
  // value, while file names count from 1.
  db.transaction(() => POSTERS.forEach((p, i) => insert.run(writePoster(up, `seed/poster/poster-${i + 1}.svg`, p), i)))()
}

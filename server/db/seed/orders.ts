/*
 * Builds the demo member's orders from a fixed list of states and the catalogue's first products.
 * A shared plan works out amounts, times and payment channel, and is used twice: once to total
 * what the orders will take from the balance, so the opening amount can cover it, and once to
 * write them. Writing runs in two passes in one transaction, first the order rows, then the
 * balance moves through the wallet. The catalogue, addresses and opening funds must be seeded
 * before the orders.
 */
import type { Db } from '../index.ts'
import { issuePermit } from '../../wallet/permit.ts'
import { wallet } from '../../wallet/wallet.ts'

const DEMO_MOBILE = '13800138000'
const DAY = 86_400_000

interface SeedLine {
  productNo: string
  productSetNo: string
  productName: string
  spec: string
  img: string
  vipPrice: number
}

interface SeedOrder {
  status: string
  invoice?: 'entryRefund' | 'entryGoods'
  tracking?: string
  payType?: 'balance' | 'wx_pay' | 'zfb_pay'
  num?: number
}

/** One order per row of the order-state table and the marker cases the cards branch on, newest first. */
const ORDERS: SeedOrder[] = [
  { status: 'nopay' },
  { status: 'nopay', num: 2 },
  { status: 'pay', payType: 'wx_pay' },
  { status: 'pay', payType: 'balance', invoice: 'entryRefund' },
  { status: 'noReceiving', payType: 'zfb_pay', tracking: 'SF1402837465901' },
  { status: 'nocomment', payType: 'balance', tracking: 'YT7738291045566' },
  { status: 'nocomment', payType: 'wx_pay', tracking: 'ZTO75124863307', invoice: 'entryRefund' },
  { status: 'nocomment', payType: 'wx_pay', tracking: 'JD0091847263511', invoice: 'entryGoods' },
  { status: 'complete', payType: 'balance', tracking: 'SF1402837460012' },
  { status: 'refund', payType: 'wx_pay', invoice: 'entryRefund' },
  { status: 'refundSuccess', payType: 'zfb_pay', invoice: 'entryRefund' },
  { status: 'refundComplete', payType: 'balance', tracking: 'YT7738291040021', invoice: 'entryGoods' },
  { status: 'memberCancel' },
  { status: 'merchantCancel' },
  { status: 'adminCancel' },
  { status: 'waitPay' },
  { status: 'income', payType: 'balance' },
  { status: 'saled', payType: 'wx_pay', tracking: 'SF1402837469988' },
  { status: 'waitBank' },
  { status: 'bankFail' },
]

/**
 * Keyed by the first two characters of the tracking number, so 'ZTO75124863307' is found under ZT;
 * an unknown prefix gives an empty carrier.
 */
const CARRIER: Record<string, string> = { SF: 'shunfeng', YT: 'yuantong', ZT: 'zhongtong', JD: 'jd' }
/**
 * Statuses that count as paid, including those refunded later; an order in another status gets no
 * payment row, pay time or channel.
 */
const PAY_CHANNELS = new Set(['pay', 'noReceiving', 'nocomment', 'complete', 'refund', 'refundSuccess', 'refundComplete', 'income', 'saled'])

/**
 * Returns one line per product, up to 20, using its lowest specification id. The picture falls
 * back from the specification to the product, whose field may list several separated by commas,
 * hence the split.
 */
function linesFrom(db: Db): SeedLine[] {
  const rows = db
    .prepare<unknown[], SeedLine>(
      `SELECT p.product_no AS productNo, s.product_set_no AS productSetNo, p.product_name AS productName,
              s.color || ' ' || s.size AS spec, COALESCE(NULLIF(s.img_path, ''), p.images_path) AS img, s.vip_price AS vipPrice
       FROM product p JOIN product_set s ON s.product_no = p.product_no
       WHERE s.id IN (SELECT MIN(id) FROM product_set GROUP BY product_no) ORDER BY p.id LIMIT 20`,
    )
    .all()
  if (rows.length) return rows.map((r) => ({ ...r, img: r.img.split(',')[0] ?? '' }))
  // without the catalogue the orders still read well
  return [{ productNo: 'P-DEMO', productSetNo: 'S-DEMO', productName: '示例商品', spec: '默认', img: '', vipPrice: 1990 }]
}

// states whose payment went back to the member
const REFUNDED = new Set(['refundSuccess', 'refundComplete'])
// the seed's own session: its balance payments pass the same permit check as a member's
const SEED_SESSION = 'seed'

interface Planned extends SeedOrder {
  line: SeedLine
  num: number
  realPrice: number
  freight: number
  createTime: number
  paid: '' | 'balance' | 'wx_pay' | 'zfb_pay'
}

/**
 * Derived from the list position alone, so both passes of seedOrders arrive at the same number:
 * position 0 is MO20260000001001.
 */
const seedOrderNo = (i: number) => `MO2026${String(1001 + i).padStart(10, '0')}`

/** The seeded orders with their amounts and times, newest first. */
function plan(db: Db, now: number): Planned[] {
  const lines = linesFrom(db)
  return ORDERS.map((o, i) => {
    // Starts again from the first product when there are fewer products than orders.
    const line = lines[i % lines.length]
    const num = o.num ?? 1
    const realPrice = line.vipPrice * num
    // A paid status without a payType counts as paid from the balance.
    const paid = PAY_CHANNELS.has(o.status) ? (o.payType ?? 'balance') : ''
    // Freight is 800 fen below a goods amount of 9900 and free from there on. Orders lie half a
    // day apart, so the first is 12 hours old and the twentieth 10 days, later than the day the
    // member joined.
    return { ...o, line, num, realPrice, freight: realPrice >= 9900 ? 0 : 800, createTime: now - ((i + 1) * DAY) / 2, paid }
  })
}

/** What the seeded orders take from the demo member's balance, net of refunds, by mobile number. */
export function seededBalanceSpend(db: Db): Map<string, number> {
  // The amounts depend on the catalogue and not on the time, so this total matches the later run
  // of seedOrders as long as the products stay the same in between. Refunded orders net to zero
  // and are left out. With the placeholder line, four orders count at 1990 + 800 = 2790 each,
  // 11160 fen in all.
  const spent = plan(db, Date.now())
    .filter((o) => o.paid === 'balance' && !REFUNDED.has(o.status))
    .reduce((sum, o) => sum + o.realPrice + o.freight, 0)
  return new Map([[DEMO_MOBILE, spent]])
}

/** The demo member's orders in every state; those paid or refunded by balance move it through the wallet. */
export function seedOrders(db: Db): void {
  const member = db.prepare<unknown[], number>('SELECT id FROM member WHERE mobile_no = ?').pluck().get(DEMO_MOBILE)
  if (member === undefined) return
  type AddressRow = { address_no: string; linkman: string; mobile_no: string; province: string; city: string; area: string; address: string }
  // Takes the default address if there is one, otherwise the oldest id. With no address at all the
  // order is still written, with fallback values below.
  const addr = db.prepare<unknown[], AddressRow>('SELECT * FROM address WHERE member_id = ? ORDER BY isdefault DESC, id LIMIT 1').get(member)
  const insert = db.prepare(
    `INSERT INTO mall_order (order_no, member_id, order_status, shop_name, address_no, receiver, receiver_mobile, address,
       real_price, score, logistics_fee, real_amt, invoice_name, logistics_no, logistics_type, pay_type, pay_time, create_time)
     VALUES (@orderNo, @member, @status, '平台自营', @addressNo, @receiver, @mobile, @address,
       @realPrice, 0, @freight, @realAmt, @invoice, @tracking, @carrier, @payType, @payTime, @createTime)`,
  )
  const line = db.prepare(
    `INSERT INTO order_line (order_id, product_no, product_set_no, product_name, product_color_size, images_path, vip_price, num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const payment = db.prepare('INSERT INTO order_payment (order_id, channel, amount, ref, paid_at) VALUES (?, ?, ?, ?, ?)')
  const moves = wallet(db)
  const orders = plan(db, Date.now())
  db.transaction(() => {
    orders.forEach((o, i) => {
      const orderNo = seedOrderNo(i)
      const realAmt = o.realPrice + o.freight
      // Payment falls one minute after the order is placed; the second pass repeats this sum, so
      // the order and the wallet move agree on the time.
      const payTime = o.paid ? o.createTime + 60_000 : null
      const id = Number(
        insert.run({
          orderNo,
          member,
          status: o.status,
          addressNo: addr?.address_no ?? '',
          receiver: addr?.linkman ?? '林小满',
          mobile: addr?.mobile_no ?? DEMO_MOBILE,
          address: addr ? [addr.province, addr.city, addr.area, addr.address].join(' ') : '',
          realPrice: o.realPrice,
          freight: o.freight,
          realAmt,
          invoice: o.invoice ?? '',
          tracking: o.tracking ?? '',
          carrier: o.tracking ? (CARRIER[o.tracking.slice(0, 2)] ?? '') : '',
          payType: o.paid,
          payTime,
          createTime: o.createTime,
        }).lastInsertRowid,
      )
      line.run(id, o.line.productNo, o.line.productSetNo, o.line.productName, o.line.spec, o.line.img, o.line.vipPrice, o.num)
      // Written for every paid order whatever its channel, while the wallet is touched only for
      // balance payments in the pass below.
      if (o.paid && payTime !== null) payment.run(id, o.paid, realAmt, o.paid === 'balance' ? 'balance' : 'seed', payTime)
    })
    // the money moves oldest first, so each ledger row's running amount follows the one before it
    for (let i = orders.length - 1; i >= 0; i--) {
      const o = orders[i]
      if (o.paid !== 'balance') continue
      const orderNo = seedOrderNo(i)
      const paidAt = o.createTime + 60_000
      // A fresh permit precedes each payment, issued for the same session and time, because
      // payOrder passes a permit check and a permit is good for one move.
      issuePermit(db, member, SEED_SESSION, paidAt)
      moves.payOrder(member, { token: SEED_SESSION }, o.realPrice + o.freight, orderNo, paidAt)
      // The refund comes six hours after the payment and the next order twelve hours after this
      // one, so moves stay in time order even around a refund.
      if (REFUNDED.has(o.status)) moves.refund(member, { balance: o.realPrice + o.freight }, orderNo, paidAt + DAY / 4)
    }
  })()
}

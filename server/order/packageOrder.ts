import type { FastifyPluginAsync } from 'fastify'
import { createHash } from 'node:crypto'
import { oneRow, type Db } from '../db/index.ts'
import type { MemberRow } from '../lib/auth.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, int, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import { wallet } from '../wallet/wallet.ts'
import { newOrderNo, RESUBMIT_MS } from './orderRecord.ts'
import { MAX_NUM, priceLine, type PricedLine } from './pricing.ts'
import type { CreatedOrder } from '../../src/api/types/order.ts'
import type { PackageSettleGroup, PackageSettleLine } from '../../src/api/types/shop.ts'

export interface PackageShop {
  shopNo: string
  shopName: string
  logoPath: string
  city: string
  area: string
  address: string
  price: number
  workType: string
}

/** The package order request, checked: one package and its quantity, whether offline points are deducted. */
export interface PackageOrderInput {
  productNo: string
  num: number
  useScore: boolean
  memberNo: string
}

export const YUAN_TEXT = /^\d{1,9}(\.\d{1,2})?$/

export function packageInputOf(body: Record<string, unknown>): PackageOrderInput {
  // package orders are used in the shop: self-pickup only
  int(body, 'isDelivery', 1, { min: 1, max: 1, bad: '套餐仅支持到店使用' })
  let list: unknown
  try {
    list = JSON.parse(str(body, 'productNos', { required: '套餐不存在', max: 2000, bad: '套餐不存在' }))
  } catch {
    throw new Refusal('套餐不存在')
  }
  if (!Array.isArray(list) || list.length !== 1) throw new Refusal('一次只能购买一个套餐')
  const item = (list[0] && typeof list[0] === 'object' ? list[0] : {}) as Record<string, unknown>
  const productNo = str(item, 'no', { required: '套餐不存在', max: 40, bad: '套餐不存在' })
  const num = int(item, 'num', 1, { min: 1, max: MAX_NUM, bad: '购买数量不正确', emptyRefused: true })
  // the app sends the undeducted amount in yuan as `score` when the deduction is on, 0 when off
  const score = str(body, 'score', { max: 15, pattern: YUAN_TEXT, bad: '参数score不正确' })
  return { productNo, num, useScore: score !== '' && Number(score) > 0, memberNo: str(body, 'invoiceBank', { max: 40 }) }
}

/** The package and its shop; a product that is no package on sale is refused. */
export function packageOf(db: Db, productNo: string, num: number): { line: PricedLine; shop: PackageShop } {
  const shop = db
    .prepare<unknown[], PackageShop>(
      `SELECT s.shop_no AS shopNo, s.shop_name AS shopName, s.logo_path AS logoPath, s.city, s.area, s.address, p.price,
         p.work_type AS workType
       FROM product p JOIN shop s ON s.shop_no = p.shop_no WHERE p.product_no = ? AND p.shop_kind = 'combine' AND p.on_sale = 1`,
    )
    .get(productNo)
  if (!shop) throw new Refusal('套餐不存在或已下架')
  return { line: priceLine(db, { productNo, productSetNo: '', num }), shop }
}

/** A shop group of a settlement, without its lines. */
export function settleGroupOf(shop: PackageShop): PackageSettleGroup {
  return { shopNo: shop.shopNo, shopName: shop.shopName, logisticsFee: 0, province: '', city: shop.city, area: shop.area, address: shop.address, productList: [] }
}

/** One settlement line of a priced package. */
export function settleLineOf(line: PricedLine, shop: PackageShop, shopCarNo = ''): PackageSettleLine {
  return {
    productNo: line.productNo,
    shopCarNo,
    productName: line.productName,
    imagesPath: line.imagesPath,
    shopCarNum: line.num,
    vipPrice: line.vipPrice,
    price: shop.price,
    ratio: line.ratioFen / 100,
    useCoupon: 0,
    workType: shop.workType,
    sort: line.stock,
  }
}

/** The settlement of a package: its shop and one line priced on the service. */
export function packageSettlement(db: Db, productNo: string, num: number): PackageSettleGroup[] {
  const { line, shop } = packageOf(db, productNo, num)
  return [{ ...settleGroupOf(shop), productList: [settleLineOf(line, shop)] }]
}

/** The statements a package order is written with (a package bought at once, or cart lines). */
export function packageOrderStatements(db: Db) {
  return {
    recent: db.prepare<unknown[], { order_no: string }>(
      `SELECT order_no FROM mall_order WHERE member_id = ? AND request_key = ? AND order_status = 'nopay' AND create_time > ?
       ORDER BY id DESC LIMIT 1`,
    ),
    nextId: db.prepare<unknown[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM mall_order').pluck(),
    takeStock: db.prepare('UPDATE product_set SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    insertOrder: db.prepare(
      `INSERT INTO mall_order (id, order_no, member_id, order_category, order_status, shop_no, shop_name, shop_logo, is_delivery,
         delivery_addr, real_price, score, score_purse, logistics_fee, real_amt, invite_code, create_time, request_key)
       VALUES (@id, @orderNo, @memberId, 'product', 'nopay', @shopNo, @shopName, @shopLogo, 1, @deliveryAddr, @realPrice, @score,
         'score', 0, @realAmt, @memberNo, @now, @requestKey)`,
    ),
    insertLine: db.prepare(
      `INSERT INTO order_line (order_id, product_no, product_set_no, product_name, images_path, vip_price, num, ratio)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  }
}

/**
 * Write one self-pickup package order of a shop's priced lines (inside the caller's transaction): the
 * offline-points deduction, the order row, the stock taken and the lines. Returns its id and number.
 */
export function writePackageOrder(
  q: ReturnType<typeof packageOrderStatements>,
  moves: ReturnType<typeof wallet>,
  o: { member: MemberRow; shop: PackageShop; lines: PricedLine[]; useScore: boolean; memberNo: string; requestKey: string; now: number },
): { id: number; orderNo: string } {
  const goods = o.lines.reduce((s, l) => s + l.vipPrice * l.num, 0)
  const deduction = o.useScore ? Math.min(o.lines.reduce((s, l) => s + l.ratioFen * l.num, 0), goods) : 0
  const id = oneRow(q.nextId.get())
  const orderNo = newOrderNo(o.now, id)
  if (deduction > 0) moves.deductPoints(o.member.id, deduction, orderNo, o.now, 'score')
  q.insertOrder.run({
    id,
    orderNo,
    memberId: o.member.id,
    shopNo: o.shop.shopNo,
    shopName: o.shop.shopName,
    shopLogo: o.shop.logoPath,
    deliveryAddr: o.shop.address,
    realPrice: goods,
    score: deduction,
    realAmt: goods - deduction,
    memberNo: o.memberNo,
    now: o.now,
    requestKey: o.requestKey,
  })
  for (const line of o.lines) {
    if (q.takeStock.run(line.num, line.setId, line.num).changes === 0) throw new Refusal('库存不足')
    q.insertLine.run(id, line.productNo, line.productSetNo, line.productName, line.imagesPath, line.vipPrice, line.num, line.ratioFen)
  }
  return { id, orderNo }
}

/** Package orders: priced on the service, self-pickup, an optional offline-points deduction. */
export function packageOrderRepo(db: Db) {
  const moves = wallet(db)
  const q = packageOrderStatements(db)

  return {
    /** Create the order in one transaction; a repeat within the resubmit window returns the first. */
    create: db.transaction((m: MemberRow, input: PackageOrderInput, now: number = Date.now()): string => {
      const requestKey = createHash('sha256').update(JSON.stringify(['package', input.productNo, input.num, input.useScore])).digest('hex')
      const again = q.recent.get(m.id, requestKey, now - RESUBMIT_MS)
      if (again) return again.order_no

      const { line, shop } = packageOf(db, input.productNo, input.num)
      const memberNo = /^[A-Za-z0-9]{1,32}$/.test(input.memberNo) ? input.memberNo : ''
      const { orderNo } = writePackageOrder(q, moves, { member: m, shop, lines: [line], useScore: input.useScore, memberNo, requestKey, now })
      return orderNo
    }),
  }
}

/** /api/order/placeOrder: buy a package at once. */
export const packageOrderRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const repo = packageOrderRepo(app.db)
  app.post('/placeOrder', async (req) => {
    const m = req.member
    return ok<CreatedOrder>(repo.create(m, packageInputOf(bodyOf(req.body))), '下单成功')
  })
}

import type { FastifyPluginAsync } from 'fastify'
import { createHash } from 'node:crypto'
import type { Db } from '../db/index.ts'
import type { MemberRow } from '../lib/auth.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, int, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import { wallet } from '../wallet/wallet.ts'
import { RESUBMIT_MS } from '../order/orderRecord.ts'
import { packageOf, packageOrderStatements, settleGroupOf, YUAN_TEXT, settleLineOf, writePackageOrder, type PackageShop } from '../order/packageOrder.ts'
import type { PricedLine } from '../order/pricing.ts'
import type { CreatedOrder } from '../../src/api/types/order.ts'
import type { PackageSettleGroup } from '../../src/api/types/shop.ts'

const CART_NO = /^[A-Za-z0-9]{1,32}$/
const MAX_LINES = 50
const NOT_FOUND = '购物车商品不存在'

interface CartLine {
  shopCarNo: string
  productNo: string
  num: number
}

interface PricedCartLine {
  shopCarNo: string
  line: PricedLine
  shop: PackageShop
}

/** Cart line numbers from comma-separated text; anything malformed, repeated or too many is refused. */
export function cartNosOf(text: string): string[] {
  const nos = text.split(',').map((s) => s.trim())
  if (!nos.length || nos.length > MAX_LINES || nos.some((n) => !CART_NO.test(n)) || new Set(nos).size !== nos.length) throw new Refusal(NOT_FOUND)
  return nos
}

/** The checked `shopCarNos` of an order: per shop group its number and its cart line numbers. */
export function cartOrderGroupsOf(body: Record<string, unknown>): { shopNo: string; shopCarNos: string[] }[] {
  let list: unknown
  try {
    list = JSON.parse(str(body, 'shopCarNos', { required: NOT_FOUND, max: 4000, bad: NOT_FOUND }))
  } catch {
    throw new Refusal(NOT_FOUND)
  }
  if (!Array.isArray(list) || list.length === 0) throw new Refusal(NOT_FOUND)
  // the checkout shows and pays one shop's lines: one order, one shop
  if (list.length !== 1) throw new Refusal('一次只能结算一家店铺')
  return list.map((g: unknown) => {
    const item = (g && typeof g === 'object' ? g : {}) as Record<string, unknown>
    return { shopNo: str(item, 'shopNo', { required: NOT_FOUND, max: 40, bad: NOT_FOUND }), shopCarNos: cartNosOf(str(item, 'shopCarNos', { required: NOT_FOUND, max: 2000, bad: NOT_FOUND })) }
  })
}

/** The shop cart: the member's own package lines, settled and ordered together. */
export function shopCartRepo(db: Db) {
  const moves = wallet(db)
  const q = {
    ...packageOrderStatements(db),
    line: db.prepare<unknown[], CartLine>('SELECT shop_car_no AS shopCarNo, product_no AS productNo, num FROM shop_cart_line WHERE member_id = ? AND shop_car_no = ?'),
    remove: db.prepare('DELETE FROM shop_cart_line WHERE member_id = ? AND shop_car_no = ?'),
  }

  /** The member's lines of these numbers, priced; another member's number is not found. */
  function priced(m: MemberRow, nos: string[]): PricedCartLine[] {
    return nos.map((no) => {
      const c = q.line.get(m.id, no)
      if (!c) throw new Refusal(NOT_FOUND)
      const { line, shop } = packageOf(db, c.productNo, c.num)
      return { shopCarNo: c.shopCarNo, line, shop }
    })
  }

  return {
    /** The settlement of cart lines, grouped by shop in the order the lines came. */
    settle(m: MemberRow, nos: string[]): PackageSettleGroup[] {
      const groups = new Map<string, PackageSettleGroup>()
      for (const { shopCarNo, line, shop } of priced(m, nos)) {
        const group = groups.get(shop.shopNo) ?? settleGroupOf(shop)
        group.productList.push(settleLineOf(line, shop, shopCarNo))
        groups.set(shop.shopNo, group)
      }
      return [...groups.values()]
    },

    /** One self-pickup order of a shop's cart lines, which leave the cart; a repeat within the resubmit window returns the first. */
    create: db.transaction((m: MemberRow, group: { shopNo: string; shopCarNos: string[] }, useScore: boolean, now: number = Date.now()): string => {
      const requestKey = createHash('sha256').update(JSON.stringify(['cart', [...group.shopCarNos].sort(), useScore])).digest('hex')
      const again = q.recent.get(m.id, requestKey, now - RESUBMIT_MS)
      if (again) return again.order_no

      const lines = priced(m, group.shopCarNos)
      if (lines.some((l) => l.shop.shopNo !== group.shopNo)) throw new Refusal(NOT_FOUND)
      const { orderNo } = writePackageOrder(q, moves, { member: m, shop: lines[0]!.shop, lines: lines.map((l) => l.line), useScore, memberNo: '', requestKey, now })
      for (const { shopCarNo } of lines) q.remove.run(m.id, shopCarNo)
      return orderNo
    }),
  }
}

/** /api/shopCar/shopCarSettle: the settlement of the member's cart lines. */
export const shopCartRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const repo = shopCartRepo(app.db)
  app.post('/shopCarSettle', async (req) => {
    const m = req.member
    return ok<PackageSettleGroup[]>(repo.settle(m, cartNosOf(str(bodyOf(req.body), 'shopCarNos', { required: NOT_FOUND, max: 2000, bad: NOT_FOUND }))))
  })
}

/** /api/order/shopCarToPay: order the settled cart lines. */
export const shopCartOrderRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const repo = shopCartRepo(app.db)
  app.post('/shopCarToPay', async (req) => {
    const m = req.member
    const body = bodyOf(req.body)
    // cart lines of packages are used in the shop: self-pickup only
    int(body, 'isDelivery', 1, { min: 1, max: 1, bad: '套餐仅支持到店使用' })
    const score = str(body, 'score', { max: 15, pattern: YUAN_TEXT, bad: '参数score不正确' })
    const [group] = cartOrderGroupsOf(body)
    return ok<CreatedOrder>(repo.create(m, group!, score !== '' && Number(score) > 0), '下单成功')
  })
}

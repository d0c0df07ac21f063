import type { Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'

export type Redemption = 'redeemed' | 'already' | 'unknown'

/**
 * Redeeming a package order in its shop, for every caller (the shop counter of the sandbox and the desk). The
 * redemption code the member shows is the order's number; only a paid package order is redeemed, once, and then
 * waits for the member's review.
 */
export function packageRedemption(db: Db) {
  const q = {
    order: db.prepare<unknown[], { id: number; order_status: string; shop_no: string }>(
      "SELECT id, order_status, shop_no FROM mall_order WHERE order_no = ? AND order_category = 'product' AND (@shop = '' OR shop_no = @shop)",
    ),
    redeem: db.prepare("UPDATE mall_order SET order_status = 'nocomment', redeem_time = ? WHERE id = ? AND order_status = 'pay'"),
    redeemed: db.prepare('SELECT redeem_time FROM mall_order WHERE id = ?').pluck(),
  }
  return {
    /** The package order the code names (of the shop, when one is given), or nothing. */
    find: (code: string, shopNo = '') => q.order.get(code, { shop: shopNo }),
    /** Redeem the order the code names, at the shop when one is given. */
    redeem(code: string, shopNo = '', now = Date.now()): Redemption {
      const o = this.find(code, shopNo)
      if (!o) return 'unknown'
      if (o.order_status === 'nocomment' && q.redeemed.get(o.id)) return 'already'
      if (q.redeem.run(now, o.id).changes === 0) throw new Refusal('订单未支付或已使用，不能核销')
      return 'redeemed'
    },
  }
}

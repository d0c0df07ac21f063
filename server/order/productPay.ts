/*
 * Answers a member's request to price one product before checkout. The body supplies only the
 * product, set and quantity; a package goes to its own settlement, while other goods are priced
 * from the database and returned as a single shop group.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { bodyOf } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import type { CheckoutGroup } from '../../src/api/types/checkout.ts'
import type { PackageSettleGroup } from '../../src/api/types/shop.ts'
import { isPackage, lineRecord, priceLine, purchaseOf, shopOf } from './pricing.ts'
import { packageSettlement } from './packageOrder.ts'

/** /api/product/queryForPay: price the go-pay line for checkout. */
export const productPayRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  app.post('/queryForPay', async (req) => {
    const purchase = purchaseOf(bodyOf(req.body))
    // a shop's package is settled with its shop's place and the list price
    if (isPackage(app.db, purchase.productNo)) return ok<PackageSettleGroup[]>(packageSettlement(app.db, purchase.productNo, purchase.num))
    // An empty set number selects the product's first set, and short stock is refused here. The
    // shop lookup must follow, as the shop number comes from the priced line.
    const line = priceLine(app.db, purchase)
    const shop = shopOf(app.db, line.shopNo)
    return ok<CheckoutGroup[]>([{ shopNo: shop.shopNo, shopName: shop.shopName, productList: [lineRecord(line)] }])
  })
}

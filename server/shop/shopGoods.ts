/*
 * Answers two reads: a page of a shop's goods of one kind, and the detail of one package. The list
 * checks shop and kind before it queries through `shopRepo`; the detail reads one joined row and
 * turns its stored contents into the `combine` field.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/index.ts'
import { fail, ok, page, Refusal } from '../lib/envelope.ts'
import { bodyOf, int, paging, str } from '../lib/parse.ts'
import { contentsOf } from '../order/packageOrderParts.ts'
import { shopNoOf } from './shop.ts'
import { shopRepo } from './shopRepo.ts'
import type { PackageDetail, ShopGoodsKind } from '../../src/api/types/shop.ts'

const KINDS: readonly ShopGoodsKind[] = ['combine', 'product']

/**
 * The row as stored: `contents` is still text where the answer has `combine`.
 */
interface PackageRow extends Omit<PackageDetail, 'combine'> {
  contents: string
}

/** A package's detail with its contents; undefined when it is no package on sale. */
export function packageDetail(db: Db, productNo: string): PackageDetail | undefined {
  // The inner join means a product without a `shop_goods_info` row is not found either, just like
  // one off sale or of another kind.
  const r = db
    .prepare<unknown[], PackageRow>(
      `SELECT p.product_no AS productNo, p.product_name AS productName, p.shop_no AS shopNo, p.vip_price AS vipPrice,
         p.price, p.has_saled AS hasSaled, p.detail_img_path AS detailImgPath, i.description, i.tag,
         i.custom_service AS customService, i.contents
       FROM product p JOIN shop_goods_info i ON i.product_no = p.product_no
       WHERE p.product_no = ? AND p.shop_kind = 'combine' AND p.on_sale = 1`,
    )
    .get(productNo)
  if (!r) return undefined
  // Takes the raw text out, so the answer carries only its parsed form.
  const { contents, ...rest } = r
  return { ...rest, combine: contentsOf(contents) }
}

/** /api/product/shopProductList and /api/product/productDetail: a shop's packages and goods, a package's detail. */
export const shopGoodsRoutes: FastifyPluginAsync = async (app) => {
  const repo = shopRepo(app.db)

  app.post('/shopProductList', async (req) => {
    const body = bodyOf(req.body)
    const shopNo = shopNoOf(body)
    // The cast proves nothing at run time; the check against `KINDS` makes it true.
    const kind = str(body, 'productCategoryNo', { required: '商品分类不存在', max: 20 }) as ShopGoodsKind
    if (!KINDS.includes(kind)) throw new Refusal('商品分类不存在')
    // only goods on sale are ever listed here
    int(body, 'isOnsale', 1, { min: 0, max: 1 })
    // The result is dropped: the call matters only when it throws, which ends the request before
    // goods are queried.
    repo.detail(shopNo)
    const r = repo.goods(shopNo, kind, paging(body))
    return page(r.rows, r.total)
  })

  app.post('/productDetail', async (req) => {
    const no = str(bodyOf(req.body), 'productNo', { required: '套餐不存在', max: 40, bad: '套餐不存在' })
    const d = packageDetail(app.db, no)
    return d ? ok<PackageDetail>(d) : fail('套餐不存在或已下架')
  })
}

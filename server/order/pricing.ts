import type { Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { int, str } from '../lib/parse.ts'
import type { CheckoutLine } from '../../src/api/types/checkout.ts'

/** One priced go-pay line, from the product set on the service (never from the client). */
export interface PricedLine {
  setId: number
  productNo: string
  productSetNo: string
  productName: string
  productColorSize: string
  imagesPath: string
  productImg: string
  shopNo: string
  vipPrice: number
  num: number
  stock: number
  freightage: number
  yygNum: number
  /** points deduction per unit, fen */
  ratioFen: number
}

/** The money of a settlement, all in fen. */
export interface Settlement {
  allAmt: number
  freight: number
  /** what the points deduction takes off; 0 when not used */
  deduction: number
  realAmt: number
}

export const MAX_NUM = 999

const SET_SQL = `
  SELECT s.id AS setId, s.product_set_no AS productSetNo, s.color, s.size, s.vip_price AS vipPrice, s.stock, s.img_path AS img,
         p.product_no AS productNo, p.product_name AS productName, p.images_path AS imagesPath, p.shop_no AS shopNo,
         p.freightage, p.yyg_num AS yygNum, p.ratio_fen AS ratioFen
  FROM product_set s JOIN product p ON p.product_no = s.product_no
  WHERE p.on_sale = 1 AND p.product_no = ? AND (s.product_set_no = ? OR ? = '')
  ORDER BY s.style_sort, s.sort, s.id LIMIT 1`

type SetRow = Omit<PricedLine, 'num' | 'productColorSize' | 'productImg'> & { color: string; size: string; img: string }

/** The go-pay request's product fields, checked. */
export function purchaseOf(body: Record<string, unknown>) {
  return {
    productNo: str(body, 'productNo', { required: '商品不存在或已下架', max: 64, bad: '商品不存在或已下架' }),
    productSetNo: str(body, 'productSetNo', { max: 64, bad: '商品不存在或已下架' }),
    num: int(body, 'num', 1, { min: 1, max: MAX_NUM, bad: '购买数量不正确', emptyRefused: true }),
  }
}

/** Price one line from the product set; without a set number the product's first set is taken. */
export function priceLine(db: Db, p: { productNo: string; productSetNo: string; num: number }): PricedLine {
  const r = db.prepare<unknown[], SetRow>(SET_SQL).get(p.productNo, p.productSetNo, p.productSetNo)
  if (!r) throw new Refusal('商品不存在或已下架')
  if (r.stock < p.num) throw new Refusal('库存不足')
  const { color, size, img, ...rest } = r
  return {
    ...rest,
    num: p.num,
    productColorSize: [color, size].filter(Boolean).join(' '),
    productImg: img || r.imagesPath.split(',')[0] || '',
  }
}

/**
 * The amounts of a settlement: goods, freight (once per line, waived when the goods reach the
 * first line's threshold), the points deduction when asked for (never more than the rest).
 */
export function settle(lines: PricedLine[], useScore: boolean): Settlement {
  const allAmt = lines.reduce((s, l) => s + l.vipPrice * l.num, 0)
  const yygNum = lines[0]?.yygNum ?? 0
  const freight = allAmt >= yygNum ? 0 : lines.reduce((s, l) => s + l.freightage, 0)
  const wanted = useScore ? lines.reduce((s, l) => s + l.ratioFen * l.num, 0) : 0
  const deduction = Math.min(wanted, allAmt + freight)
  return { allAmt, freight, deduction, realAmt: allAmt + freight - deduction }
}

/** The seller's name and logo; the mall's own goods have no shop number. */
export function shopOf(db: Db, shopNo: string): { shopNo: string; shopName: string; logoPath: string } {
  if (shopNo) {
    try {
      const s = db.prepare<unknown[], { shopName: string; logoPath: string }>('SELECT shop_name AS shopName, logo_path AS logoPath FROM shop WHERE shop_no = ?').get(shopNo)
      if (s) return { shopNo, ...s }
    } catch {
      // no shop table in this database: shops are optional for the mall
    }
  }
  return { shopNo, shopName: '平台自营', logoPath: '' }
}

/** The settlement line as checkout reads it (ratio in yuan per unit, productCategoryNo = the set). */
export function lineRecord(l: PricedLine): CheckoutLine {
  return {
    productNo: l.productNo,
    productCategoryNo: l.productSetNo,
    productSetNo: l.productSetNo,
    productName: l.productName,
    productColorSize: l.productColorSize,
    remark: '',
    imagesPath: l.imagesPath,
    productImg: l.productImg,
    shopNo: l.shopNo,
    vipPrice: l.vipPrice,
    shopCarNum: l.num,
    ratio: l.ratioFen / 100,
    freightage: l.freightage,
    yygNum: l.yygNum,
  }
}

/** Whether a product is one of the shops' packages. */
export function isPackage(db: Db, productNo: string): boolean {
  return db.prepare("SELECT 1 FROM product WHERE product_no = ? AND shop_kind = 'combine'").get(productNo) !== undefined
}

import type { Db } from '../db/index.ts'
import type { OrderRecord } from '../../src/api/types/order.ts'
import type { PackageGroup } from '../../src/api/types/shop.ts'

interface ShopHours {
  shopNo: string
  shopName: string
  logoPath: string
  address: string
  openTime: string
  closeTime: string
  mobileNo: string
}

interface PackageTerms {
  tag: string
  description: string
  customService: number
  contents: string
}

/** Read a package's stored contents; a damaged entry shows as no contents rather than failing the order. */
export function contentsOf(text: string): PackageGroup[] {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? (v as PackageGroup[]) : []
  } catch {
    return []
  }
}

/** What a package order shows beyond a mall order: its shop's hours and contact, the package's contents and terms. */
export function packageOrderParts(db: Db) {
  const q = {
    shop: db.prepare<unknown[], ShopHours>(
      `SELECT shop_no AS shopNo, shop_name AS shopName, logo_path AS logoPath, address, open_time AS openTime,
         close_time AS closeTime, mobile_no AS mobileNo FROM shop WHERE shop_no = ?`,
    ),
    terms: db.prepare<unknown[], PackageTerms>(
      'SELECT tag, description, custom_service AS customService, contents FROM shop_goods_info WHERE product_no = ?',
    ),
  }
  return {
    complete(r: OrderRecord): OrderRecord {
      const shop = q.shop.get(r.shopNo)
      return {
        ...r,
        shop: shop ?? r.shop,
        orderProductsList: r.orderProductsList.map((l) => {
          const t = q.terms.get(l.productNo)
          return {
            ...l,
            realAmt: l.vipPrice * l.num,
            combine: t ? contentsOf(t.contents) : [],
            product: { tag: t?.tag || 'null', description: t?.description ?? '', customService: t?.customService ?? 0 },
          }
        }),
      }
    },
  }
}

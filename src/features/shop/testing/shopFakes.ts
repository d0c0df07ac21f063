/*
 * Builds sample records for tests of the shop pages and registers canned answers for the shop
 * operations on a memory bridge. Each builder returns a fresh object with the caller's overrides
 * spread last, so a test names just the fields it cares about. The records refer to one another
 * through shop SA1 and package SP1, so changing a number in one of them can break a lookup in
 * another.
 */
import type { MemoryBridge, RecordedRequest } from '@/platform/memory'
import type { PackageDetail, PackageSettleGroup, ShopDetail, ShopGoods } from '@/api/shop'

/** A shop detail as the service sends it; fields given replace the defaults. */
export function shopDetail(over: Partial<ShopDetail> = {}): ShopDetail {
  // The 47 points over 10 reviews agree with shopScore 4.7; a test that overrides one of these
  // figures should keep the others in step.
  return {
    shopNo: 'SA1', shopName: '老街坊', logoPath: '/logo.png', shopScore: 4.7, distance: 0, shopType: '粤菜', city: '深圳市', area: '福田区',
    totalSale: 10, totalScore: 47, commentNum: 10, status: 'open', openTime: '10:00', closeTime: '22:00', address: '福华三路 88 号',
    latitude: 22.54, longitude: 114.05, mobileNo: '075523000000', merchantNo: 'MS1', imagesPath: '/front.png', ...over,
  }
}

/**
 * 8800 against 10000 gives the tag "8.8折", and productTitle '2' gives the tab label "88元2人餐".
 */
export function goods(productNo: string, over: Partial<ShopGoods> = {}): ShopGoods {
  return {
    productNo, productName: '套餐' + productNo, imagesPath: `/${productNo}.png,/x.png`, vipPrice: 8800, price: 10000, hasSaled: 5, sj: '招牌菜',
    description: '好吃', productTitle: '2', shopNo: 'SA1', ...over,
  }
}

/**
 * The doubled comma in detailImgPath leaves an empty piece for piecesOf to drop, so two pictures
 * remain. The tag names all three promises, so des1, des2 and des3 come out true.
 */
export function packageDetail(over: Partial<PackageDetail> = {}): PackageDetail {
  return {
    productNo: 'SP1', productName: '超值双人套餐', shopNo: 'SA1', vipPrice: 9900, price: 13800, hasSaled: 150, detailImgPath: '/d1.png,,/d2.png',
    description: '到店使用,每桌一张', tag: '随时退,免预约,过期退', customService: 7,
    combine: [{ name: '热菜', products: [{ num: 1, product: { productName: '烧鹅', price: 6800 } }] }], ...over,
  }
}

/**
 * One group with one line; the overrides go to that line, not to the group. By default it is
 * priced 58.00, and its ratio of 3 makes 3.00 yuan deductible per unit.
 */
export function settlement(over: Partial<PackageSettleGroup['productList'][number]> = {}): PackageSettleGroup[] {
  return [
    {
      shopNo: 'SA1', shopName: '老街坊', logisticsFee: 0, province: '', city: '深圳市', area: '福田区', address: '福华三路 88 号',
      productList: [{ productNo: 'SP1', shopCarNo: '', productName: '超值双人套餐', imagesPath: '/p.png', shopCarNum: 1, vipPrice: 5800, price: 8800, ratio: 3, useCoupon: 0, workType: 'product', sort: 20, ...over }],
    },
  ]
}

/** The shop operations answered from fixed records. */
export function shopService(mem: MemoryBridge, shop: ShopDetail = shopDetail()): void {
  mem.on('/api/shop/queryShopDetail', { status: 1, data: shop })
  mem.on('/api/cash/makeCode', { status: 1, data: { code: 'MC1' } })
  mem.on('/api/comment/queryCommentList', { status: 1, data: { rows: [], total: 0 } })
  // A function, because the answer depends on the category asked for: 'combine' gets two packages,
  // anything else a single goods row. SP1 comes first, so the default package detail is found at
  // tab 0.
  mem.on('/api/product/shopProductList', (r: RecordedRequest) => ({
    status: 1,
    data: { rows: (r.data as Record<string, unknown>).productCategoryNo === 'combine' ? [goods('SP1'), goods('SP2', { vipPrice: 1999, price: 2000 })] : [goods('SG1')] },
  }))
}

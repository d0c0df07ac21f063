import type { ReviewRecord } from './comment'

/**
 * The local-shops service (/api/shop/*, the shops' goods and packages under /api/product/*, the shop
 * reviews under /api/comment/*, the counter payments /api/cash/*) as it crosses the wire. Money in fen.
 */

/** A row of the nearby-shops list. */
export interface ShopCard {
  shopNo: string
  shopName: string
  logoPath: string
  /** rating out of 5, one decimal */
  shopScore: number
  /** metres from the sent position; 0 when no position was sent */
  distance: number
  /** a short label of the shop's trade */
  shopType: string
  city: string
  area: string
  totalSale: number
}

/** `/api/shop/queryNearbyShopList`: a page of shops, nearest first when a position is sent. */
export interface NearbyShopsRequest {
  start: number
  limit: number
  latitude?: number | string
  longitude?: number | string
}

/** `/api/shop/queryShopDetail`. */
export interface ShopDetail extends ShopCard {
  /** sum of the review scores */
  totalScore: number
  commentNum: number
  /** "open" while the shop is open, "close" otherwise */
  status: 'open' | 'close'
  /** "09:00" */
  openTime: string
  closeTime: string
  address: string
  latitude: number
  longitude: number
  mobileNo: string
  /** the shop owner's member number */
  merchantNo: string
  /** the shop's own picture */
  imagesPath: string
}

/** What a shop sells: packages used in the shop, or goods. */
export type ShopGoodsKind = 'combine' | 'product'

/** `/api/product/shopProductList`. */
export interface ShopGoodsRequest {
  shopNo: string
  productCategoryNo: ShopGoodsKind
  isOnsale?: number
  start: number
  limit: number
}

/** A row of a shop's packages or goods. */
export interface ShopGoods {
  productNo: string
  productName: string
  /** comma-separated pictures; the first is the card picture */
  imagesPath: string
  vipPrice: number
  price: number
  hasSaled: number
  /** a short line under a package's name */
  sj: string
  description: string
  /** for packages: how many people it serves */
  productTitle: string
  shopNo: string
}

/** One entry of a package's contents. */
export interface PackageEntry {
  num: number
  product: { productName: string; price: number }
}

/** A group of a package's contents ("主食", "饮品"). */
export interface PackageGroup {
  name: string
  products: PackageEntry[]
}

/** `/api/product/productDetail`: a package. */
export interface PackageDetail {
  productNo: string
  productName: string
  shopNo: string
  vipPrice: number
  price: number
  hasSaled: number
  /** comma-separated pictures */
  detailImgPath: string
  /** comma-separated usage rules */
  description: string
  /** the service promises as free text ("随时退,免预约,过期退") */
  tag: string
  /** validity in days after payment */
  customService: number
  combine: PackageGroup[]
}

/** A review of a shop's package: the review record of the product reviews. */
export type ShopReview = ReviewRecord

/** `/api/comment/queryCommentList`: a shop's reviews. */
export interface ShopReviewsRequest {
  shopNo: string
  start: number
  limit: number
}

/** `/api/cash/makeCode`: the shop's payment code. */
export interface PayCode {
  code: string
}

/** `/api/cash/queryInfoByCode`. */
export interface PayCodeShop {
  logo: string
  name: string
}

/** `/api/cash/scanPay`: a counter payment; the service answers with the cash order's number. */
export interface ScanPayRequest {
  code: string
  /** fen */
  amt: number
  wxCode: ''
  remark: ''
  score: 0
}

/** `/api/order/placeOrder`: a package order, used in the shop. */
export interface PackageOrderRequest {
  /** JSON text of [{ no, num, type: "mr" }] */
  productNos: string
  shopCarNos: ''
  redPacketNo: ''
  proCouponNo: ''
  couponNo: ''
  orderType: 'lijixiadan'
  pType: 'mr'
  leaveMsg: ''
  /** the undeducted goods amount in yuan when the offline-points deduction is on, 0 when off */
  score: number | string
  addressNo?: string
  /** always 1: self-pickup in the shop */
  isDelivery: 1
  invoiceBank?: string
  isPd?: number
}

/** `/api/order/shopCarToPay`: an order of settled shop cart lines, used in the shop. */
export interface CartOrderRequest {
  /** JSON text of [{ shopNo, leaveMsg: "", shopCarNos: the group's cart line numbers joined with "," }] */
  shopCarNos: string
  couponNo: ''
  /** as in a package order: the undeducted goods amount in yuan with the deduction on, 0 when off */
  score: number | string
  addressNo?: string
  /** always 1: self-pickup in the shop */
  isDelivery: 1
  isPd?: number
}

/** The settlement line of a package (`/api/product/queryForPay` for a shop's package). */
export interface PackageSettleLine {
  productNo: string
  shopCarNo: string
  productName: string
  imagesPath: string
  shopCarNum: number
  vipPrice: number
  price: number
  /** offline points deductible per unit, yuan */
  ratio: number
  /** coupon amount per unit, fen */
  useCoupon: number
  workType: string
  /** the stock, the quantity limit */
  sort: number
}

/** A shop group of a package settlement. */
export interface PackageSettleGroup {
  shopNo: string
  shopName: string
  logisticsFee: number
  province: string
  city: string
  area: string
  address: string
  productList: PackageSettleLine[]
}

/**
 * The local-shops operations. The shop and package pages use the callback client (it adds the token
 * and the member type); the package checkout and the package reviews post directly with the token in
 * the body, as those screens were written.
 */
import { callService, readToken, type ReadOptions } from '@/core/http'
import type { AlipayOrderString, WeixinPayParams } from './types/payment'
import type { MemberStatistics } from './types/member'
import type { Address } from './types/address'
import type { CreatedOrder, OrderPage } from './types/order'
import type {
  CartOrderRequest,
  PackageDetail,
  PackageOrderRequest,
  PackageSettleGroup,
  PayCode,
  PayCodeShop,
  ScanPayRequest,
  ShopDetail,
  ShopGoods,
  ShopGoodsKind,
  ShopReview,
} from './types/shop'

export type * from './types/shop'

type Rows<T> = { rows: T[]; total: number }

// a refusal toasted with its message, a gone session with "请先登录"
const TOLD: ReadOptions = { toast: true, fallback: '请先登录' }
const withToken = <T extends object>(body: T) => ({ ...body, token: readToken() })

export const shopApi = {
  detail: (shopNo: string) => callService<ShopDetail>('http', '/api/shop/queryShopDetail', withToken({ shopNo }), TOLD),
  goods: (shopNo: string, kind: ShopGoodsKind, limit: number, withSessionToken = true) =>
    callService<Rows<ShopGoods>>(
      'http',
      '/api/product/shopProductList',
      { ...(withSessionToken ? withToken({ shopNo }) : { shopNo }), productCategoryNo: kind, isOnsale: 1, start: 0, limit },
      TOLD,
    ),
  reviews: (shopNo: string) => callService<Rows<ShopReview>>('http', '/api/comment/queryCommentList', { shopNo, start: 0, limit: 99 }, TOLD),
  /** The shop's payment code: a gone session is silent, no reply "网络连接错误". */
  payCode: (shopNo: string) =>
    callService<PayCode>('http', '/api/cash/makeCode', { shopNo }, { toast: true, ownsSessionGone: true, offline: '网络连接错误' }),
}

export const packageApi = {
  detail: (productNo: string) => callService<PackageDetail>('http', '/api/product/productDetail', { productNo }, TOLD),
  /** A page of a package's reviews, posted directly. */
  reviews: (productNo: string, page: number) =>
    callService<Rows<ShopReview>>('direct', '/api/product/queryProductComment', withToken({ productNo, start: 10 * (page - 1), limit: 10 }), {
      toast: true,
      offline: '网络连接错误',
    }),
}

const DIRECT: ReadOptions = { toast: true, offline: '网络连接错误' }

/** The package checkout's direct requests: token in the body, "网络连接错误" without a reply. */
export const mealPayApi = {
  settle: (productNo: string) =>
    callService<PackageSettleGroup[]>('direct', '/api/product/queryForPay', withToken({ productNo }), DIRECT),
  /** cart mode: `shopCarNos` are the cart line numbers, comma-separated */
  settleCart: (shopCarNos: string) =>
    callService<PackageSettleGroup[]>('direct', '/api/shopCar/shopCarSettle', withToken({ shopCarNos }), DIRECT),
  addresses: () => callService<Address[]>('direct', '/api/address/getMemberAddress', withToken({}), DIRECT),
  statistics: () => callService<MemberStatistics>('direct', '/api/member/memberStatistics', withToken({}), DIRECT),
  placeOrder: (r: PackageOrderRequest) => callService<CreatedOrder>('direct', '/api/order/placeOrder', withToken(r), DIRECT),
  orderCart: (r: CartOrderRequest) => callService<CreatedOrder>('direct', '/api/order/shopCarToPay', withToken(r), DIRECT),
  /** The shop of the settlement; a gone session is the page's (it opens the login page). */
  shop: (shopNo: string) => callService<ShopDetail>('http', '/api/shop/queryShopDetail', withToken({ shopNo }), { toast: true, ownsSessionGone: true }),
}

const CASH: ReadOptions = { toast: true, fallback: '请先登录' }
const CASH_PAY: ReadOptions = { ...CASH, offline: '网络连接错误' }

/** The counter payment's operations (callback client). */
export const cashApi = {
  shopByCode: (code: string) => callService<PayCodeShop>('http', '/api/cash/queryInfoByCode', { code }, CASH),
  statistics: () => callService<MemberStatistics>('http', '/api/member/memberStatistics', {}, CASH_PAY),
  createOrder: (r: ScanPayRequest) => callService<CreatedOrder>('http', '/api/cash/scanPay', r, CASH),
  weixinParams: (orderNo: string) => callService<WeixinPayParams>('http', '/api/cash/weixinParam', { orderNo }, CASH_PAY),
  alipayParams: (orderNo: string) => callService<AlipayOrderString>('http', '/api/cash/zhifubaoParam', { orderNo }, CASH_PAY),
  payByBalance: (orderNo: string) => callService<null>('http', '/api/cash/yuePay', { orderNo, payType: 'balance' }, CASH_PAY),
}

/** The package order detail's one request: any reply but success leaves the page empty, silently. */
export const packageOrderApi = {
  detail: (orderNo: string) => callService<OrderPage>('http', '/api/order/queryOrderList', { orderNo, type: 'normal' }),
}

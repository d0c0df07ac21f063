/** The benefit operations (/api/vip/…, /api/order/queryVipOrderList), as the service sends and takes them. Money in fen. */

/** An entitlement: a row of `/api/vip/list`. */
export interface Entitlement {
  /** the entitlement's number */
  vipNo: string
  /** the product's name */
  product: string
  /** when the package was bought, ms */
  createTime: number
  /** pieces sent with each claim */
  productNum: number
  /** the next grant falls one month after this, ms */
  buyTime: number
  /** claims available now */
  mark: number
}

/** An order of a benefit package: a row of `/api/order/queryVipOrderList`. */
export interface BenefitOrder {
  orderNo: string
  orderName: string
  /** the order's state as text */
  orderStatusName: string
  realAmt: number
}

/** What `/api/vip/receive` takes: the entitlement and, for delivery, the address. */
export interface ClaimRequest {
  vipNo: string
  addressNo?: string
}

/** What a claim answers with: the delivery order it made. */
export interface ClaimMade {
  orderNo: string
}

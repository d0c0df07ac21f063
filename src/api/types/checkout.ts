/** The checkout's settlement (/api/product/queryForPay) as it crosses the wire. Money is in fen. */
import type { OrderLine } from './order'

/** The go-pay line to price. */
export interface CheckoutPriceRequest {
  carNo: string
  productNo: string
  productSetNo: string
  num: number
}

/** A priced line of the settlement: the product line of an order, counted in `shopCarNum`. */
export interface CheckoutLine extends Omit<OrderLine, 'num' | 'productNum'> {
  /** the product set's number, under the name the checkout sends back as `productSetNo` */
  productCategoryNo: string
  shopNo: string
  shopCarNum: number
  /** points deduction per unit, in yuan */
  ratio: number
  freightage: number
  /** free delivery from this goods amount */
  yygNum: number
}

/** The settlement: one group per shop. */
export interface CheckoutGroup {
  shopNo: string
  shopName: string
  productList: CheckoutLine[]
}

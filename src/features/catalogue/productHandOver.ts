import type { ProductRecord } from './productRecord'

/**
 * What a product card hands the detail page it opens, in memory: the name and figures the card holds
 * that the detail shows the same way (the list and the detail read the same fields of the product),
 * so the page draws them at once while its own request is on its way. Only for drawing: the detail's
 * reply replaces them, and buying reads the service, never these.
 */
export interface HandedProduct {
  productNo: string
  productName: string
  /** the member price and the list price, fen */
  vipPrice: number
  price: number
  /** left out when the card did not hold it */
  hasSaled?: number
}

let handed: HandedProduct | null = null

const isFigure = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** Hand the product a card opens to the page; a record lacking the name or a price hands nothing. */
export function handOverProduct(record: ProductRecord): void {
  const { productNo, productName, vipPrice, price, hasSaled } = record
  const whole = productNo !== undefined && productNo !== null && productNo !== '' && typeof productName === 'string' && productName !== '' && isFigure(vipPrice) && isFigure(price)
  handed = whole ? { productNo: String(productNo), productName, vipPrice, price, ...(isFigure(hasSaled) ? { hasSaled } : {}) } : null
}

/** What was handed over for this product, taken once: an opening by its address finds nothing. */
export function takeHandedProduct(productNo: string): HandedProduct | null {
  const got = handed
  handed = null
  return got && got.productNo === productNo ? got : null
}

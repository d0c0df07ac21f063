import Big from 'big.js'

/** vipPrice ÷ price as an exact ratio; null when there is no usable list price. */
function ratio(vipPrice: unknown, price: unknown): Big | null {
  const v = Number(vipPrice)
  const p = Number(price)
  if (!Number.isFinite(v) || !Number.isFinite(p) || p <= 0 || v < 0) return null
  return new Big(v).div(p)
}

const tenths = (r: Big) => r.times(10).toFixed(1) + '折'

/** The shop detail's package tag: "8.8折", "特惠" when the ratio rounds to 0, none unless below the list price. */
export function shopDiscountTag(vipPrice: unknown, price: unknown): string {
  const r = ratio(vipPrice, price)
  if (!r || Number(vipPrice) >= Number(price)) return ''
  return r.round(1).eq(0) ? '特惠' : tenths(r)
}

/** The package page's tag: "8.8折" from a ratio of 0.1 on, "优惠" below it, none at or above the list price. */
export function packageDiscountTag(vipPrice: unknown, price: unknown): string {
  const r = ratio(vipPrice, price)
  if (!r) return ''
  const rounded = r.round(1)
  if (rounded.lt(0.1)) return '优惠'
  return Number(vipPrice) < Number(price) ? tenths(r) : ''
}

/** Fen as a plain yuan number: 9950 → "99.5", 9900 → "99". */
export function plainYuan(fen: unknown): string {
  const n = Number(fen)
  return Number.isFinite(n) ? new Big(n).div(100).toString() : '0'
}

import Big from 'big.js'
import type { PackageSettleLine } from '@/api/shop'

/** A goods line of the package checkout; `price` is the unit price in yuan with two decimals. */
export interface MealLine {
  id: string
  title: string
  price: string
  stock: number
  image: string
  /** coupon per unit, fen */
  coupon: number
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
const yuan = (fen: unknown) => new Big(num(fen)).div(100)

/**
 * The shared price rule of a settlement line: the member price, less a discount ratio between 0 and 1
 * when the line has one, in yuan with two decimals.
 */
export function linePrice(line: Partial<PackageSettleLine> & { discountRatio?: unknown }): string {
  const base = yuan(line.vipPrice)
  const r = num(line.discountRatio)
  return (r > 0 && r < 1 ? base.times(r) : base).toFixed(2)
}

/** The unit price of a line: the list price for a group-buy line bought as a group (`pdgo` 1). */
export function unitPrice(line: Partial<PackageSettleLine>, isPdGo: number): string {
  return line.workType === 'pd' && isPdGo === 1 ? yuan(line.price).toFixed(2) : linePrice(line)
}

/** Offline points deductible for a quantity: `ratio` (yuan per unit) × quantity, two decimals. */
export function scoreRatioOf(ratio: unknown, quantity: number): string {
  return new Big(num(ratio)).times(quantity).toFixed(2)
}

export interface MealAmounts {
  /** goods in yuan, two decimals */
  total: string
  /** coupon, fen */
  couponAmt: number
  useCoupon: boolean
  /** to pay in yuan, two decimals */
  realAmt: string
}

/** The amounts for a quantity applied to every line: goods, the coupon taken off, what is left to pay. */
export function mealAmounts(lines: readonly MealLine[], quantity: number): MealAmounts {
  const total = lines.reduce((s, l) => s.plus(new Big(num(l.price)).times(quantity)), new Big(0))
  const couponAmt = lines.reduce((s, l) => s + num(l.coupon) * quantity, 0)
  const real = couponAmt > 0 ? total.minus(new Big(couponAmt).div(100)) : total
  return { total: total.toFixed(2), couponAmt, useCoupon: couponAmt > 0, realAmt: real.toFixed(2) }
}

export interface DeductionState {
  isUseScore: boolean
  /** the `score` the order carries: the goods amount when deducting, 0 otherwise */
  userScore: string | number
  realAmt: string
  /** "线下积分不足" when the points do not cover the deduction */
  shortOf?: string
}

/**
 * Turn the offline-points deduction over (or off when the member's points in fen do not cover the
 * deduction in yuan), from the amounts without it.
 */
export function toggleDeduction(a: MealAmounts, scoreRatio: string, points: unknown, wasOn: boolean): DeductionState {
  const off: DeductionState = { isUseScore: false, userScore: 0, realAmt: a.realAmt }
  if (new Big(num(points)).lt(new Big(scoreRatio).times(100))) return { ...off, shortOf: '线下积分不足' }
  if (wasOn) return off
  const left = new Big(a.realAmt).minus(scoreRatio)
  return { isUseScore: true, userScore: a.total, realAmt: (left.lt(0) ? new Big(0) : left).toFixed(2) }
}

/** A shop that is not open asks before a package is bought. */
export const CLOSED_SHOP_QUESTION = '店铺休息中，营业时间可到店使用，是否确认下单？'
export const needsClosedShopQuestion = (shop: { status?: unknown } | null | undefined) => shop?.status !== 'open'

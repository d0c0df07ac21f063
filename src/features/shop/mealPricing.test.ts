/*
 * Checks the package checkout's arithmetic as pure functions, without a page or a service. Amounts
 * to pay are yuan strings with two decimals, while coupons and points are plain numbers in fen, so
 * several cases cross from one unit to the other. The deduction cases pass the result of
 * mealAmounts on to toggleDeduction, the same chain the checkout itself runs.
 */
import { describe, expect, it } from 'vitest'
import { mealAmounts, needsClosedShopQuestion, scoreRatioOf, toggleDeduction, unitPrice, type MealLine } from './mealPricing'

const line = (price: string, coupon = 0): MealLine => ({ id: 'SP1', title: '套餐', price, stock: 10, image: '', coupon })

describe('the package checkout’s amounts', () => {
  it.each([
    ['58.00', 1, '58.00', '58.00'],
    ['58.00', 2, '116.00', '116.00'],
    ['19.99', 3, '59.97', '59.97'],
    ['0.10', 3, '0.30', '0.30'],
  ])('a unit price of %s at quantity %i comes to %s, to pay %s', (price, quantity, total, realAmt) => {
    expect(mealAmounts([line(price)], quantity)).toMatchObject({ total, realAmt, useCoupon: false, couponAmt: 0 })
  })

  // 500 fen × 2 units is 1000 fen, so 10.00 yuan comes off 116.00; `total` stays the amount before
  // the coupon.
  it('takes a coupon per unit off', () => {
    expect(mealAmounts([line('58.00', 500)], 2)).toEqual({ total: '116.00', couponAmt: 1000, useCoupon: true, realAmt: '106.00' })
  })

  it.each([
    [3, 2, '6.00'],
    [0.1, 3, '0.30'],
    [undefined, 2, '0.00'],
  ])('a ratio of %s at quantity %i deducts %s', (ratio, quantity, text) => {
    expect(scoreRatioOf(ratio, quantity)).toBe(text)
  })

  // Both conditions are needed for the list price of 10000 fen: a 'pd' line with pdgo 0, or
  // another type with pdgo 1, falls back to the member price.
  it.each([
    ['pd', 1, '100.00'],
    ['pd', 0, '58.00'],
    ['product', 1, '58.00'],
  ])('a %s line with pdgo %i is priced at %s', (workType, isPdGo, price) => {
    expect(unitPrice({ workType, vipPrice: 5800, price: 10000 }, isPdGo)).toBe(price)
  })
})

describe('the offline-points deduction', () => {
  const amounts = mealAmounts([line('58.00')], 2)

  // 600 fen covers 6.00 yuan exactly, which is enough because only fewer points count as short.
  it('deducts 6.00 and carries the goods amount as the order’s score', () => {
    expect(toggleDeduction(amounts, '6.00', 600, false)).toEqual({ isUseScore: true, userScore: '116.00', realAmt: '110.00' })
  })

  it('turns off again on the next tap', () => {
    expect(toggleDeduction(amounts, '6.00', 600, true)).toEqual({ isUseScore: false, userScore: 0, realAmt: '116.00' })
  })

  it.each([[500], [0], [undefined]])('with %s fen of points is short and stays off', (points) => {
    expect(toggleDeduction(amounts, '6.00', points, false)).toEqual({ isUseScore: false, userScore: 0, realAmt: '116.00', shortOf: '线下积分不足' })
  })

  // 1.00 less 6.00 would be -5.00; the result is held at 0.00.
  it('never leaves less than nothing to pay', () => {
    expect(toggleDeduction(mealAmounts([line('1.00')], 1), '6.00', 600, false).realAmt).toBe('0.00')
  })
})

describe('the closed-shop question', () => {
  it.each([
    [{ status: 'open' }, false],
    [{ status: 'close' }, true],
    [{}, true],
    [null, true],
  ])('a shop %o asks: %s', (shop, asks) => {
    expect(needsClosedShopQuestion(shop)).toBe(asks)
  })
})

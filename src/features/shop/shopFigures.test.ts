/*
 * Checks the figures the shop pages show: discount tags, ratings, distances, validity dates and
 * the reading of a scanned payment code. Each table pairs raw input with the exact text or number
 * expected, including missing and malformed values, which must give a fallback instead of an
 * exception. Where two pages differ on the same input, as the discount tags do, one table holds
 * both results side by side.
 */
import { describe, expect, it } from 'vitest'
import { packageDiscountTag, plainYuan, shopDiscountTag } from './discount'
import { shopStars, starValue } from './rating'
import { piecesOf, validityEnd } from './validity'
import { scanPayQuery, yuanToFen } from './scanAmount'
import { distanceToKm } from '@/core/format'

describe('discount tags', () => {
  // 4 of 100 is a ratio of 0.04, which rounds to 0.0 and so gets each page's wording instead of a
  // number. 1999 of 2000 is 9.995 tenths and rounds up to "10.0折", still shown because the price
  // is below the list price.
  it.each([
    [8800, 10000, '8.8折', '8.8折'],
    [1999, 2000, '10.0折', '10.0折'],
    [4, 100, '特惠', '优惠'],
    [400, 10000, '特惠', '优惠'],
    [1000, 10000, '1.0折', '1.0折'],
    [10000, 10000, '', ''],
    [12000, 10000, '', ''],
    [5800, 0, '', ''],
    [undefined, 10000, '', ''],
  ])('%s against %s: shop detail %j, package page %j', (vip, price, shop, pkg) => {
    expect(shopDiscountTag(vip, price)).toBe(shop)
    expect(packageDiscountTag(vip, price)).toBe(pkg)
  })

  it.each([
    [9950, '99.5'],
    [9900, '99'],
    [1, '0.01'],
    ['x', '0'],
  ])('%s fen is the plain yuan %s', (fen, text) => {
    expect(plainYuan(fen)).toBe(text)
  })
})

describe('shop ratings and distances', () => {
  // 10 over 3 reviews is 3.33 and shows as 3.3. A count of zero or one that is no number gives the
  // default 5 with 0 reviews, whatever the total.
  it.each([
    [47, 10, '4.7', 10],
    [9, 2, '4.5', 2],
    [10, 3, '3.3', 3],
    [0, 0, '5', 0],
    [undefined, undefined, '5', 0],
    [20, 'x', '5', 0],
  ])('a total of %s over %s reviews shows %s分(%i人评)', (total, count, star, n) => {
    expect(shopStars(total, count)).toEqual({ star, commentNum: n })
  })

  it.each([
    [4.5, 4.5],
    [7, 5],
    [-1, 0],
    ['x', 0],
  ])('a score of %s draws %s stars', (score, stars) => {
    expect(starValue(score)).toBe(stars)
  })

  // 1000 itself still shows in metres; above it one decimal is kept, so 1250 rounds half up to
  // 1.3km and 15049 keeps its ".0".
  it.each([
    [1000, '1000m'],
    [850, '850m'],
    [1234, '1.2km'],
    [1250, '1.3km'],
    [15_049, '15.0km'],
  ])('%i m shows %s', (m, text) => {
    expect(distanceToKm(m)).toBe(text)
  })
})

// The end is five days after payment at the same time of day, across month, leap-day and year
// ends. Month and seconds keep two digits while day, hour and minute lose a leading zero: 09:05:07
// becomes 9:5:07.
describe('the end of a package order’s validity', () => {
  it.each([
    ['2024-01-28 09:05:07', '2024-02-2 9:5:07'],
    ['2024-02-26 23:59:59', '2024-03-2 23:59:59'],
    ['2023-02-26 12:30:00', '2023-03-3 12:30:00'],
    ['2024-12-29 00:00:09', '2025-01-3 0:0:09'],
    ['2024-06-01 18:45:30', '2024-06-6 18:45:30'],
  ])('paid at %s ends at %s', (paid, end) => {
    expect(validityEnd(paid)).toBe(end)
  })

  it('is empty without a payment time', () => {
    expect(validityEnd(null)).toBe('')
  })

  // The text 'null' counts as no text, and empty pieces between or after commas are dropped.
  it.each([
    ['随时退,免预约', ['随时退', '免预约']],
    ['null', []],
    [undefined, []],
    ['a,,b,', ['a', 'b']],
  ])('splits %j into its pieces', (text, pieces) => {
    expect(piecesOf(text)).toEqual(pieces)
  })
})

describe('scan-to-pay amounts', () => {
  // 19.99, 0.29 and 4.35 are values whose floating-point product with 100 falls just below the
  // whole number, so cutting it off would lose a fen. 1e5 gives 0 because the letter fails the
  // digit pattern.
  it.each([
    ['19.99', 1999],
    ['0.29', 29],
    ['4.35', 435],
    ['1.236', 123],
    ['25.5', 2550],
    ['9999999', 999999900],
    ['.5', 50],
    ['0', 0],
    ['', 0],
    ['-5', 0],
    ['abc', 0],
    ['1e5', 0],
    ['1.2.3', 0],
    ['.', 0],
    [null, 0],
  ])('%j yuan is %i fen', (typed, fen) => {
    expect(yuanToFen(typed)).toBe(fen)
  })
})

describe('the query of a scanned code', () => {
  // A second "?" or a "#" ends the query, and a key other than `mchcode` and `amt`, such as
  // `next`, is left out.
  it.each([
    ['https://shop.example/pay?mchcode=MC1&amt=25.5', { mchcode: 'MC1', amt: '25.5' }],
    ['https://shop.example/pay?mchcode=MC1?other=1', { mchcode: 'MC1' }],
    ['no query here', {}],
    ['javascript:alert(1)?mchcode=MC1&next=javascript:alert(1)', { mchcode: 'MC1' }],
    ['x?mchcode=MC1#/pages/user/user', { mchcode: 'MC1' }],
  ])('%s gives %o', (text, query) => {
    expect(scanPayQuery(text)).toEqual(query)
  })
})

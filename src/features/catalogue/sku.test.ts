/*
 * Exercises the popup's pure helpers: one fixture goes through readStyles, and chooseSpec then
 * picks from the result by style and size index. Stock and quantity are checked separately, on
 * loose values.
 */
import { describe, expect, it } from 'vitest'
import { chooseSpec, clampCount, inStock, readStyles } from './sku'

/**
 * S2 has zero stock yet can still be chosen below, since chooseSpec does not look at stock.
 */
const styles = readStyles([
  { color: '红色', sizeList: [{ size: 'S', stock: 3, productNo: 'P1', productSetNo: 'S1' }, { size: 'XL', stock: 0, productNo: 'P1', productSetNo: 'S2' }] },
  { color: '蓝色', sizeList: [{ size: 'M', stock: 5, productNo: 'P1', productSetNo: 'S3' }] },
])

describe('choosing a specification', () => {
  it.each([
    [0, 0, '红色-S', 'S1'],
    [0, 1, '红色-XL', 'S2'],
    [1, 0, '蓝色-M', 'S3'],
  ])('style %i, specification %i is %s', (t, s, name, set) => {
    const c = chooseSpec(styles, t, s)
    expect(c.skuName).toBe(name)
    expect(c.productSetNo).toBe(set)
  })

  it.each([
    ['a style that does not exist', 5, 0],
    ['a specification that does not exist', 1, 3],
  ])('%s chooses nothing', (_, t, s) => {
    // Style 5 is undefined and style 1 has a single size, so both lookups end without a
    // specification and give an empty record.
    expect(chooseSpec(styles, t, s)).toEqual({})
  })

  it.each([
    ['no data', undefined],
    ['a record', { color: 'x' }],
    ['text', 'styles'],
  ])('%s gives no styles', (_, data) => {
    expect(readStyles(data)).toEqual([])
  })

  it('a style without a specification list has none', () => {
    expect(readStyles([{ color: '黑' }])[0].sizeList).toEqual([])
  })
})

describe('stock and quantity', () => {
  it.each([
    [{ stock: 1 }, true],
    [{ stock: 0 }, false],
    [{ stock: -2 }, false],
    [{}, false],
    [{ stock: 'x' as unknown as number }, false],
  ])('%j in stock: %s', (spec, ok) => {
    // Text and missing stock both become NaN, and NaN > 0 is false.
    expect(inStock(spec)).toBe(ok)
  })

  // Flooring comes before the range check, so 2.7 gives 2; NaN and "abc" are not finite and fall
  // back to the minimum.
  it.each([
    [0, 1], [-5, 1], [1, 1], [37, 37], [100, 100], [101, 100], [2.7, 2], [NaN, 1], ['abc', 1], ['12', 12],
  ])('%j is held to %i', (n, expected) => {
    expect(clampCount(n)).toBe(expected)
  })
})

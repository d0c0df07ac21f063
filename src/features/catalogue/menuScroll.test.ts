/*
 * Checks the centring sum and its floor at 0: entry 9 gives 900 + 50 - 350 = 600, entry 1 gives
 * 100 + 50 - 350 = -200 and so 0.
 */
import { describe, expect, it } from 'vitest'
import { menuScrollTop } from './menuScroll'

describe('centring the selected category', () => {
  it.each([
    ['the tenth entry of 100 in a 700 column', 9, 100, 700, 600],
    ['an entry near the top scrolls to the top', 1, 100, 700, 0],
    ['the first entry', 0, 50, 600, 0],
    ['entries of 48 in a 640 column', 20, 48, 640, 664],
  ])('%s', (_, n, item, menu, expected) => {
    expect(menuScrollTop(n, item, menu)).toBe(expected)
  })
})

/*
 * Checks that fitPicture shrinks oversized pictures proportionally, keeps smaller ones and gives
 * zero for unusable sizes.
 */
import { describe, expect, it } from 'vitest'
import { fitPicture } from './pictureFit'

describe('a chat picture is fitted into a box of 350 of 750 screen units', () => {
  // A 375 px screen gives a box of 350 * 375 / 750 = 175, so 1000×500 becomes 175×87.5.
  it.each([
    [1000, 500, 375, { w: 175, h: 87.5 }],
    [500, 1000, 375, { w: 87.5, h: 175 }],
    [400, 400, 375, { w: 175, h: 175 }],
    [176, 10, 375, { w: 175, h: 175 / 17.6 }],
    [175, 175, 375, { w: 175, h: 175 }],
    [100, 50, 375, { w: 100, h: 50 }],
    [1000, 500, 750, { w: 350, h: 175 }],
    [0, 500, 375, { w: 0, h: 0 }],
    [NaN, 500, 375, { w: 0, h: 0 }],
  ])('%s×%s on a %s px screen is shown %o', (w, h, screen, shown) => {
    expect(fitPicture(w, h, screen)).toEqual(shown)
  })
})

/*
 * Checks the poster arithmetic by calling the layout functions with plain sizes, so no canvas or
 * picture is needed. The layout cases share one 375 px screen until the last, and their literal
 * positions hold only for that width. The last case takes a width that gives fractions, where
 * rounding shows.
 */
import { describe, expect, it } from 'vitest'
import { posterLayout, scaledHeight } from './posterLayout'

// a 375 px screen: 1 rpx is half a px, the poster 300 px wide
const screenWidth = 375
const background = { width: 750, height: 1334 }
const qr = { width: 360, height: 360 }

describe('poster layout', () => {
  it('with a code: a QR of 180 rpx less 20 px, 140 rpx above the bottom, the code line under it', () => {
    const l = posterLayout({ screenWidth, background, qr, inviteCode: 'TV8K2Q' })
    // H = floor(300 / 750 × 1334) = 533; C = 90 − 20 = 70; x = floor(150 − 35); y = floor(533 − 70 − 70)
    expect([l.canvasWidth, l.canvasHeight]).toEqual([300, 533])
    expect(l.qr).toEqual({ x: 115, y: 393, width: 70, height: 70 })
    // All offsets hang on the QR's x and the canvas height: text x = 115 − 10, baseline y = 533 −
    // 60 + 20, band x = 115 − 25, band y = 533 − 60.
    expect(l.code).toEqual({ text: '邀请码: TV8K2Q', x: 105, y: 493, fontSize: 14, band: { x: 90, y: 473, width: 140, height: 30 } })
  })

  it('without a code: a QR of 300 rpx placed 280 rpx above the bottom, and no code line', () => {
    const l = posterLayout({ screenWidth, background, qr, inviteCode: '' })
    // C = 150 − 20 = 130; x = floor(150 − 65) = 85; y = floor(533 − 130 − 140) = 263
    expect(l.qr).toEqual({ x: 85, y: 263, width: 130, height: 130 })
    expect(l.code).toBeUndefined()
  })

  it('a background already the poster width is drawn unscaled', () => {
    const l = posterLayout({ screenWidth, background: { width: 300, height: 451 }, qr, inviteCode: 'A' })
    expect(l.canvasHeight).toBe(451)
  })

  it('the QR position does not wait for the QR picture: without one it keeps its square place', () => {
    const l = posterLayout({ screenWidth, background, qr: null, inviteCode: 'TV8K2Q' })
    // With no picture size to scale, the height falls back to the QR width, 70.
    expect(l.qr).toEqual({ x: 115, y: 393, width: 70, height: 70 })
  })

  it.each([
    [{ width: 750, height: 1334 }, 300, 533],
    [{ width: 600, height: 1000 }, 300, 500],
    [{ width: 301, height: 1000 }, 300, 996],
    [{ width: 300, height: 777 }, 300, 777],
  ])('%j scaled to %i px wide is %i px high (rounded down)', (picture, width, height) => {
    // The 301 px row gives 996.67 before flooring; the 300 px row returns its height early,
    // without arithmetic.
    expect(scaledHeight(picture, width)).toBe(height)
  })

  it('an odd screen width floors the centred position', () => {
    const l = posterLayout({ screenWidth: 414, background, qr, inviteCode: 'X' })
    // W = 331.2, C = 99.36 − 20 = 79.36: x = floor(165.6 − 39.68) = 125
    expect(l.qr.x).toBe(125)
    // The canvas width itself stays fractional; only positions and scaled heights are floored.
    expect(l.canvasHeight).toBe(Math.floor((331.2 / 750) * 1334))
  })
})

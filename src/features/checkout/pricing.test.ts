/*
 * Checks checkout amounts in two stages: settle turns product lines into totals, and toggleScore
 * takes such a settlement and works out the payable amount and points for one tap. Amounts are
 * whole fen, whereas the deduction is yuan text, so toggleScore converts it before comparing or
 * subtracting. Nothing is mocked, as both functions depend on their arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { hasDeduction, settle, toggleScore } from './pricing'

describe('checkout arithmetic', () => {
  // Two units at 1990 make 3980, and freight is dropped once that is at least yygNum. An absent
  // threshold reads as 0, which this total reaches.
  it.each([
    { name: 'freight below the threshold', yygNum: 5000, allAmt: 3980, freight: 500, pay: 4480 },
    { name: 'threshold reached waives freight', yygNum: 3000, allAmt: 3980, freight: 0, pay: 3980 },
    { name: 'threshold exactly met waives freight', yygNum: 3980, allAmt: 3980, freight: 0, pay: 3980 },
    { name: 'no threshold always waives', yygNum: 0, allAmt: 3980, freight: 0, pay: 3980 },
    { name: 'absent threshold always waives', yygNum: undefined, allAmt: 3980, freight: 0, pay: 3980 },
  ])('$name', ({ yygNum, allAmt, freight, pay }) => {
    const s = settle([{ vipPrice: 1990, shopCarNum: 2, freightage: 500, yygNum }])
    expect(s).toMatchObject({ allAmt, allFreightage: freight, orealAmt: pay, realAmt: pay })
  })

  it('counts a line’s freight once whatever its quantity, and sums freight over lines', () => {
    const s = settle([
      { vipPrice: 100, shopCarNum: 9, freightage: 300, yygNum: 100000 },
      { vipPrice: 100, shopCarNum: 1, freightage: 200 },
    ])
    // Goods are 9 × 100 + 1 × 100 = 1000, below the first line's 100000, so both freights stay:
    // 300 + 200.
    expect(s).toMatchObject({ allAmt: 1000, allFreightage: 500, orealAmt: 1500 })
  })

  it('takes the threshold from the first line only', () => {
    const s = settle([
      { vipPrice: 1000, shopCarNum: 1, freightage: 500, yygNum: 500 },
      { vipPrice: 1000, shopCarNum: 1, freightage: 500, yygNum: 999999 },
    ])
    // The total of 2000 reaches the first line's 500, which waives the freight of both lines;
    // using 999999 instead would keep 1000.
    expect(s.allFreightage).toBe(0)
  })

  // Decimal arithmetic matters here, as 0.1 × 3 is not exactly 0.3 in binary floats. The third row
  // mixes numeric text and numbers: 1.15 × 2 + 0.7 × 1 = 3.00.
  it.each([
    { lines: [{ vipPrice: 1000, shopCarNum: 3, ratio: 2 }], text: '6.00' },
    { lines: [{ vipPrice: 1000, shopCarNum: 3, ratio: 0.1 }], text: '0.30' },
    { lines: [{ vipPrice: 1000, shopCarNum: 2, ratio: '1.15' }, { vipPrice: 1, shopCarNum: 1, ratio: 0.7 }], text: '3.00' },
    { lines: [{ vipPrice: 1000, shopCarNum: 3 }], text: '0.00' },
  ])('points deduction of $lines is $text yuan, exactly', ({ lines, text }) => {
    expect(settle(lines).scoreRatio).toBe(text)
  })

  it.each([
    ['missing lines', undefined],
    ['a reply that is not a list', 'oops' as unknown as []],
    ['fields of the wrong type', [{ vipPrice: 'abc', shopCarNum: null as unknown as number, freightage: {} as unknown as number }]],
  ])('%s give zeros, never NaN', (_n, lines) => {
    const s = settle(lines)
    expect(s).toEqual({ allAmt: 0, scoreRatio: '0.00', yygNum: 0, allFreightage: 0, orealAmt: 0, realAmt: 0 })
  })

  it('shows the points row only when there is a deduction', () => {
    expect(hasDeduction('6.00')).toBe(true)
    expect(hasDeduction('0.00')).toBe(false)
  })
})

describe('points deduction toggle', () => {
  // Shared by the toggle tests, which works because toggleScore returns a new object and leaves
  // its input alone. Goods 3000 plus freight 500 give 3500, and 2 × 3 = 6.00 yuan is a deduction
  // of 600 fen.
  const s = settle([{ vipPrice: 1000, shopCarNum: 3, ratio: 2, freightage: 500, yygNum: 100000 }])

  it('turning on lowers the amount by the deduction and sends the undeducted amount as points', () => {
    expect(toggleScore(s, false, 600)).toEqual({ ok: true, isUseScore: true, realAmt: 2900, score: 3500 })
  })

  it('turning off restores the amount and sends no points', () => {
    expect(toggleScore(s, true, 600)).toEqual({ ok: true, isUseScore: false, realAmt: 3500, score: 0 })
  })

  it.each([
    ['just short', 599],
    ['none', 0],
    ['text that is not a number', 'x'],
  ])('refuses with points %s and leaves the deduction off', (_n, extra) => {
    expect(toggleScore(s, false, extra)).toMatchObject({ ok: false, isUseScore: false, realAmt: 3500, score: 0 })
    // The points comparison runs before the direction of the tap is considered, so a shortage also
    // ends a deduction that was already on.
    expect(toggleScore(s, true, extra)).toMatchObject({ ok: false, isUseScore: false, realAmt: 3500 })
  })

  // These values must be recognised before the comparison; read as a number, each would count as 0
  // and be refused against 600.
  it.each([undefined, null, ''])('allows the deduction when the member’s figures are unknown (%s)', (extra) => {
    expect(toggleScore(s, false, extra)).toMatchObject({ ok: true, isUseScore: true, realAmt: 2900 })
  })

  it('never shows a negative amount to pay', () => {
    // One unit costs 100 fen but deducts 5 yuan, so 100 - 500 = -400 is held at 0.
    const cheap = settle([{ vipPrice: 100, shopCarNum: 1, ratio: 5 }])
    expect(toggleScore(cheap, false, 100000).realAmt).toBe(0)
  })
})

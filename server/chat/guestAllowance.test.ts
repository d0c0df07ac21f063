/*
 * Feeds the guest allowance hand-made clock values, so minutes and days pass without waiting. One
 * case follows a single guest, the other several guests behind one address; each builds its own
 * allowance, so no counts carry over between them.
 */
import { describe, expect, it } from 'vitest'
import { DAY_USED, guestAllowance, TOO_FAST } from './guestAllowance.ts'

const MINUTE = 60_000
const refusal = (take: () => void) => {
  try {
    take()
    return null
  } catch (err) {
    return (err as Error).message
  }
}

describe('the guests\' allowance', () => {
  const limits = { guestPerMinute: 3, guestPerDay: 5, clientPerMinute: 4, clientPerDay: 7 }

  it('lets a guest a few a minute and a day\'s count, the day counted from each message', () => {
    const a = guestAllowance(limits)
    const t0 = 1_000_000_000
    const at = (ms: number) => refusal(() => a.take('YK1', '10.0.0.1', t0 + ms))
    expect([at(0), at(1), at(2), at(3)]).toEqual([null, null, null, TOO_FAST])
    // Three messages from the first minute and two here make five, guestPerDay, so the third is
    // refused for the day though its minute has room.
    expect([at(MINUTE + 2), at(MINUTE + 3), at(MINUTE + 4)]).toEqual([null, null, DAY_USED])
    expect(at(23 * 60 * MINUTE)).toBe(DAY_USED)
    // a day after the first ones, room again
    expect(at(24 * 60 * MINUTE + 1)).toBeNull()
  })

  it('holds the guests of one address together, and a refused message counts nothing', () => {
    const a = guestAllowance(limits)
    const t0 = 2_000_000_000
    const results = ['G1', 'G2', 'G3', 'G4', 'G5'].map((g, i) => refusal(() => a.take(g, '10.0.0.2', t0 + i)))
    expect(results).toEqual([null, null, null, null, TOO_FAST])
    // another address is not held; the refused G5 may still write from there
    expect(refusal(() => a.take('G5', '10.0.0.3', t0 + 5))).toBeNull()
    // The address starts with four counted messages; three more reach clientPerDay of 7. Had the
    // refused G5 counted, the third would fail already.
    const later = [1, 2, 3, 4].map((i) => refusal(() => a.take('G' + (10 + i), '10.0.0.2', t0 + i * MINUTE)))
    expect(later).toEqual([null, null, null, DAY_USED])
  })
})

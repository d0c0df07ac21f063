/*
 * Checks how `int` and `paging` read untrusted request fields: plain digits within range pass,
 * absence gives the fallback, and everything else throws the rule's refusal.
 */
import { describe, expect, it } from 'vitest'
import { int, paging } from './parse.ts'

const rule = { min: 1, max: 999, bad: '购买数量不正确' }

describe('a whole number field', () => {
  it.each([['2', 2], [2, 2], ['007', 7], ['999', 999]])('takes %j as %d', (v, n) => {
    expect(int({ num: v }, 'num', 1, rule)).toBe(n)
  })

  // '-2' passes the digit pattern and fails on `min`; '٢' fails because `\d` takes ASCII digits
  // only; sixteen nines exceed the fifteen digits allowed. ['2'] would turn into "2" as a string,
  // so the type is checked first.
  it.each([' 2', '2 ', '+2', '-2', '0x10', '1e2', '2.0', '٢', '0', '1000', 2.5, '9'.repeat(16), [2], ['2'], {}, null, true])(
    'refuses %j',
    (v) => {
      expect(() => int({ num: v }, 'num', 1, rule)).toThrow('购买数量不正确')
    },
  )

  it('gives the fallback only when the field is absent or empty', () => {
    expect(int({}, 'num', 1, rule)).toBe(1)
    expect(int({ num: '' }, 'num', 1, rule)).toBe(1)
  })

  it('refuses an empty field as any other non-number where only absence gives the fallback', () => {
    expect(int({}, 'num', 1, { ...rule, emptyRefused: true })).toBe(1)
    expect(() => int({ num: '' }, 'num', 1, { ...rule, emptyRefused: true })).toThrow('购买数量不正确')
  })
})

describe('paging', () => {
  it.each([
    [{}, { start: 0, limit: 10 }],
    [{ start: '20', limit: '100' }, { start: 20, limit: 100 }],
  ])('reads %j', (body, want) => {
    expect(paging(body)).toEqual(want)
  })

  it.each([{ limit: '101' }, { limit: '0' }, { start: '-1' }, { limit: [10] }])('refuses %j', (body) => {
    expect(() => paging(body)).toThrow()
  })
})

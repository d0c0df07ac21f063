/*
 * Runs the identity number check on numbers that pass, on numbers that break a rule and on values
 * that are not text, and the check character computation by itself. The day is passed in, so the
 * birth date limit does not move with the clock.
 */
import { describe, expect, it } from 'vitest'
import { identityCheckCharacter, isIdentityNumber } from './identityNumber'

/**
 * Months count from 0, so this is 15 January 2026; the birth date 20261231 below falls after it.
 */
const TODAY = new Date(Date.UTC(2026, 0, 15))

describe('the resident identity number', () => {
  // The first case traced: its weighted digits sum to 167, 167 % 11 is 2, and position 2 of the
  // check characters is X.
  it.each([
    ['11010519491231002X', 'check character X'],
    ['440304199003074414', 'check digit 4'],
    ['310115198511201234', 'check digit 4 again'],
    ['510107200002290619', 'born on a leap day'],
    ['330102198808088887', 'check digit 7'],
  ])('accepts %s (%s)', (n) => {
    expect(isIdentityNumber(n, TODAY)).toBe(true)
  })

  it.each([
    ['110105194912310021', 'a wrong check digit'],
    ['440304199003074415', 'the check digit one off'],
    ['11010519491231002x', 'a lower-case x: the rule says "X"'],
    ['11010519491231002', '17 characters'],
    ['11010519491231002X0', '19 characters'],
    ['11010519491231002A', 'a letter other than X'],
    ['X10105194912310021', 'an X other than last'],
    ['010105194912310026', 'a leading zero'],
    ['510107200102290616', 'no 29 February that year'],
    ['110105194913310021', 'a thirteenth month'],
    ['110105189912310023', 'born before 1900'],
    ['110105202612310025', 'born after today'],
    ['１１０１０５１９４９１２３１００２Ｘ', 'full-width digits'],
    ['', 'nothing'],
  ])('refuses %s (%s)', (n) => {
    // each case breaks one rule only: the date cases carry the check character their digits call for
    expect(isIdentityNumber(n, TODAY)).toBe(false)
  })

  it('computes the published check characters for every remainder', () => {
    // first 17 digits chosen so the weighted sums cover all eleven remainders
    const seen = new Set<string>()
    // Padding keeps the text at 17 digits: 14 fixed ones and a sequence from "000" to "199".
    for (let seq = 0; seq < 200; seq++) seen.add(identityCheckCharacter('11010519491231' + String(seq).padStart(3, '0')))
    expect([...seen].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'X'])
  })

  it.each([null, undefined, 110105194912310020, {}])('refuses a value that is no text: %s', (v) => {
    expect(isIdentityNumber(v, TODAY)).toBe(false)
  })
})

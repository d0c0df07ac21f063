/*
 * Covers the money arithmetic of the wallet: typed yuan to whole fen, the withdrawal preview after
 * its fee, and the trimming of the transfer field.
 */
import { describe, expect, it } from 'vitest'
import { isPositiveAmount, transferAmountInput, withdrawalPreview, yuanToFen } from './amounts'

describe('a typed yuan amount in fen', () => {
  // 0.29 times 100 in floating point falls just below 29, so truncating it would lose a fen;
  // decimal arithmetic keeps 29. 1.005 is 100.5 fen and drops to 100.
  it.each([
    ['19.99', 1999],
    ['0.29', 29],
    ['0.1', 10],
    ['100', 10000],
    ['12.', 1200],
    ['.5', 50],
    ['1.005', 100],
    ['33.339', 3333],
    [' 8.8 ', 880],
    [0.29, 29],
    ['0', 0],
  ])('%j is %i fen, on its decimal digits, a fraction of a fen dropped', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen)
  })

  // 1e309 already fails on its exponent, while 90071992547409.93 is well formed but exceeds the
  // largest integer a number holds exactly.
  it.each([[''], ['-1'], ['abc'], ['1e3'], ['1.2.3'], ['+5'], ['Infinity'], ['1e309'], ['90071992547409.93'], [NaN], [null], [undefined]])(
    '%j is no amount',
    (text) => {
      expect(yuanToFen(text)).toBeNull()
    },
  )

  it.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    ['-3', false],
    ['0.001', false],
    ['abc', false],
    ['0.01', true],
    ['0.29', true],
  ])('%j is a positive amount: %s', (text, positive) => {
    expect(isPositiveAmount(text)).toBe(positive)
  })
})

describe('the withdrawal preview', () => {
  // 33.335 first rounds to 33.34, or 3334 fen; 5 per cent is 166.7, rounded up to 167, leaving
  // 3167 fen. An absent rate means no fee.
  it.each([
    ['100', 6, '94.00'],
    ['33.33', 5, '31.66'],
    ['100', 7, '93.00'],
    ['0.01', 6, '0.00'],
    ['33.335', 5, '31.67'],
    ['100', 0, '100.00'],
    ['100', '0.5', '99.50'],
    ['', 6, '0.00'],
    ['0', 6, '0.00'],
    ['-5', 6, '0.00'],
    ['abc', 6, '0.00'],
    ['100', undefined, '100.00'],
  ])('%j at %s per cent arrives as %s', (amount, rate, preview) => {
    expect(withdrawalPreview(amount, rate)).toBe(preview)
  })
})

describe('the transfer amount field', () => {
  it.each([
    ['12', '12'],
    ['12.3', '12.3'],
    ['12.34', '12.34'],
    ['12.345', '12.34'],
    ['12.3.4', '12.3'],
    ['12..', '12.'],
    ['0', '0'],
    ['abc', ''],
    ['.5', ''],
    ['-3', ''],
    ['7a8', '7'],
    ['', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(transferAmountInput(typed)).toBe(kept)
  })
})

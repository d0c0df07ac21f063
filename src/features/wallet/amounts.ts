import Big from 'big.js'

// plain decimal text as a person types it: digits with at most one point; no sign, no exponent
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/

/** The typed yuan text as an exact decimal, or null when it is not a plain non-negative number. */
function decimalOf(text: unknown): Big | null {
  const t = typeof text === 'number' ? (Number.isFinite(text) ? String(text) : '') : typeof text === 'string' ? text.trim() : ''
  if (!DECIMAL.test(t)) return null
  return new Big(t)
}

/**
 * A yuan amount typed by the member as whole fen, read on its decimal digits (19.99 gives 1999, 0.29 gives 29),
 * any fraction of a fen dropped; null for empty, negative, not a number, or too large to send exactly.
 */
export function yuanToFen(text: unknown): number | null {
  const d = decimalOf(text)
  if (!d) return null
  const fen = Number(d.times(100).round(0, Big.roundDown).toFixed(0))
  return Number.isSafeInteger(fen) ? fen : null
}

/** The typed amount is a number of at least one fen: empty, zero, negative and text are not. */
export function isPositiveAmount(text: unknown): boolean {
  const fen = yuanToFen(text)
  return fen !== null && fen > 0
}

/**
 * What arrives of a withdrawal, with two decimals: the typed amount rounded to two decimals, less the fee of
 * `percent` % rounded up to the whole fen. "0.00" while the amount is no number above 0.
 */
export function withdrawalPreview(text: unknown, percent: unknown): string {
  const d = decimalOf(text)
  if (!d || d.lte(0)) return '0.00'
  const rate = decimalOf(percent) ?? new Big(0)
  const fen = d.round(2, Big.roundHalfUp).times(100)
  const fee = fen.times(rate).div(100).round(0, Big.roundUp)
  const arrives = fen.minus(fee)
  return (arrives.lt(0) ? new Big(0) : arrives).div(100).toFixed(2)
}

/**
 * The transfer amount field after a keystroke: its longest beginning of digits, an optional point and at
 * most two decimals; "" when it does not start with a digit.
 */
export function transferAmountInput(text: string): string {
  return /^\d+(\.\d{0,2})?/.exec(text)?.[0] ?? ''
}

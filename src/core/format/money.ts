import Big from 'big.js'

/** The amount as an exact decimal, or null when it is empty, absent, zero or not a number. */
function amount(v: unknown): Big | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null
  if (typeof v !== 'number' && typeof v !== 'string') return null
  if (typeof v === 'number' && !isFinite(v)) return null
  try {
    const b = new Big(typeof v === 'string' ? v.trim() : v)
    return b.eq(0) ? null : b
  } catch {
    return null
  }
}

/** fen ÷ divisor with exactly two decimals (half up), exact in decimal; null for nothing. */
export function divide(v: unknown, divisor: number = 100): string | null {
  const a = amount(v)
  if (!a || !divisor) return null
  return a.div(divisor).toFixed(2)
}

/** Amount ÷ divisor (100) with two decimals, as text; the number 0 for nothing. */
export function filMoney(amount: unknown, divisor = 100): string | 0 {
  return divide(amount, divisor) ?? 0
}

// Exact decimal arithmetic on integers: big enough for any amount, and no library on the first screen.

/** A plain decimal number as an integer and a power of ten (value = int / 10^scale); null when it is none. */
interface Decimal {
  int: bigint
  scale: number
}

// what counts as a number: digits with an optional point and an exponent of at most two digits (no amount has more)
const DECIMAL = /^(-?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:e([+-]?\d{1,2}))?$/i

function decimal(v: unknown): Decimal | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  if (typeof v === 'number' && !isFinite(v)) return null
  const m = DECIMAL.exec(typeof v === 'string' ? v.trim() : String(v))
  if (!m) return null
  const frac = m[3] ?? m[4] ?? ''
  let int = BigInt((m[2] ?? '') + frac || '0')
  let scale = frac.length - Number(m[5] ?? 0)
  if (scale < 0) {
    int *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { int: m[1] ? -int : int, scale }
}

/** n ÷ d rounded half away from zero. */
function roundDiv(n: bigint, d: bigint): bigint {
  const negative = n < 0n !== d < 0n
  const a = n < 0n ? -n : n
  const b = d < 0n ? -d : d
  const q = a / b + (2n * (a % b) >= b ? 1n : 0n)
  return negative ? -q : q
}

/** fen ÷ divisor with exactly two decimals (half up), exact in decimal; null for nothing (empty, zero, not a number). */
export function divide(v: unknown, divisor: number = 100): string | null {
  const a = decimal(v)
  const d = decimal(divisor)
  if (!a || a.int === 0n || !d || d.int === 0n) return null
  // a / d in hundredths: a.int·10^d.scale·100 / (d.int·10^a.scale)
  const cents = roundDiv(a.int * 10n ** BigInt(d.scale + 2), d.int * 10n ** BigInt(a.scale))
  const sign = cents < 0n ? '-' : ''
  const digits = (cents < 0n ? -cents : cents).toString().padStart(3, '0')
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`
}

/** Fen as yuan with two decimals; "0.00" for nothing. */
export function money(fen: unknown): string {
  return divide(fen) ?? '0.00'
}

/** The same as `money`. */
export const money100 = money

/** Amount ÷ divisor (100) with two decimals, as text; the number 0 for nothing. */
export function filMoney(amount: unknown, divisor = 100): string | 0 {
  return divide(amount, divisor) ?? 0
}

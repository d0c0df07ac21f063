import Big from 'big.js'

const TYPED = /^\d*\.?\d*$/

/**
 * A typed yuan amount in whole fen, exactly on the typed digits and with decimals beyond the second
 * dropped: "19.99" → 1999, "1.236" → 123. Anything that is not digits with one point gives 0.
 */
export function yuanToFen(typed: unknown): number {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
  if (!text || text === '.' || !TYPED.test(text)) return 0
  return Number(new Big(text).times(100).round(0, Big.roundDown).toFixed(0))
}

/** The scan-to-pay query of a scanned text: its part after the first "?" up to a second, only `mchcode` and `amt` kept. */
export function scanPayQuery(scanned: string): Record<string, string> {
  const piece = scanned.split('?')[1] ?? ''
  const sent = new URLSearchParams(piece.split('#')[0])
  const query: Record<string, string> = {}
  for (const key of ['mchcode', 'amt'] as const) {
    const v = sent.get(key)
    if (v !== null) query[key] = v
  }
  return query
}

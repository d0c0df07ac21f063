import { toDate } from '@/core/format/dates'

const VALID_DAYS = 5

/**
 * The end of a package order's validity: five days after payment, carried across month and year ends,
 * as "2024-02-2 9:5:07" (two-digit month and seconds, plain day, hour and minutes).
 */
export function validityEnd(payTime: unknown): string {
  const d = toDate(payTime)
  if (!d) return ''
  d.setDate(d.getDate() + VALID_DAYS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${two(d.getSeconds())}`
}

/** The comma-separated pieces of a text field, empty ones and the text "null" dropped. */
export function piecesOf(text: unknown): string[] {
  if (typeof text !== 'string' || text === 'null') return []
  return text.split(',').filter((p) => p.trim() !== '')
}

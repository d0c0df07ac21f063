import { formatDate } from './dates'
import { divide } from './money'
import { img } from './pictureUrl'

export { img }

/** Fen as yuan with two decimals; "0.00" for nothing. */
export function money(fen: unknown): string {
  return divide(fen) ?? '0.00'
}

/** The same as `money`. */
export const money100 = money

/** The time as "yyyy-MM-dd hh:mm:ss". */
export function dateTime(time: unknown): string {
  return formatDate(time, 'yyyy-MM-dd hh:mm:ss')
}

/** Metres as "850m" up to 1000, above as kilometres with one decimal ("1.3km"). */
export function distanceToKm(metres: unknown): string {
  if (metres === null || metres === undefined || metres === '') return ''
  const m = Number(metres)
  if (!isFinite(m)) return ''
  if (m <= 1000) return m + 'm'
  return (Math.round(m / 100) / 10).toFixed(1) + 'km'
}

/** Every filter, by the name templates use. */
export const filters = { money, money100, img, dateTime, distanceToKm }

import { formatDate } from './dates'
import { money, money100 } from './money'
import { img } from './pictureUrl'

export { img, money, money100 }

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

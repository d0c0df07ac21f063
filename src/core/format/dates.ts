/** A date from a date value, milliseconds or date text; null when it is none of those. */
export function toDate(time: unknown): Date | null {
  let d: Date
  if (time instanceof Date) d = new Date(time.getTime())
  else if (typeof time === 'number') d = new Date(time)
  else if (typeof time === 'string' && time.trim()) {
    const s = time.trim()
    if (/^\d+$/.test(s)) d = new Date(Number(s))
    else {
      // "2024-12-15 10:00:00" read as local time everywhere; ISO texts fall back to the standard parse
      d = new Date(s.replace(/-/g, '/'))
      if (isNaN(d.getTime())) d = new Date(s)
    }
  } else return null
  return isNaN(d.getTime()) ? null : d
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** Format a time with yyyy, MM, dd, hh (00-23), mm, ss; everything else is copied. Empty text for no date. */
export function formatDate(time: unknown, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  const d = toDate(time)
  if (!d) return ''
  const parts: Record<string, string> = {
    yyyy: pad(d.getFullYear(), 4),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (k) => parts[k])
}

/** The same day of the next month as "yyyy-MM-dd", without checking the month's length. */
export function plusOneMonth(time: unknown): string {
  const d = toDate(time)
  if (!d) return ''
  let y = d.getFullYear()
  let m = d.getMonth() + 2
  if (m > 12) {
    y += 1
    m = 1
  }
  return `${pad(y, 4)}-${pad(m)}-${pad(d.getDate())}`
}

/** The time as "yyyy-MM-dd hh:mm:ss", or with mode "加一个月" the date a month later. */
export function dateTimeOrNextMonth(time: unknown, mode?: string): string {
  return mode === '加一个月' ? plusOneMonth(time) : formatDate(time, 'yyyy-MM-dd hh:mm:ss')
}

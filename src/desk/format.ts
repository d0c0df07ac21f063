/** Whole fen as yuan with two decimals, exactly (integer arithmetic), a sign for money out. */
export function yuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) return '0.00'
  const a = Math.abs(fen)
  return `${fen < 0 ? '-' : ''}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

const two = (n: number) => String(n).padStart(2, '0')

/** A time stamp in the desk's local time, "yyyy-MM-dd hh:mm:ss"; nothing for none. */
export function when(ms: number | null | undefined): string {
  if (!ms) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Where a file-service path ("/seed/...", "/u/...") is served; complete addresses stay as they are. */
export function fileUrl(path: string): string {
  if (/^(https?:|data:)/.test(path) || path.startsWith('/upload/')) return path
  return '/upload' + (path.startsWith('/') ? path : '/' + path)
}

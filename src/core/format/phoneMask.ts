/** Mask the first run of 11 digits as 138****0000; other text unchanged. */
export function filMobile(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text)
  return s.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

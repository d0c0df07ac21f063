/** The update offer: its notes, whether it may be refused, and the download's progress. */

export interface VersionRecord {
  versionNum?: string
  versionContent?: string
  versionName?: string
  show?: string
  [field: string]: unknown
}

/** The notes as lines: "<br>" in any letter case breaks the line; no notes give "未知". */
export function noteLines(content: unknown): string[] {
  const text = typeof content === 'string' ? content : ''
  if (!text.trim()) return ['未知']
  return text.split(/<br\s*\/?>/i)
}

/** Whether the offer may be refused. */
export function isForced(v: VersionRecord | null): boolean {
  return v?.show === 'force'
}

/** Downloaded share as a whole percentage: the share rounded to two decimals, times 100. */
export function percentOf(written: number, total: number): number {
  if (!(total > 0) || !(written > 0)) return 0
  const share = Math.min(1, Math.round((written / total) * 100) / 100)
  return Math.round(share * 100)
}

/** Only a plain http(s) address may be downloaded or opened. */
export function isPackageUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

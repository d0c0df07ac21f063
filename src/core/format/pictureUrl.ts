import { bridge } from '@/platform/bridge'
import { config } from '@/config'

/** A path on the file service as an address; no path gives no address (never the service's bare root). */
export function fileServiceUrl(path: unknown): string {
  const p = typeof path === 'string' ? path.trim() : ''
  return p ? config.FILE_SERVICE_PATH + p : ''
}

/** A picture address: "static" paths and complete addresses as they are, others on the file service; none for no path. */
export function img(path: unknown): string {
  if (path === null || path === undefined) return ''
  const p = String(path).trim()
  if (p.includes('static') || /^(http|data)/.test(p)) return p
  return fileServiceUrl(p)
}

/** A picture address; "/static/logo.png" for nothing, complete addresses as they are. */
export function filImg(path: unknown): string {
  if (path === null || path === undefined || path === '') return '/static/logo.png'
  const p = String(path)
  return /^(http|data)/.test(p) ? p : config.FILE_SERVICE_PATH + p
}

/** `filImg` over a list, or over one field of each element (in place). */
export function filImgArr<T>(list: T[], field?: string): unknown[] {
  if (!Array.isArray(list)) return []
  if (!field) return list.map((p) => filImg(p))
  for (const el of list) {
    if (el && typeof el === 'object') (el as Record<string, unknown>)[field] = filImg((el as Record<string, unknown>)[field])
  }
  return list
}

/** Full-screen preview of the list's pictures, starting at `current`. */
export function previewImage(current: unknown, list: unknown[]): void {
  bridge().previewImage({ current: filImg(current), urls: (Array.isArray(list) ? list : []).map((p) => filImg(p)) })
}

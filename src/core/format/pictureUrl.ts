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

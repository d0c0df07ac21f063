import { bridge } from '@/platform/bridge'
import { filImg } from './pictureUrl'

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

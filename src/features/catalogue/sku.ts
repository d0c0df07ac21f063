/** Choice of style, specification and quantity in the style-and-size popup, and the buy-now line it makes. */

import type { ProductSet } from '@/api/types/catalogue'

/** A specification as the popup holds it: the service's record, any field possibly missing. */
export type SkuSpec = Partial<ProductSet>

export interface SkuStyle {
  color?: string
  sizeList?: SkuSpec[]
}

export type ChosenSpec = SkuSpec & { skuName?: string }

export const MIN_COUNT = 1
export const MAX_COUNT = 100

/** The styles of a reply's `data`; anything else counts as none. */
export function readStyles(data: unknown): SkuStyle[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((s): s is SkuStyle => !!s && typeof s === 'object')
    .map((s) => ({ ...s, sizeList: Array.isArray(s.sizeList) ? s.sizeList.filter((x) => x && typeof x === 'object') : [] }))
}

/** "红色" and "XL" make "红色-XL". */
export function skuNameOf(style: SkuStyle | undefined, spec: SkuSpec | undefined): string {
  return `${style?.color ?? ''}-${spec?.size ?? ''}`
}

/** The size entry `sizeIndex` of style `styleIndex`, with its name; an empty record when there is none. */
export function chooseSpec(styles: SkuStyle[], styleIndex: number, sizeIndex: number): ChosenSpec {
  const style = styles[styleIndex]
  const spec = style?.sizeList?.[sizeIndex]
  if (!spec) return {}
  return { ...spec, skuName: skuNameOf(style, spec) }
}

/** A quantity held to 1…100 (whole numbers). */
export function clampCount(n: unknown): number {
  const v = Math.floor(Number(n))
  if (!Number.isFinite(v)) return MIN_COUNT
  return Math.min(MAX_COUNT, Math.max(MIN_COUNT, v))
}

/** Whether the chosen specification has stock (a missing or unreadable stock counts as none). */
export function inStock(spec: ChosenSpec): boolean {
  return Number(spec.stock) > 0
}

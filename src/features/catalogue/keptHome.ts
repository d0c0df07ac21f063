import { bridge } from '@/platform/bridge'
import { global } from '@/shared/storageKeys'
import type { ProductRecord } from './productRecord'

/**
 * What the home tab drew last, kept on the device so that the next start draws it at once while the
 * fresh layout is on its way: the layout reply, the first page of the first product tab, and whose it was.
 */
export interface KeptHome {
  /** the member it was drawn for ('' for a guest): another member never sees it */
  owner: string
  layout: unknown
  products: ProductRecord[]
  total: number
  /** the page was full, so a next page may follow */
  more: boolean
}

function isKept(v: unknown): v is KeptHome {
  if (!v || typeof v !== 'object') return false
  const k = v as Record<string, unknown>
  return typeof k.owner === 'string' && !!k.layout && typeof k.layout === 'object' && Array.isArray(k.products) && typeof k.total === 'number' && typeof k.more === 'boolean'
}

/** The kept home of this member; one kept for someone else is dropped. */
export function readKeptHome(owner: string): KeptHome | null {
  const v = bridge().storage.get(global.HOME_KEPT_KEY)
  if (!isKept(v)) return null
  if (v.owner === owner) return v
  dropKeptHome()
  return null
}

/** Keep what was drawn (a full storage only costs the next start its head start). */
export function keepHome(kept: KeptHome): void {
  bridge().storage.set(global.HOME_KEPT_KEY, kept)
}

export function dropKeptHome(): void {
  bridge().storage.remove(global.HOME_KEPT_KEY)
}

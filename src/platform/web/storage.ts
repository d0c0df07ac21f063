import type { Bridge } from '../bridge'
import type { StorageKey } from '@/shared/storageKeys'

const local = () => window.localStorage

/** One stored value (JSON); a missing or unreadable value reads as ''. */
export function readStored(key: StorageKey, area: () => Storage = local): unknown {
  try {
    const raw = area().getItem(key)
    return raw === null ? '' : JSON.parse(raw)
  } catch {
    return ''
  }
}

/** Device storage on localStorage: JSON values; a missing or unreadable value reads as ''. */
export function createStorage(area: () => Storage = local): Bridge['storage'] {
  return {
    get: (key) => readStored(key, area),
    set(key, value) {
      try {
        area().setItem(key, JSON.stringify(value === undefined ? '' : value))
      } catch (e) {
        // full or blocked storage: the app keeps running on what it has in memory
        console.warn('[storage] could not write', key, e)
      }
    },
    remove(key) {
      try {
        area().removeItem(key)
      } catch {
        /* blocked storage has nothing to remove */
      }
    },
  }
}

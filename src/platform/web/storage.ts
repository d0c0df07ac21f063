import type { Bridge } from '../bridge'

/** Device storage on localStorage: JSON values; a missing or unreadable value reads as ''. */
export function createStorage(area: () => Storage = () => window.localStorage): Bridge['storage'] {
  return {
    get(key) {
      try {
        const raw = area().getItem(key)
        return raw === null ? '' : JSON.parse(raw)
      } catch {
        return ''
      }
    },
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

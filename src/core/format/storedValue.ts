import { bridge } from '@/platform/bridge'
import type { StorageKey } from '@/shared/storageKeys'
import { deepMerge } from './merge'

/** Storage access: `setValue` writes, `changeValue` deep-merges into what is stored; returns what is stored. */
export function saveData(key: StorageKey, ops: { setValue?: unknown; changeValue?: unknown } = {}): unknown {
  const s = bridge().storage
  if ('setValue' in ops) s.set(key, ops.setValue)
  else if ('changeValue' in ops) s.set(key, deepMerge(s.get(key), ops.changeValue))
  const v = s.get(key)
  return v === undefined || v === null ? '' : v
}

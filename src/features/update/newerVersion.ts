import { config } from '@/config'
import { mainApi } from '@/api/main'
import type { VersionRecord } from './version'

/** A reply's `data` as a version record, or null when it names no version. */
export function readVersion(data: unknown): VersionRecord | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const v = data as VersionRecord
  const num = v.versionNum == null ? '' : String(v.versionNum).trim()
  return num ? { ...v, versionNum: num } : null
}

/** Any difference from the installed version, older or newer, offers the update (compared as text). */
export function needsUpdate(versionNum: string, installed: string): boolean {
  return versionNum !== installed
}

/**
 * Ask the service once for the current version of this platform ("android", "ios", …): the record
 * when it differs from the installed one, else null (also with no usable reply: nothing is offered).
 */
export async function newerVersion(platform: string, installed: string = config.PROJECT_VERSION): Promise<VersionRecord | null> {
  const r = await mainApi.versionInfo(platform === 'android' ? 'androidVersion' : 'iosVersion')
  if (r.kind !== 'ok') return null
  const v = readVersion(r.data)
  return v && needsUpdate(String(v.versionNum), installed) ? v : null
}

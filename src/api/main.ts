/** The app's own operations: the current version. */
import { callService } from '@/core/http'
import type { VersionInfo, VersionQuery } from './types/main'

export const mainApi = {
  /** The current version for this platform, through the callback client, silently. */
  versionInfo: (version: VersionQuery['version']) => callService<VersionInfo>('http', '/api/main/getVersionInfo', { version, type: 'user' } satisfies VersionQuery),
}

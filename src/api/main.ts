/** The app's own operations: the current version and feedback. */
import { callService } from '@/core/http'
import type { FeedbackFiling, VersionInfo, VersionQuery } from './types/main'

export const mainApi = {
  /** The current version for this platform, through the callback client, silently. */
  versionInfo: (version: VersionQuery['version']) => callService<VersionInfo>('http', '/api/main/getVersionInfo', { version, type: 'user' } satisfies VersionQuery),
  /** The token rides in the body and in a `token` header as well; a refusal's text is in `message`. */
  addFeedback: (filing: FeedbackFiling) =>
    callService<null>('http', '/api/main/addFeedback', filing, { header: { token: filing.token }, textField: 'message', toast: true, offline: '网络连接错误' }),
}

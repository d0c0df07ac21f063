/** The invitation poster's backgrounds and QR picture, through the callback client. */
import { callService } from '@/core/http'
import type { PosterStyle, PosterStyleQuery } from './types/invite'

export type * from './types/invite'

export const inviteApi = {
  /** The poster backgrounds; a refusal changes nothing, no connection is told. */
  styles: () =>
    callService<{ rows?: PosterStyle[] } | null>('http', '/api/redPackShare/styleList', { limit: 50, status: 'common' } satisfies PosterStyleQuery, {
      offline: '网络连接错误',
    }),
  /** The QR picture of a text: its path on the file service; a refusal is toasted. */
  qrImage: (content: string) => callService<string>('http', '/api/main/genQrcodeImg', { content }, { toast: true }),
}

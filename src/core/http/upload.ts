import { bridge } from '@/platform/bridge'
import { config } from '@/config'
import { asRecord, decoded, readToken } from './builder'

/** The file service's reply: `success` true and `data` the stored path. */
export interface UploadReply {
  success?: unknown
  data?: unknown
  [field: string]: unknown
}

/**
 * Upload one local file to the file service (`header` adds to the token header: a chat guest names itself there). Resolves with the decoded reply on HTTP 200; on any
 * other outcome resolves null so the caller's next step does not run ("图片上传失败" on an HTTP error).
 */
export async function uploadServer(filePath: string, header: Record<string, string> = {}): Promise<UploadReply | null> {
  const res = await bridge()
    .upload({
      url: config.FILE_SERVICE_PATH + '/imageUpload.do',
      filePath,
      name: 'uploadToImportFile',
      formData: { id: String(Date.now()) },
      header: { Authorization: readToken(), ...header },
      timeout: config.TIMEOUT,
    })
    .catch(() => null)
  if (!res || !res.ok) return null
  if (res.statusCode !== 200) {
    bridge().showToast({ title: '图片上传失败', icon: 'none' })
    return null
  }
  return asRecord(decoded(res.data))
}

/** The shared upload behaviour of the screens. */
export const mediaUpload = { uploadServer }

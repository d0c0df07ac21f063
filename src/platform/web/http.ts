/*
 * Uploads and downloads for the bridge, both run through exchange, whose outcome is either a value
 * or a reason. That outcome, like anything thrown on the way, becomes a result object with an
 * errMsg prefix, so callers check ok instead of catching. Downloads also register an abort
 * controller in a shared set, through which clearDownloads can stop them all. The plain request
 * functions are passed on unchanged.
 */
import type { DownloadOptions, DownloadResult, RequestResult, UploadOptions } from '../bridge'
import { chosenFile } from './files'
import { decodeBody, exchange, failText, headersOf } from './request'

export { formEncode, request, requestEarly } from './request'

async function fileOf(path: string): Promise<Blob | null> {
  // A chosen file comes first because the real File keeps its name; a blob: or data: address is
  // read back through fetch and has none.
  const known = chosenFile(path)
  if (known) return known
  // Anything else is refused here, so an ordinary address or file path never causes a fetch.
  if (!/^(blob:|data:)/.test(path)) return null
  try {
    return await (await fetch(path)).blob()
  } catch {
    return null
  }
}

/** Multipart upload of a chosen file. */
export async function upload(opts: UploadOptions): Promise<RequestResult> {
  try {
    const file = await fileOf(opts.filePath)
    if (!file) return { ok: false, errMsg: 'uploadFile:fail file not found' }
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    // The third argument is the file name in the multipart part: a File gives its own, a bare Blob
    // is sent as "file".
    form.append(opts.name, file, file instanceof File ? file.name : 'file')
    // the browser sets the multipart boundary itself
    const header = Object.fromEntries(Object.entries(opts.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
    const r = await exchange(opts.url, { method: 'POST', headers: header, body: form }, opts.timeout, async (res) => ({
      statusCode: res.status,
      header: headersOf(res),
      data: decodeBody(await res.text(), 'json'),
    }))
    // An error status such as 500 still counts as ok here; only a failed exchange does not.
    return r.ok ? { ok: true, ...r.value } : { ok: false, errMsg: 'uploadFile:fail ' + r.reason }
  } catch (e) {
    return { ok: false, errMsg: 'uploadFile:fail ' + failText(e, false) }
  }
}

const running = new Set<AbortController>()

/** Download into memory with progress; the file becomes an object URL. */
export async function download(opts: DownloadOptions): Promise<DownloadResult> {
  const ctrl = new AbortController()
  running.add(ctrl)
  try {
    const r = await exchange(
      opts.url,
      { method: 'GET' },
      opts.timeout,
      async (res) => {
        // A missing or unreadable length becomes 0, and progress then reports the bytes so far as
        // the total, which makes the ratio 1 at each chunk.
        const total = Number(res.headers.get('content-length')) || 0
        const parts: Uint8Array[] = []
        let written = 0
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            parts.push(value)
            written += value.byteLength
            opts.onProgress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: total || written })
          }
        }
        const type = res.headers.get('content-type') ?? 'application/octet-stream'
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(new Blob(parts as BlobPart[], { type })) }
      },
      ctrl.signal,
    )
    return r.ok ? { ok: true, ...r.value } : { ok: false, errMsg: 'downloadFile:fail ' + r.reason }
  } catch (e) {
    return { ok: false, errMsg: 'downloadFile:fail ' + failText(e, false) }
  } finally {
    // Runs on success, failure and abort alike, so the set holds only downloads still under way.
    running.delete(ctrl)
  }
}

/** Abort every running download. */
export function clearDownloads(): void {
  for (const c of running) c.abort()
  running.clear()
}

import type { DownloadOptions, DownloadResult, RequestOptions, RequestResult, UploadOptions } from '../bridge'
import { chosenFile } from './files'
import { keepEarly, takeEarly } from './earlyRequests'

const TIMEOUT = 60000

function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function fieldText(v: unknown): string {
  if (v === null) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** Form-encode a record; absent fields are left out. */
export function formEncode(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) if (v !== undefined) p.append(k, fieldText(v))
  return p.toString()
}

function withQuery(url: string, data: RequestOptions['data']): string {
  if (!data) return url
  const qs = typeof data === 'string' ? data : formEncode(data)
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

function failText(e: unknown, timedOut: boolean): string {
  if (timedOut) return 'timeout'
  if (e instanceof Error) return e.message || e.name
  return String(e)
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/** Run fetch under a time-out; the body is read inside the same window. */
async function exchange<T>(
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  read: (res: Response) => Promise<T>,
  signal?: AbortSignal,
): Promise<{ ok: true; value: T } | { ok: false; reason: string }> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout ?? TIMEOUT)
  const onOuterAbort = () => ctrl.abort()
  signal?.addEventListener('abort', onOuterAbort)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    return { ok: true, value: await read(res) }
  } catch (e) {
    return { ok: false, reason: failText(e, timedOut) }
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onOuterAbort)
  }
}

function decodeBody(text: string, dataType: RequestOptions['dataType']): unknown {
  if (dataType === 'text') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** An HTTP exchange; a reply of any status resolves ok, no reply resolves `request:fail …`. */
export function request(opts: RequestOptions): Promise<RequestResult> {
  return takeEarly(opts) ?? sendRequest(opts)
}

/** Send a request before the app has started; the app's identical request takes its reply. */
export function requestEarly(opts: RequestOptions): Promise<RequestResult> {
  const reply = sendRequest(opts)
  keepEarly(opts, reply)
  return reply
}

async function sendRequest(opts: RequestOptions): Promise<RequestResult> {
  try {
    const method = opts.method ?? 'GET'
    const header: Record<string, string> = { ...(opts.header ?? {}) }
    let url = opts.url
    let body: string | undefined
    if (method === 'GET' || method === 'DELETE') url = withQuery(url, opts.data)
    else if (typeof opts.data === 'string') body = opts.data
    else if (opts.data) {
      const type = headerValue(header, 'content-type')
      if (type && /json/i.test(type)) body = JSON.stringify(opts.data)
      else {
        if (!type) header['Content-Type'] = 'application/x-www-form-urlencoded'
        body = formEncode(opts.data)
      }
    }
    const r = await exchange(url, { method, headers: header, body }, opts.timeout, async (res) => ({
      statusCode: res.status,
      header: headersOf(res),
      data: decodeBody(await res.text(), opts.dataType),
    }))
    return r.ok ? { ok: true, ...r.value } : { ok: false, errMsg: 'request:fail ' + r.reason }
  } catch (e) {
    return { ok: false, errMsg: 'request:fail ' + failText(e, false) }
  }
}

async function fileOf(path: string): Promise<Blob | null> {
  const known = chosenFile(path)
  if (known) return known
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
    form.append(opts.name, file, file instanceof File ? file.name : 'file')
    // the browser sets the multipart boundary itself
    const header = Object.fromEntries(Object.entries(opts.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
    const r = await exchange(opts.url, { method: 'POST', headers: header, body: form }, opts.timeout, async (res) => ({
      statusCode: res.status,
      header: headersOf(res),
      data: decodeBody(await res.text(), 'json'),
    }))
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
    running.delete(ctrl)
  }
}

/** Abort every running download. */
export function clearDownloads(): void {
  for (const c of running) c.abort()
  running.clear()
}

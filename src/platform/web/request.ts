// One HTTP exchange of the web bridge (the early script sends its requests through it too).
import type { RequestOptions, RequestResult } from '../bridge'
import { keepEarly, takeEarly } from './earlyRequests'
import { memberRequestStarted } from '../memberTraffic'

const TIMEOUT = 60000

/**
 * Finds a header whatever its letter case, so "Content-Type" and "content-type" both match; `name`
 * itself must be given in lower case.
 */
function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

/**
 * Objects and arrays go out as JSON inside the field: `{ ids: [1, 2] }` gives the field `ids` the
 * text `[1,2]` before encoding.
 */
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

/**
 * A string is appended as it stands, a record is form-encoded first. "/a?x=1" with `{ y: 2 }`
 * becomes "/a?x=1&y=2".
 */
function withQuery(url: string, data: RequestOptions['data']): string {
  if (!data) return url
  const qs = typeof data === 'string' ? data : formEncode(data)
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

export function failText(e: unknown, timedOut: boolean): string {
  if (timedOut) return 'timeout'
  if (e instanceof Error) return e.message || e.name
  return String(e)
}

export function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/** Run fetch under a time-out; the body is read inside the same window. */
export async function exchange<T>(
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  read: (res: Response) => Promise<T>,
  signal?: AbortSignal,
): Promise<{ ok: true; value: T } | { ok: false; reason: string }> {
  // fetch gets one signal, so the timer and the caller's signal both act through this controller;
  // `timedOut` later tells the two apart.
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
    // The `await` has to stay: returning the bare promise would run `finally` first, clearing the
    // timer before the body is read, and a failed read would escape the `catch`.
    return { ok: true, value: await read(res) }
  } catch (e) {
    return { ok: false, reason: failText(e, timedOut) }
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onOuterAbort)
  }
}

export function decodeBody(text: string, dataType: RequestOptions['dataType']): unknown {
  if (dataType === 'text') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** An HTTP exchange; a reply of any status resolves ok, no reply resolves `request:fail …`. */
export function request(opts: RequestOptions): Promise<RequestResult> {
  // Only a nullish answer from `takeEarly` leads to a new request.
  return takeEarly(opts) ?? sendRequest(opts)
}

/** Where the early script leaves its `request` for the app (see sharedRequest.ts). */
export type RequestHolder = typeof globalThis & { __tavrinRequest?: typeof request }

/** The early script's copy of this code serves the app too: one copy of it on the page, not two. */
export function shareRequest(): void {
  ;(globalThis as RequestHolder).__tavrinRequest = request
}

/** Send a request before the app has started; the app's identical request takes its reply. */
export function requestEarly(opts: RequestOptions): Promise<RequestResult> {
  const reply = sendRequest(opts)
  // The promise is kept, not its result, so it can be handed over while the exchange is still
  // running.
  keepEarly(opts, reply)
  return reply
}

async function sendRequest(opts: RequestOptions): Promise<RequestResult> {
  const release = memberRequestStarted()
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
  } finally {
    release()
  }
}

import { bridge, type HttpMethod, type RequestOptions, type RequestResult } from '@/platform/bridge'
import { config } from '@/config'
import { global } from '@/shared/storageKeys'

export type Body = Record<string, unknown>
export type Headers = Record<string, string>

export const FORM = 'application/x-www-form-urlencoded'
export const JSON_TYPE = 'application/json'

/** The session token as stored now; empty text when there is no session. */
export function readToken(): string {
  return tokenText(bridge().storage.get(global.TOKEN_KEY))
}

/** A stored token as text; anything but text or a number is no token. */
export function tokenText(t: unknown): string {
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
}

/** A path starting with "http" is a whole URL; any other is appended to the service base. */
export function fullUrl(path: string, base: string = config.BASE_REQ_PATH): string {
  return /^http/i.test(path) ? path : base + path
}

/** The reply body as a record, or null when it is not a JSON object (HTML page, text, list, nothing). */
export function asRecord(v: unknown): Body | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : null
}

/** A body the caller gave, copied so the caller's record is never changed. */
export function copyBody(body: unknown): Body {
  return asRecord(body) ? { ...(body as Body) } : {}
}

/** `v` is the number n, or its text form as some services send it. */
export function isNum(v: unknown, n: number): boolean {
  return v === n || v === String(n)
}

/**
 * The one success rule: `code` 200 or 0, or `status` 1, is success; else `code` -2 or `status` 2 is a
 * gone session; anything else is a refusal. Only the number or its digits count (never `''`, `true`).
 */
export function replyKind(reply: Body): 'ok' | 'sessionGone' | 'refused' {
  if (isNum(reply.code, 200) || isNum(reply.code, 0) || isNum(reply.status, 1)) return 'ok'
  if (isNum(reply.code, -2) || isNum(reply.status, 2)) return 'sessionGone'
  return 'refused'
}

export interface SendOptions {
  url: string
  method?: HttpMethod
  body?: Body
  header?: Headers
}

/** What the phone is asked for a request. */
export function requestOptions(o: SendOptions): RequestOptions {
  return { url: o.url, method: o.method ?? 'POST', data: o.body, header: o.header, timeout: config.TIMEOUT, dataType: 'json' }
}

/** The one place every client hands its request to the phone. */
export function send(o: SendOptions): Promise<RequestResult> {
  return bridge()
    .request(requestOptions(o))
    .catch((e: unknown): RequestResult => ({ ok: false, errMsg: 'request:fail ' + String(e) }))
}

/** GET and DELETE carry their body in the address, where a token must never go (the header has it). */
export function bodyInAddress(method: HttpMethod): boolean {
  return method === 'GET' || method === 'DELETE'
}

/** Decode a body that arrived as text (bridges hand undecodable bodies as text). */
export function decoded(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

import { config } from '@/config'
import type { HttpMethod } from '@/platform/bridge'
import { bodyInAddress, copyBody, FORM, fullUrl, JSON_TYPE, type Body, type Headers } from './builder'

/** The general client's headers before a request adds its own. */
export const GENERAL_HEADER: Headers = { 'content-type': FORM }

/** What the general client sends for a call: the member type and the session token added, the body's encoding chosen. */
export function generalExchange(
  method: HttpMethod,
  path: string,
  body: unknown,
  o: { baseURL: string; header: Headers; token: string; sendType?: string },
): { url: string; method: HttpMethod; body: Body; header: Headers } {
  const data = copyBody(body)
  const header: Headers = { ...o.header }
  const { key, value } = config.USER_TYPE_obj
  data[key] = value
  header[key] = value
  if (o.token) {
    header.Authorization = o.token
    // a token the caller put in the body is theirs to send
    if (data.token === undefined && !bodyInAddress(method)) data.token = o.token
  }
  if (o.sendType) header['content-type'] = o.sendType === 'json' ? JSON_TYPE : FORM
  return { url: fullUrl(path, o.baseURL), method, body: data, header }
}

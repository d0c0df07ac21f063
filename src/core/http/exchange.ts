import type { HttpMethod } from '@/platform/bridge'
import { config } from '@/config'
import { asRecord, bodyInAddress, copyBody, decoded, FORM, fullUrl, isNum, readToken, send, type Body, type Headers } from './builder'

// the callback and promise clients' one exchange, apart from their call shapes: the first screen's code
// (the service calls and the session check) takes the exchange alone

/** The callback and promise clients' default header set. */
export function defaultHeaders(): Headers {
  return { 'content-type': FORM, [config.USER_TYPE_obj.key]: config.USER_TYPE_obj.value }
}

/**
 * One exchange of the callback/promise clients: resolves with the decoded reply body, or null when
 * the request failed before any reply or the reply is not a JSON object (both are that client's failure).
 */
export async function exchange(path: string, body: unknown, method: HttpMethod = 'GET', header?: Headers): Promise<Body | null> {
  const token = readToken()
  const h: Headers = header ? { ...header } : defaultHeaders()
  if (h.Authorization === undefined) h.Authorization = token
  const data = copyBody(body)
  if (data.token === undefined && !bodyInAddress(method)) data.token = token
  const { key, value } = config.USER_TYPE_obj
  data[key] = value
  h[key] = value
  const res = await send({ url: fullUrl(path), method, body: data, header: h })
  if (!res.ok) return null
  const reply = asRecord(decoded(res.data))
  if (reply && isNum(reply.status, 1)) reply.code = 200
  return reply
}

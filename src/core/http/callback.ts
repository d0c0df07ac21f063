import type { HttpMethod } from '@/platform/bridge'
import { config } from '@/config'
import { asRecord, bodyInAddress, copyBody, decoded, FORM, fullUrl, isNum, readToken, send, type Body, type Headers } from './builder'

export type Success = (reply: Body) => void
export type Failure = () => void
export type Complete = () => void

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

function run(p: Promise<Body | null>, success?: Success, fail?: Failure, complete?: Complete): void {
  void p.then((reply) => {
    if (reply) success?.(reply)
    else fail?.()
    complete?.()
  })
}

function verb(method: HttpMethod) {
  return (path: string, body?: unknown, success?: Success, fail?: Failure, complete?: Complete, header?: Headers): void =>
    run(exchange(path, body, method, header), success, fail, complete)
}

/** The callback client: success for every completed exchange whatever its HTTP status, failure when none came. */
export const http = {
  get: verb('GET'),
  post: verb('POST'),
  put: verb('PUT'),
  delete: verb('DELETE'),
  request(path: string, body?: unknown, success?: Success, fail?: Failure, complete?: Complete, method: HttpMethod = 'GET', header?: Headers): void {
    run(exchange(path, body, method, header), success, fail, complete)
  },
}

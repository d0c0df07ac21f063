import { asRecord, copyBody, decoded, FORM, fullUrl, send, type Body } from './builder'

/**
 * A direct request of the screens that post without the clients: form body, the content-type header
 * only, no token. Resolves with the reply record, or null when no usable reply came (the caller
 * shows "网络连接错误").
 */
export async function directPost(path: string, body?: unknown): Promise<Body | null> {
  const res = await send({ url: fullUrl(path), method: 'POST', body: copyBody(body), header: { 'content-type': FORM } })
  return res.ok ? asRecord(decoded(res.data)) : null
}

import type { RequestResult } from '@/platform/bridge'
import { asRecord, copyBody, decoded, FORM, fullUrl, send, type Body, type SendOptions } from './builder'

/** What a direct request sends: form body, the content-type header only, no token. */
export function directRequest(path: string, body?: unknown): SendOptions {
  return { url: fullUrl(path), method: 'POST', body: copyBody(body), header: { 'content-type': FORM } }
}

/** A direct request's reply record, or null when no usable reply came. */
export function directReply(res: RequestResult): Body | null {
  return res.ok ? asRecord(decoded(res.data)) : null
}

/**
 * A direct request of the screens that post without the clients. Resolves with the reply record, or
 * null when no usable reply came (the caller shows "网络连接错误").
 */
export async function directPost(path: string, body?: unknown): Promise<Body | null> {
  return directReply(await send(directRequest(path, body)))
}

/** The reply shapes of the two clients the order, payment and checkout screens use. */
import { https } from '@/core/http'
import type { Envelope } from '@/core/http/general'

/** A general-client reply; `data` is the operation's payload when `status` is 1 (check it before use). */
export type Reply<T> = Envelope & { data?: T }

/** A callback-client reply: `code` 200 (or `status` 1) is success. */
export interface CallbackReply<T> {
  status?: number
  code?: number | string
  msg?: string
  data?: T
}

/**
 * A request through the callback client's promise form: the reply of every completed exchange,
 * or null when no reply came (no connection, time-out). A body that is not a record is a failure.
 */
export async function viaCallback<T>(path: string, body: object): Promise<CallbackReply<T> | null> {
  try {
    const r: unknown = await https.post(path, body)
    return r && typeof r === 'object' && !Array.isArray(r) ? (r as CallbackReply<T>) : { status: 0, msg: '' }
  } catch {
    return null
  }
}

/** The service says the session is gone. */
export function sessionGone(r: CallbackReply<unknown> | null | undefined): boolean {
  return !!r && (r.status === 2 || Number(r.code) === -2)
}

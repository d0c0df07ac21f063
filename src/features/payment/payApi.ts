import { https } from '@/core/http'

/** A reply of the service as the payment screens read it. */
export interface PayReply {
  status?: number
  code?: number | string
  msg?: string
  data?: unknown
}

/**
 * A request through the callback client's promise form: the reply of every completed exchange,
 * or null when no reply came (no connection, time-out). A body that is not a record is a failure.
 */
export async function callService(path: string, body: Record<string, unknown>): Promise<PayReply | null> {
  try {
    const r = (await https.post(path, body)) as unknown
    return r && typeof r === 'object' && !Array.isArray(r) ? (r as PayReply) : { status: 0, msg: '' }
  } catch {
    return null
  }
}

/** The service says the session is gone. */
export function sessionGone(r: PayReply | null | undefined): boolean {
  return !!r && (r.status === 2 || Number(r.code) === -2)
}

import type { ServiceReply } from '../../src/api/types/envelope.ts'

/** The reply envelope every operation answers with; declared with the app's service contract. */
export type Envelope<T = unknown> = ServiceReply<T>

/** Success, with a payload. */
export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { status: 1, code: 200, msg, data }
}

/** A refused request: the member sees `msg`. */
export function fail(msg: string, code?: number): Envelope<never> {
  return code === undefined ? { status: 0, msg } : { status: 0, code, msg }
}

/** No valid session. */
export function noSession(): Envelope<never> {
  return { status: 2, code: -2, msg: '请先登录' }
}

/** A page of rows in the shape the paged lists read. */
export function page<T>(rows: T[], total: number): Envelope<{ rows: T[]; total: number }> {
  return { status: 1, code: 200, msg: '操作成功', data: { rows, total } }
}

/** Thrown by the parse helpers and handlers; the error handler turns it into `fail(msg)`. */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly code?: number,
  ) {
    super(msg)
  }
}

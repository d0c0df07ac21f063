/*
 * Puts a callback face on the shared exchange: a call returns at once with nothing, and the
 * outcome arrives later through success or failure, then completion.
 */
import type { HttpMethod } from '@/platform/bridge'
import type { Body, Headers } from './builder'
import { exchange } from './exchange'

export { defaultHeaders, exchange } from './exchange'

export type Success = (reply: Body) => void
export type Failure = () => void
export type Complete = () => void

function run(p: Promise<Body | null>, success?: Success, fail?: Failure, complete?: Complete): void {
  void p.then((reply) => {
    // exchange resolves null both when the request failed and when the reply is not a JSON object,
    // so both land in fail. A refusal such as status 0 is still a record and goes to success.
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

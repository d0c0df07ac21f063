import type { HttpMethod } from '@/platform/bridge'
import { exchange } from './exchange'
import type { Body, Headers } from './builder'

/** Raised by the promise client when no usable reply came. */
export class RequestFailed extends Error {
  constructor() {
    super('网络连接错误')
  }
}

async function settle(p: Promise<Body | null>): Promise<Body> {
  const reply = await p
  if (!reply) throw new RequestFailed()
  return reply
}

function verb(method: HttpMethod) {
  return (path: string, body?: unknown, header?: Headers): Promise<Body> => settle(exchange(path, body, method, header))
}

/** The promise client: resolves with the reply body of every completed exchange, rejects when none came. */
export const https = {
  get: verb('GET'),
  post: verb('POST'),
  put: verb('PUT'),
  delete: verb('DELETE'),
  request(path: string, body?: unknown, method: HttpMethod = 'GET', header?: Headers): Promise<Body> {
    return settle(exchange(path, body, method, header))
  },
}

import type { RequestOptions, RequestResult } from '../bridge'

// Requests sent while the app's code is still on its way (see src/early.ts). When the app has started
// and makes the very same request, it takes the reply in flight instead of asking again.

/** how long an early reply waits to be taken: the app asks within a second or two of starting */
const KEEP_MS = 15_000

type Waiting = Map<string, { reply: Promise<RequestResult>; until: number }>
// on the global object: the early script is built on its own and has its own copy of this module
const holder = globalThis as typeof globalThis & { __tavrinEarlyReplies?: Waiting }
const waiting: Waiting = (holder.__tavrinEarlyReplies ??= new Map())

/** Method, address, body and headers: the request as sent (the time-out does not make it another). */
const keyOf = (o: RequestOptions) => JSON.stringify([o.method ?? 'GET', o.url, o.data ?? null, o.header ?? {}])

export function keepEarly(o: RequestOptions, reply: Promise<RequestResult>, now = Date.now()): void {
  waiting.set(keyOf(o), { reply, until: now + KEEP_MS })
}

/** The early reply to this very request, once; none when it was never sent, already taken or too old. */
export function takeEarly(o: RequestOptions, now = Date.now()): Promise<RequestResult> | undefined {
  // after the start every request comes here (a chat's poll every 3 s): no key to make when none waits
  if (!waiting.size) return undefined
  const key = keyOf(o)
  const e = waiting.get(key)
  if (!e) return undefined
  waiting.delete(key)
  return e.until >= now ? e.reply : undefined
}

import { bridge } from '@/platform/bridge'
import { asRecord, replyKind, type Body, type Headers } from './builder'
import { defaultHeaders, exchange } from './exchange'
import { directPost } from './direct'
import { isTransportFailure, post, toastedByClient, type Custom } from './general'

/** What one exchange came to, whatever client carried it. */
export type Reply<T> =
  | { kind: 'ok'; data: T; msg: string }
  | { kind: 'sessionGone'; msg: string }
  | { kind: 'refused'; msg: string }
  | { kind: 'network' }

/** How the screen wants the outcome told; nothing is toasted unless asked. */
export interface ReadOptions {
  /** toast a refusal's or gone session's `msg` (else `fallback`) unless the client already showed one */
  toast?: boolean
  /** the refusal text when the reply carries no `msg` */
  fallback?: string
  /** the text for a failure before any reply, when the client showed none (callback, promise, direct) */
  offline?: string
  /** the screen tells a gone session its own way: `toast` covers refusals only */
  ownsSessionGone?: boolean
  /** the reply field the service puts its text in, when it is not `msg` (`msg` still serves when that one is empty) */
  textField?: string
  /**
   * the operation's own sign of success, where its contract names one narrower or wider than the
   * envelope's (the sign-in operations take only the number 1); a reply it does not accept is read by
   * the one rule, as a refusal when that rule would take it
   */
  accepts?: (reply: Body) => boolean
}

function show(title: string) {
  bridge().showToast({ title, icon: 'none' })
}

function acceptedKind(reply: Body, accepts: (reply: Body) => boolean): ReturnType<typeof replyKind> {
  if (accepts(reply)) return 'ok'
  const kind = replyKind(reply)
  return kind === 'ok' ? 'refused' : kind
}

/**
 * Turn a client's outcome into a `Reply`: the general client's envelope, the callback or promise
 * client's reply body, a direct request's record, or null / undefined when no reply came.
 */
export function readReply<T>(outcome: unknown, o: ReadOptions = {}): Reply<T> {
  const reply = asRecord(outcome)
  if (!reply || isTransportFailure(reply)) {
    // the general client has toasted its own transport failures
    if (!reply && o.offline) show(o.offline)
    return { kind: 'network' }
  }
  const textOf = (v: unknown) => (typeof v === 'string' ? v : '')
  const msg = (o.textField && textOf(reply[o.textField])) || textOf(reply.msg)
  const kind = o.accepts ? acceptedKind(reply, o.accepts) : replyKind(reply)
  // the service's data is what the operation's declaration says it is
  if (kind === 'ok') return { kind, data: reply.data as T, msg }
  const text = msg || o.fallback
  if (o.toast && text && !toastedByClient(reply) && !(kind === 'sessionGone' && o.ownsSessionGone)) show(text)
  return { kind, msg }
}

/** The client a call goes through: each screen keeps the one its behaviour was written for. */
export type Client = 'general' | 'http' | 'https' | 'direct'

export interface CallOptions extends ReadOptions {
  /** the general client's per-request options */
  custom?: Custom
  /** headers the callback and promise clients send beside their defaults */
  header?: Headers
}

function outcomeOf(client: Client, path: string, body: object, o: CallOptions): Promise<unknown> {
  const header = o.header && { ...defaultHeaders(), ...o.header }
  switch (client) {
    case 'general':
      return post(path, body, { custom: o.custom })
    case 'http':
      // the callback client's exchange: its reply, or null when none came
      return exchange(path, body, 'POST', header)
    case 'https':
      // the promise client's exchange without its rejection, which this read turns back into "no reply"
      return exchange(path, body, 'POST', header).catch(() => null)
    case 'direct':
      return directPost(path, body)
  }
}

/** POST one operation through `client` and read its reply once. */
export async function callService<T>(client: Client, path: string, body: object = {}, o: CallOptions = {}): Promise<Reply<T>> {
  return readReply<T>(await outcomeOf(client, path, body, o), o)
}

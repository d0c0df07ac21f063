import type { RequestResult } from '@/platform/bridge'
import { request } from '@/platform/web/request'
import { requestOptions, send, type SendOptions } from '@/core/http/builder'
import { directReply, directRequest } from '@/core/http/direct'
import { readReply, type Reply } from '@/core/http/reply'
import type { StoredTidings, TidingsPage, TidingsQuery } from '@/api/types/service'

/** What one poll came to: the messages after the one asked from, or why there are none. */
export type PollAnswer = { kind: 'ok'; rows: StoredTidings[] } | Exclude<Reply<unknown>, { kind: 'ok' }>

/** How a request reaches the service: the bridge's in the page, the browser's own in the poll's worker. */
export type Exchange = (o: SendOptions) => Promise<RequestResult>

/** A request as the web bridge sends it, straight on the browser's own requests (a worker has no bridge). */
export const browserExchange: Exchange = (o) => request(requestOptions(o))

export const QUERY_PATH = '/api/tidings/query'

/**
 * One poll for newer messages, the same wherever it runs: the chat's query as the page has always
 * sent it, its reply read by the one rule, and only the rows after the one asked from kept, so a
 * quiet poll hands back nothing but that.
 */
export async function askNewer(query: TidingsQuery, exchange: Exchange = send): Promise<PollAnswer> {
  const r = readReply<TidingsPage>(directReply(await exchange(directRequest(QUERY_PATH, query))))
  if (r.kind !== 'ok') return r
  const after = query.id ?? 0
  const rows = Array.isArray(r.data?.rows) ? r.data.rows : []
  return { kind: 'ok', rows: rows.filter((row) => Number(row.id) > after) }
}

/** A poll the page hands its worker; `n` pairs the answer with it. */
export interface PollAsk {
  n: number
  query: TidingsQuery
}

/** The worker's answer; no `answer` when the poll broke before one. */
export interface PollDone {
  n: number
  answer?: PollAnswer
}

/** The worker's side: one ask answered. */
export async function answerAsk(ask: PollAsk, exchange: Exchange): Promise<PollDone> {
  try {
    return { n: ask.n, answer: await askNewer(ask.query, exchange) }
  } catch {
    return { n: ask.n }
  }
}

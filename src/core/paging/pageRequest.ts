import { config } from '@/config'
import { asRecord, FORM, type Body, type SendOptions } from '@/core/http/builder'
import type { ListState } from './listState'

/** The request for the page `state` stands at: `start`/`limit`, the list's params and the token. */
export function pageRequest<Row>(state: ListState<Row>, token: string): SendOptions {
  const body: Body = { start: (state.currPage - 1) * state.pageSize, limit: state.pageSize, ...state.params, token }
  return { url: config.BASE_REQ_PATH + state.url, method: 'POST', body, header: { 'content-type': FORM, Authorization: token } }
}

/** The rows of a page reply, wherever the list's service puts them. */
export function rowsOf(reply: Body): unknown[] {
  const data = reply.data
  const inner = asRecord(data)
  if (inner && Array.isArray(inner.rows)) return inner.rows
  if (Array.isArray(data)) return data
  if (Array.isArray(reply.rows)) return reply.rows
  return []
}

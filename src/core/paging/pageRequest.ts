import { config } from '@/config'
import { FORM, type Body, type SendOptions } from '@/core/http/builder'
import type { ListState } from './listState'

/** The request for the page `state` stands at: `start`/`limit`, the list's params and the token. */
export function pageRequest<Row>(state: ListState<Row>, token: string): SendOptions {
  const body: Body = { start: (state.currPage - 1) * state.pageSize, limit: state.pageSize, ...state.params, token }
  return { url: config.BASE_REQ_PATH + state.url, method: 'POST', body, header: { 'content-type': FORM, Authorization: token } }
}

import { bridge, type RequestResult } from '@/platform/bridge'
import { asRecord, decoded, isNum, readToken, replyKind, send } from '@/core/http/builder'
import { pageRequest, rowsOf } from './pageRequest'
import type { ListState } from './listState'
import { loadPage, recordsOf, type LoadedPage, type OnPage, type PageMode, type PageSource } from './pageLoader'

function toast(title: string) {
  bridge().showToast({ title, icon: 'none' })
}

function request<Row>(state: ListState<Row>): Promise<RequestResult> {
  return send(pageRequest(state, readToken()))
}

function read<Row>(res: RequestResult): LoadedPage<Row> | null {
  const reply = res.ok ? asRecord(decoded(res.data)) : null
  if (!reply) {
    toast('网络连接错误')
    return null
  }
  if (replyKind(reply) === 'ok') {
    const all = rowsOf(reply)
    return { rows: recordsOf<Row>(all), size: all.length, reply }
  }
  // a session gone by its `status` is told in the app's words; one gone by `code` -2 alone, in the service's
  if (isNum(reply.status, 2)) toast('请先登录')
  else if (typeof reply.msg === 'string' && reply.msg) toast(reply.msg)
  return null
}

function quietRead(res: RequestResult): { rows: number } | null {
  const reply = res.ok ? asRecord(decoded(res.data)) : null
  return reply && replyKind(reply) === 'ok' ? { rows: rowsOf(reply).length } : null
}

/** The paged lists' own request: POST `url` with `start`/`limit`, the list's params and the token, behind a mask. */
export function servicePages<Row>(): PageSource<Row, RequestResult> {
  return { fetch: request, read, unreachable: (res) => !res.ok, quietRead }
}

/**
 * Load the next page of `state` (or page 1 again with "refresh"). A refused load leaves the state
 * "loading", so only a refresh loads again; one that met no connection may be tried again. Resolves
 * when the reply has been handled.
 */
export function queryPageList<Row>(mode: PageMode = 'add', state: ListState<Row>, onPage?: OnPage<Row>): Promise<void> {
  return loadPage(mode, state, servicePages<Row>(), onPage)
}

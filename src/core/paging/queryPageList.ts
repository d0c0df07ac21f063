import { toRaw } from 'vue'
import { bridge } from '@/platform/bridge'
import { config } from '@/config'
import { asRecord, decoded, FORM, isNum, readToken, send, type Body } from '@/core/http/builder'
import type { ListState } from './listState'

export type PageMode = 'add' | 'refresh'
export type OnPage = (rows: unknown[], reply: Body) => void

// each state's latest request; a reply to an older one was overtaken by a refresh and is dropped
const generation = new WeakMap<object, number>()

function rowsOf(reply: Body): unknown[] {
  const data = reply.data
  const inner = asRecord(data)
  if (inner && Array.isArray(inner.rows)) return inner.rows
  if (Array.isArray(data)) return data
  if (Array.isArray(reply.rows)) return reply.rows
  return []
}

function toast(title: string) {
  bridge().showToast({ title, icon: 'none' })
}

/**
 * Load the next page of `state` (or page 1 again with "refresh"). A failed load leaves the state
 * "loading", so only a refresh loads again. Resolves when the reply has been handled.
 */
export async function queryPageList(mode: PageMode = 'add', state: ListState<any>, onPage?: OnPage): Promise<void> {
  if (mode === 'refresh') {
    state.currPage = 1
    state.list = []
    state.loadingType = 'more'
  }
  if (state.loadingType === 'loading' || state.loadingType === 'nomore') return
  state.loadingType = 'loading'
  const key = toRaw(state)
  const mine = (generation.get(key) ?? 0) + 1
  generation.set(key, mine)
  bridge().showLoading({ title: '加载中', mask: true })

  const token = readToken()
  const body: Body = { start: (state.currPage - 1) * state.pageSize, limit: state.pageSize, ...(state.params ?? {}), token }
  const res = await send({ url: config.BASE_REQ_PATH + state.url, method: 'POST', body, header: { 'content-type': FORM, Authorization: token } })
  if (generation.get(key) !== mine) return

  const reply = res.ok ? asRecord(decoded(res.data)) : null
  if (!reply) toast('网络连接错误')
  else if (isNum(reply.status, 1) || isNum(reply.code, 0) || isNum(reply.code, 200)) {
    const rows = rowsOf(reply)
    if (rows.length < state.pageSize) state.loadingType = 'nomore'
    else {
      state.currPage += 1
      state.loadingType = 'more'
    }
    onPage?.(rows, reply)
  } else if (isNum(reply.status, 2)) toast('请先登录')
  else if (typeof reply.msg === 'string' && reply.msg) toast(reply.msg)
  bridge().hideLoading()
}

/** Append a loaded page to its state: rows, total and the empty-state flag. */
export function appendPage(state: ListState<any>, rows: unknown[], reply: Body, after?: () => void): void {
  state.list = state.list.concat(rows)
  const data = asRecord(reply.data)
  const total = reply.total ?? data?.total
  const n = Number(total)
  state.total = total !== undefined && total !== null && isFinite(n) ? n : 0
  state.isshow = state.list.length === 0 && state.loadingType === 'nomore'
  after?.()
}

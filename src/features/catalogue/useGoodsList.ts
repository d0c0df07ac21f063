import { reactive } from 'vue'
import { exchange } from '@/core/http/exchange'
import { replyKind, type Body } from '@/core/http/builder'
import { createListState, loadPage as loadNextPage, pageOnScroll, recordsOf, appendPage, type PageMode, type PageSource } from '@/core/paging'
import { listModeOf, pageBody, type ListMode } from './listMode'
import type { ProductRecord } from './productRecord'

/**
 * The product list of one group, ten at a time, as the list page loads it: through the callback client,
 * a loading text without mask, and silence on a refused page (the list then waits for a refresh).
 * The next page is asked for a screen before the end.
 */
export function useGoodsList() {
  const state = reactive(createListState<ProductRecord>({ isshow: false }))
  let mode: ListMode = listModeOf({})
  let group: unknown = ''
  let configured = false

  const source: PageSource<ProductRecord, Body | null> = {
    mask: false,
    fetch: (s) => exchange(mode.urld, pageBody(mode, group, s.currPage, s.pageSize), 'POST'),
    read: (reply) => (reply && replyKind(reply) === 'ok' ? { rows: recordsOf<ProductRecord>(Array.isArray(reply.data) ? reply.data : []), reply } : null),
  }

  /** Choose the mode and the group value that every page request sends. */
  function configure(next: ListMode, value: unknown): void {
    mode = next
    group = value
    configured = true
    state.url = next.urld
  }

  function loadPage(kind: PageMode = 'add'): Promise<void> {
    // nothing to ask for before the page knows its group (sub-categories still loading)
    if (!configured) return Promise.resolve()
    return loadNextPage(kind, state, source, (rows, reply) => appendPage(state, rows, reply))
  }

  pageOnScroll({ next: () => loadPage('add') })

  return { state, configure, loadPage }
}

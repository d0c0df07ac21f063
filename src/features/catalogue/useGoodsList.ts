import { reactive } from 'vue'
import { bridge } from '@/platform/bridge'
import { http } from '@/core/http'
import { createListState } from '@/core/paging/listState'
import { listModeOf, pageBody, type ListMode } from './listMode'

/**
 * The product list of one group, ten at a time, as the list page loads it: through the callback client,
 * a loading text without mask, and silence on a refused page (the list then waits for a refresh).
 * It keeps the shared paged-list state; the reply of a page a refresh has overtaken is dropped.
 */
export function useGoodsList() {
  const state = reactive(createListState({ isshow: false }))
  let mode: ListMode = listModeOf({})
  let group: unknown = ''
  let generation = 0
  let configured = false

  /** Choose the mode and the group value that every page request sends. */
  function configure(next: ListMode, value: unknown): void {
    mode = next
    group = value
    configured = true
    state.url = next.urld
  }

  function loadPage(kind: 'add' | 'refresh' = 'add'): Promise<void> {
    // nothing to ask for before the page knows its group (sub-categories still loading)
    if (!configured) return Promise.resolve()
    if (kind === 'refresh') {
      state.currPage = 1
      state.list = []
      state.loadingType = 'more'
    }
    if (state.loadingType === 'nomore' || state.loadingType === 'loading') return Promise.resolve()
    state.loadingType = 'loading'
    const mine = ++generation
    bridge().showLoading({ title: '加载中', mask: false })
    return new Promise((done) => {
      http.post(
        mode.urld,
        pageBody(mode, group, state.currPage, state.pageSize),
        (reply) => {
          if (mine !== generation || Number(reply.status) !== 1) return
          const rows = Array.isArray(reply.data) ? reply.data.filter((r) => r && typeof r === 'object') : []
          if (rows.length < state.pageSize) state.loadingType = 'nomore'
          else {
            state.currPage += 1
            state.loadingType = 'more'
          }
          state.list = state.list.concat(rows as Record<string, unknown>[])
        },
        undefined,
        () => {
          bridge().hideLoading()
          done()
        },
      )
    })
  }

  return { state, configure, loadPage }
}

import { ref, watch, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/runtime'
import { dictionaries } from '@/core/format/dictionaries'
import { useLoginStore } from '@/core/session/store'
import { createListState, type ListState } from './listState'
import { listLoaders } from './listLoader'

export interface TabbedListOptions {
  /** the service operation of a single list */
  url?: string
  params?: Record<string, unknown>
  /** kind of tab set: "one" (default), "order", "quanyi" */
  tabSet?: string
  /** load at once unless false @default true */
  isInit?: boolean
  /** load on reach-bottom and refresh on pull-down unless false @default true */
  pageOnScroll?: boolean
}

/** The tabbed paged-list builder of a screen. */
export function useTabbedLists(options: TabbedListOptions = {}) {
  const { url = '', params = {}, tabSet = 'one', isInit = true, pageOnScroll = true } = options
  const singleList = createListState({ url, params })
  const allProject: Ref<ListState<any>[]> = ref([])
  const currentIndex = ref(0)
  const { getList, loadListOf } = listLoaders(allProject, currentIndex)

  function buildTabs(kind: string = tabSet): ListState<any>[] {
    if (kind === 'order') {
      allProject.value = dictionaries.navList.map((e) =>
        createListState({ name: e.name, url: '/api/order/queryOrderList', params: { orderStatus: e.orderStatus, type: 'normal' } }),
      )
    } else if (kind === 'quanyi') {
      allProject.value = [createListState({ name: '权益列表', url: '/api/vip/list' }), createListState({ name: '订单列表', url: '/api/order/queryVipOrderList' })]
    } else {
      allProject.value = [createListState({ ...singleList, params: { ...singleList.params } })]
    }
    return allProject.value
  }

  buildTabs(tabSet)
  if (isInit !== false) void getList('add')
  if (pageOnScroll !== false) {
    onReachBottom(() => void getList('add'))
    onPullDownRefresh(() => {
      void getList('refresh')
      stopPullDownRefresh()
    })
  }

  const store = useLoginStore()
  watch(
    () => store.hasLogin,
    (v) => {
      if (v) void getList('refresh')
      else for (const s of allProject.value) s.list = []
    },
  )

  return { allProject, currentIndex, getList, loadListOf, buildTabs, singleList }
}

/*
 * Builds the list states of a screen and ties their loading to setup, scrolling, pull-down and
 * login changes. The loaders get the allProject and currentIndex refs themselves, so they see
 * whichever array getNavList last put in place. The tabs are built before the first load, so that
 * load does not start on an empty array.
 */
import { ref, watch, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/runtime'
import { constData } from '@/core/format/constData'
import { useLoginStore } from '@/core/session/store'
import { createListState, type ListState } from './listState'
import { listLoaders } from './listLoader'

export interface UseGetMoreListOptions {
  /** the service operation of a single list */
  url?: string
  params?: Record<string, unknown>
  /** kind of tab set: "one" (default), "order", "quanyi" */
  typd?: string
  /** load at once unless false @default true */
  isInit?: boolean
  /** load on reach-bottom and refresh on pull-down unless false @default true */
  isBottomRre?: boolean
}

/** The tabbed paged-list builder of a screen. */
export function useGetMoreList(options: UseGetMoreListOptions = {}) {
  const { url = '', params = {}, typd = 'one', isInit = true, isBottomRre = true } = options
  const projectObj = createListState({ url, params })
  const allProject: Ref<ListState<any>[]> = ref([])
  const currentIndex = ref(0)
  const { getList, getList_b } = listLoaders(allProject, currentIndex)

  function getNavList(kind: string = typd): ListState<any>[] {
    if (kind === 'order') {
      allProject.value = constData.navList.map((e) =>
        createListState({ name: e.name, url: '/api/order/queryOrderList', params: { orderStatus: e.orderStatus, type: 'normal' } }),
      )
    } else if (kind === 'quanyi') {
      allProject.value = [createListState({ name: '权益列表', url: '/api/vip/list' }), createListState({ name: '订单列表', url: '/api/order/queryVipOrderList' })]
    } else {
      // Copies the template and its params, so setting a field in the tab's params leaves
      // projectObj.params unchanged.
      allProject.value = [createListState({ ...projectObj, params: { ...projectObj.params } })]
    }
    return allProject.value
  }

  getNavList(typd)
  // Compared with false, so null also loads; the promise is not awaited.
  if (isInit !== false) void getList('add')
  if (isBottomRre !== false) {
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
      // The watch is not immediate, so a session already open at setup triggers nothing here.
      // Logout empties the rows of every tab, not just the shown one.
      if (v) void getList('refresh')
      else for (const s of allProject.value) s.list = []
    },
  )

  return { allProject, currentIndex, getList, getList_b, getNavList, projectObj }
}

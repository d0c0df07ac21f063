import { computed, ref, watch, type Ref } from 'vue'
import { useLoginStore } from '@/core/session/store'
import { createListState, type ListState } from './listState'
import { listLoaders } from './listLoader'
import { pageOnScroll as followScroll } from './pageOnScroll'
import { forgetAhead } from './pageLoader'

export interface TabbedListOptions<Row> {
  /** the service operation of a single list */
  url?: string
  params?: Record<string, unknown>
  /** the feature's tab set, one fresh state per tab (e.g. the order tabs); absent: one list on `url` */
  tabs?: () => ListState<Row>[]
  /** load at once unless false @default true */
  isInit?: boolean
  /** load ahead of the end while scrolling and refresh on pull-down unless false @default true */
  pageOnScroll?: boolean
}

/** The tabbed paged-list builder of a screen. */
export function useTabbedLists<Row = Record<string, unknown>>(options: TabbedListOptions<Row> = {}) {
  const { url = '', params = {}, tabs, isInit = true, pageOnScroll = true } = options
  const singleList = createListState<Row>({ url, params })
  const lists = ref([]) as Ref<ListState<Row>[]>
  const currentIndex = ref(0)
  /** the shown tab's list */
  const current = computed<ListState<Row> | undefined>(() => lists.value[currentIndex.value])
  const { getList, loadListOf } = listLoaders(lists, currentIndex)

  function buildTabs(tabSet: (() => ListState<Row>[]) | undefined = tabs): ListState<Row>[] {
    lists.value = tabSet ? tabSet() : [createListState<Row>({ ...singleList, params: { ...singleList.params } })]
    return lists.value
  }

  buildTabs(tabs)
  if (isInit !== false) void getList('add')
  if (pageOnScroll !== false) followScroll({ next: () => getList('add'), refresh: () => getList('refresh') })

  const store = useLoginStore()
  watch(
    () => store.hasLogin,
    (v) => {
      if (v) void getList('refresh')
      else
        for (const s of lists.value) {
          s.list = []
          // the last session's pages must not appear in the next one's list
          forgetAhead(s)
        }
    },
  )

  return { lists, currentIndex, current, getList, loadListOf, buildTabs, singleList }
}

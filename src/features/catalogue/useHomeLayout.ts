import { computed, ref, shallowRef } from 'vue'
import { catalogueApi, type LayoutPath } from '@/api/catalogue'
import { filImg } from '@/core/format'
import { pageOnScroll, useSingleList, type ListState } from '@/core/paging'
import { getInviteCode } from '@/core/invite/getInviteCode'
import { onLoad, onShow } from '@/platform/runtime'
import { emptyLayout, groupLists, hasGoods, readLayout, resolveSlides, type LayoutEntry, type LayoutReply, type ProductGroup } from './layout'
import type { ProductRecord } from './components/ProductListItem.vue'
import { takeEarlyLayout } from './earlyLayout'

export interface HomeLayoutOptions {
  /** the layout operation of the home or the mall tab */
  url: LayoutPath
}

/**
 * The shared layout behaviour of the home and mall tabs: the layout once on load, one paged list per
 * product tab (the foundation's paged lists), the next page a screen before the end, a refresh on tab tap.
 */
export function useHomeLayout(options: HomeLayoutOptions) {
  const { url } = options
  const { lists, currentIndex, getList } = useSingleList<ProductRecord>()
  const topBanner = ref<LayoutEntry[]>([])
  const tabList = ref<ProductGroup[]>([])
  const layoutReply = shallowRef<LayoutReply>(emptyLayout())
  /** the layout reply has been handled (the carousel is created only after its slides arrived) */
  const layoutReady = ref(false)
  /** the service has answered with a layout; until then the page shows placeholders and asks again on show */
  const layoutArrived = ref(false)
  let asking = false

  const current = computed<ListState<ProductRecord> | undefined>(() => lists.value[currentIndex.value])

  async function loadLayout(path: LayoutPath = url): Promise<void> {
    asking = true
    const r = await (takeEarlyLayout(path) ?? catalogueApi.layout(path)).finally(() => (asking = false))
    if (r.kind === 'ok') layoutArrived.value = true
    // a failed layout draws as an empty one
    const data = r.kind === 'ok' ? r.data : undefined
    const layout = readLayout(data)
    topBanner.value = resolveSlides(layout.topBanner, filImg)
    if (hasGoods(data)) {
      lists.value = groupLists(layout.goods)
      tabList.value = layout.goods
      if (currentIndex.value >= lists.value.length) currentIndex.value = 0
      void getList('refresh')
    }
    layoutReply.value = layout
    layoutReady.value = true
  }

  /** A tab tap: select it and load it again from page 1. */
  function tabClick(index: number): void {
    currentIndex.value = index
    void getList('refresh')
  }

  onLoad((query) => {
    void loadLayout(url)
    getInviteCode(query)
  })
  // the first layout failed (offline): coming back to the tab asks again
  onShow(() => {
    if (!layoutArrived.value && !asking && layoutReady.value) void loadLayout(url)
  })
  pageOnScroll({ next: () => getList('add') })

  return { topBanner, tabList, layoutReply, lists, currentIndex, current, layoutReady, layoutArrived, loadLayout, tabClick, getList }
}

import { computed, ref, shallowRef } from 'vue'
import { catalogueApi, type LayoutPath } from '@/api/catalogue'
import { filImg } from '@/core/format/pictureUrl'
import { pageOnScroll } from '@/core/paging/pageOnScroll'
import { useSingleList } from '@/core/paging/useSingleList'
import type { ListState } from '@/core/paging/listState'
import { useLoginStore } from '@/core/session/store'
import { onLoad, onShow } from '@/platform/runtime'
import { emptyLayout, groupLists, hasGoods, readLayout, resolveSlides, type LayoutEntry, type LayoutReply, type ProductGroup } from './layout'
import type { ProductRecord } from './productRecord'
import { keepHome, readKeptHome, type KeptHome } from './keptHome'

export interface HomeLayoutOptions {
  /** the layout operation of the home or the mall tab */
  url: LayoutPath
  /** draw the layout and first product page kept from the last visit at once, and keep the fresh ones */
  keep?: boolean
  /** the layout and first product page fetched ahead for this member, if any: drawn without asking again */
  ahead?: (owner: string) => KeptHome | null
}

const sameData = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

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
  /** a layout is drawn (the service's, or the one kept from the last visit); until then the page shows placeholders */
  const layoutArrived = ref(false)
  /** the layout could not be had and nothing is drawn: the page says so with a way to try again, not a placeholder forever */
  const layoutFailed = ref(false)
  /** counts the layouts drawn: the carousel is made anew for each */
  const layoutVersion = ref(0)
  /** the service has answered; until then the page asks again on show */
  let answered = false
  let asking = false
  let drawn: unknown

  const current = computed<ListState<ProductRecord> | undefined>(() => lists.value[currentIndex.value])
  const owner = () => String(useLoginStore().userInfo.memberNo ?? '')

  /** Draw a layout reply's data; the first tab starts with `firstPage` when given. */
  function draw(data: unknown, firstPage?: Pick<KeptHome, 'products' | 'total' | 'more'>): void {
    const layout = readLayout(data)
    topBanner.value = resolveSlides(layout.topBanner, filImg)
    if (hasGoods(data)) {
      lists.value = groupLists(layout.goods)
      tabList.value = layout.goods
      if (currentIndex.value >= lists.value.length) currentIndex.value = 0
      const first = lists.value[0]
      if (firstPage && first) {
        first.list = firstPage.products
        first.total = firstPage.total
        first.currPage = 2
        first.loadingType = firstPage.more ? 'more' : 'nomore'
      }
    }
    layoutReply.value = layout
    layoutReady.value = true
    layoutVersion.value++
    drawn = data
  }

  /** Keep the fresh layout with the first tab's first page once that page is in. */
  function keepWhenFirstPage(data: unknown): () => void {
    return () => {
      const first = lists.value[0]
      if (!options.keep || currentIndex.value !== 0 || !first) return
      keepHome({ owner: owner(), layout: data, products: first.list.slice(0, first.pageSize), total: first.total, more: first.loadingType === 'more' })
    }
  }

  async function loadLayout(path: LayoutPath = url): Promise<void> {
    asking = true
    layoutFailed.value = false
    // on a home address the page's early script has asked already: the client takes that reply
    const r = await catalogueApi.layout(path).finally(() => (asking = false))
    if (r.kind === 'ok') {
      answered = true
      layoutArrived.value = true
    } else if (layoutArrived.value) {
      // offline with the last visit's layout drawn: it stays
      return
    } else layoutFailed.value = true
    // a failed layout draws as an empty one
    const data = r.kind === 'ok' ? r.data : undefined
    if (layoutReady.value && sameData(data, drawn)) {
      // the kept layout is still the service's: only its products are renewed, in place
      if (hasGoods(data) && currentIndex.value < lists.value.length) void getList('renew', keepWhenFirstPage(data))
      return
    }
    const shown = lists.value[0]
    draw(data)
    if (!hasGoods(data)) return
    // the same first tab keeps its rows until its fresh page replaces them, so nothing below jumps
    const first = lists.value[0]
    if (currentIndex.value === 0 && first && shown?.list.length && sameData(shown.params, first.params)) {
      first.list = shown.list
      void getList('renew', keepWhenFirstPage(data))
    } else void getList('refresh', keepWhenFirstPage(data))
  }

  /** A tab tap: select it and load it again from page 1. */
  function tabClick(index: number): void {
    currentIndex.value = index
    void getList('refresh')
  }

  onLoad((query) => {
    // an invitation's code is kept; the code that reads it comes only with an address that may carry one
    if (query?.q || query?.inviteCode !== undefined) void import('@/core/invite/getInviteCode').then((m) => m.getInviteCode(query), () => undefined)
    const ahead = options.ahead?.(owner())
    if (ahead) {
      draw(ahead.layout, ahead)
      layoutArrived.value = true
      answered = true
      // the layout was fetched a moment ago; the products' prices are renewed in place
      if (lists.value.length) void getList('renew')
      return
    }
    const kept = options.keep ? readKeptHome(owner()) : null
    if (kept) {
      draw(kept.layout, kept)
      layoutArrived.value = true
    }
    void loadLayout(url)
  })
  // the first layout failed (offline): coming back to the tab asks again
  onShow(() => {
    if (!answered && !asking && layoutReady.value) void loadLayout(url)
  })
  pageOnScroll({ next: () => getList('add') })

  /** "重新加载" after a failed layout */
  const retryLayout = () => void loadLayout(url)

  return { topBanner, tabList, layoutReply, lists, currentIndex, current, layoutReady, layoutArrived, layoutFailed, layoutVersion, loadLayout, retryLayout, tabClick, getList }
}

import type { Ref } from 'vue'
import { bridge } from '@/platform/bridge'
import { global } from '@/shared/storageKeys'
import type { ListState } from './listState'
import { appendPage, type PageMode } from './pageLoader'
import { queryPageList } from './queryPageList'

const NEARBY_SHOPS = '/api/shop/queryNearbyShopList'

/** The stored position's coordinates, when a position is stored. */
function storedPosition(): { latitude: unknown; longitude: unknown } | null {
  const p = bridge().storage.get(global.LOCATION_KEY) as Record<string, unknown> | null
  if (!p || typeof p !== 'object') return null
  const ok = (v: unknown) => v !== undefined && v !== null && v !== ''
  return ok(p.latitude) && ok(p.longitude) ? { latitude: p.latitude, longitude: p.longitude } : null
}

/** Load into one state and append what comes; the nearby-shops list takes the stored position first. */
export function loadInto<Row>(state: ListState<Row> | undefined, mode: PageMode = 'add', after?: () => void): Promise<void> {
  if (!state) return Promise.resolve()
  if (state.url === NEARBY_SHOPS) {
    const pos = storedPosition()
    if (pos) state.params = { ...state.params, ...pos }
  }
  return queryPageList(mode, state, (rows, reply) => appendPage(state, rows, reply, after))
}

/** `getList` and `loadListOf` over a set of states and the current index. */
export function listLoaders<Row>(lists: Ref<ListState<Row>[]>, currentIndex: Ref<number>) {
  const getList = (mode: PageMode = 'add', after?: () => void) => loadInto(lists.value[currentIndex.value], mode, after)
  const loadListOf = (request: { state?: ListState<Row>; type?: PageMode } = {}, after?: () => void) =>
    loadInto(request.state ?? lists.value[currentIndex.value], request.type ?? 'add', after)
  return { getList, loadListOf }
}

/*
 * Exercises the paged-list engine end to end against an in-memory bridge: a request handler
 * registered on `mem` answers, the load runs, and the tests check the list state, the requests
 * sent and the toasts or loading mask shown. The first group calls the loader directly on a single
 * state, while the later groups go through the composables that screens use. Scroll and pull-down
 * registration is replaced by arrays of callbacks, so a test fires a gesture by calling them.
 * Bridge, store and callback arrays are renewed before each test, which keeps requests and
 * sessions from leaking between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge, type RecordedRequest } from '@/platform/memory'
import { global } from '@/shared/storageKeys'
import { useLoginStore } from '@/core/session/store'

/**
 * Vitest moves `vi.mock` above the imports, so an ordinary const would not be initialised when its
 * factory needs it; `vi.hoisted` creates the object early enough.
 */
const hooks = vi.hoisted(() => ({ bottom: [] as Array<() => void>, pull: [] as Array<() => void>, stopped: 0 }))
vi.mock('@/platform/runtime', () => ({
  // The array is looked up on `hooks` at call time, so the fresh arrays assigned before each test
  // are the ones that fill up.
  onReachBottom: (fn: () => void) => hooks.bottom.push(fn),
  onPullDownRefresh: (fn: () => void) => hooks.pull.push(fn),
  stopPullDownRefresh: () => void hooks.stopped++,
  getCurrentPages: () => [],
  navigateTo: () => Promise.resolve(true),
}))

import { createListState, queryPageList, appendPage, useTabbedLists, useSingleList, type ListState } from '.'
import { orderTabs } from '@/features/order/orderTabs'

let mem: MemoryBridge

beforeEach(() => {
  mem = new MemoryBridge()
  setBridge(mem)
  setActivePinia(createPinia())
  hooks.bottom = []
  hooks.pull = []
  hooks.stopped = 0
})

/**
 * Ids count up from `from`, so they tell which page a row came from: `rows(3, 10)` gives 10, 11
 * and 12.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const body = (r: RecordedRequest) => r.data as Record<string, unknown>

/**
 * The loader only moves the state machine; rows reach the list because `appendPage` is passed as
 * its page callback.
 */
function load<Row>(state: ListState<Row>, mode: 'add' | 'refresh' | 'renew' = 'add') {
  return queryPageList(mode, state, (r, reply) => appendPage(state, r, reply))
}

describe('queryPageList state machine', () => {
  // Ten rows equal the page size of 10, so the page counts as full and `currPage` goes to 2; the
  // second request then starts at (2 - 1) * 10 = 10.
  it('a full page leaves "more", moves to page 2 and the next load starts at 10', async () => {
    const s = reactive(createListState({ url: '/api/x' }))
    mem.on('/api/x', (r: RecordedRequest) => ({ status: 1, data: rows(10, Number(body(r).start)) }))
    await load(s)
    expect([s.loadingType, s.currPage, s.list.length, s.isshow]).toEqual(['more', 2, 10, false])
    await load(s)
    expect(mem.sent('/api/x').map((r) => [body(r).start, body(r).limit])).toEqual([
      [0, 10],
      [10, 10],
    ])
    expect(s.list.length).toBe(20)
  })

  // Each of these replies counts as successful but yields zero rows, and 0 < 10 ends the list. The
  // state is already "nomore" when `appendPage` runs, which is what lets it raise the empty-state
  // flag.
  it.each([
    ['an empty first page', { status: 1, data: { rows: [], total: 0 } }],
    ['a payload with no list', { status: 1, data: { rows: 'x' } }],
    ['a code 0 reply without data', { code: 0 }],
  ])('%s is an empty last page with the empty state', async (_n, reply) => {
    const s = createListState({ url: '/api/x' })
    mem.on('/api/x', reply)
    await load(s)
    expect([s.loadingType, s.list, s.isshow, s.total]).toEqual(['nomore', [], true, 0])
  })

  // The total is taken from the top of the reply first and from `data` otherwise. In the last case
  // `data` is a record without rows, so the rows beside it are used.
  it.each([
    ['data.rows', { status: 1, data: { rows: rows(3), total: 13 } }, 13],
    ['data as a list', { code: 200, data: rows(3), total: 13 }, 13],
    ['rows beside data', { status: 1, rows: rows(3), data: { total: 13 } }, 13],
  ])('rows from %s, total from the reply', async (_n, reply, total) => {
    const s = createListState({ url: '/api/x' })
    mem.on('/api/x', reply)
    await load(s)
    expect([s.list.length, s.total, s.loadingType]).toEqual([3, total, 'nomore'])
  })

  // Order of spreading decides who wins: the params come after `start` and `limit`, so 5 replaces
  // 10, but the token comes last, so 'nope' is overwritten by the stored one.
  it('sends start/limit, the params (which may replace them), the token, and no member type', async () => {
    mem.storage.set(global.TOKEN_KEY, 'T1')
    mem.on('/api/x', { status: 1, data: [] })
    await load(createListState({ url: '/api/x', params: { orderStatus: 'pay', limit: 5, token: 'nope' } }))
    const [r] = mem.sent('/api/x')
    expect(body(r)).toEqual({ start: 0, limit: 5, orderStatus: 'pay', token: 'T1' })
    expect(r.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Authorization: 'T1' })
    expect(mem.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(mem.loadingShown).toBe(false)
  })

  // The 502 belongs here and not with the lost connections: the service did answer, so the list is
  // not released for another try even though the toast reads the same.
  it.each([
    ['status 2', { status: 2 }, '请先登录'],
    ['a refusal', { status: 0, msg: '参数错误' }, '参数错误'],
    ['an HTML 502', { status: 502, body: '<html>' }, '网络连接错误'],
  ])('after %s the list stays "loading" until a refresh', async (_n, reply, text) => {
    const s = createListState({ url: '/api/x' })
    mem.once('/api/x', reply)
    await load(s)
    expect([s.loadingType, mem.lastToast(), mem.loadingShown]).toEqual(['loading', text, false])
    // This load returns at the "loading" guard without sending anything, hence the single request
    // counted next.
    await load(s)
    expect(mem.sent('/api/x')).toHaveLength(1)
    mem.on('/api/x', { status: 1, data: rows(2) })
    await load(s, 'refresh')
    expect([s.loadingType, s.list.length, mem.sent('/api/x').length]).toEqual(['nomore', 2, 2])
  })

  // `currPage` advances only once a page has been read, so the failed load leaves it at 2 and the
  // retry starts at 10 again. The three rows that follow make 13 and end the list.
  it('after no connection the footer claims no load and the same page is asked again, once the network is back', async () => {
    const s = createListState({ url: '/api/x' })
    mem.on('/api/x', { status: 1, data: rows(10) })
    await load(s)
    mem.once('/api/x', { fail: 'request:fail timeout' })
    await load(s)
    expect([s.loadingType, s.currPage, s.list.length, mem.lastToast(), mem.loadingShown]).toEqual(['more', 2, 10, '网络连接错误', false])
    mem.once('/api/x', { status: 1, data: rows(3, 10) })
    await load(s)
    expect(mem.sent('/api/x').map((r) => (r.data as { start: number }).start)).toEqual([0, 10, 10])
    expect([s.loadingType, s.list.length]).toEqual(['nomore', 13])
  })

  it('a reply that a refresh overtook is dropped', async () => {
    const s = reactive(createListState({ url: '/api/x' }))
    // later routes answer first: the slow reply goes to the first request
    mem.once('/api/x', { status: 1, data: rows(4) })
    mem.once('/api/x', { status: 1, data: rows(10, 100), delay: 50 })
    vi.useFakeTimers()
    // Neither load is awaited here: the first takes generation 1 and the refresh generation 2, so
    // the late reply no longer matches and its rows 100 to 109 are discarded.
    const first = load(s)
    const fresh = load(s, 'refresh')
    await fresh
    await vi.advanceTimersByTimeAsync(50)
    await first
    vi.useRealTimers()
    expect(s.list.map((r) => (r as { id: number }).id)).toEqual([0, 1, 2, 3])
    expect([s.loadingType, s.currPage]).toEqual(['nomore', 1])
  })
  it('a renewal keeps the rows shown, without the loading mask, until page 1 replaces them; a failed one keeps them', async () => {
    const s = reactive(createListState({ url: '/api/x' }))
    mem.on('/api/x', { status: 1, data: rows(10) })
    await load(s)
    await load(s)
    mem.once('/api/x', { status: 1, data: rows(10, 50), delay: 20 })
    const renewing = load(s, 'renew')
    // Checked before awaiting, because the state changes synchronously up to the request; a
    // refresh would already have emptied the list at this point.
    expect([s.list.length, s.loadingType]).toEqual([20, 'loading'])
    await renewing
    expect([s.list.map((r) => (r as { id: number }).id)[0], s.list.length, s.currPage]).toEqual([50, 10, 2])
    // Only the two ordinary loads showed the indicator; the renewal added none.
    expect(mem.loadings).toHaveLength(2)

    // The renewal sets `currPage` to 1 before asking, so on failure it must put back the earlier
    // 2; otherwise the next load would append page 1 again.
    mem.once('/api/x', { fail: 'request:fail timeout' })
    await load(s, 'renew')
    expect([s.list.length, mem.lastToast()]).toEqual([10, '网络连接错误'])
    // the next page after the rows kept, not page 1 again beneath them
    mem.once('/api/x', { status: 1, data: rows(10, 60) })
    await load(s)
    expect([s.list.length, (mem.sent('/api/x').at(-1)!.data as { start: number }).start]).toEqual([20, 10])
  })
})

describe('useTabbedLists', () => {
  // With no component around, the effect scope owns whatever reactive effects the composable
  // creates, and `stop` disposes of them so that they do not react during a later test.
  function build(options: Parameters<typeof useTabbedLists>[0]) {
    const scope = effectScope()
    const out = scope.run(() => useTabbedLists(options))!
    return { ...out, stop: () => scope.stop() }
  }
  // A zero timeout runs after the pending promise callbacks, giving an undelayed load time to
  // finish; it relies on real timers.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('loads at once, on reach-bottom, and refreshes on pull-down ending the animation at once', async () => {
    mem.on('/api/team', (r: RecordedRequest) => ({ status: 1, data: rows(10, Number(body(r).start)), delay: 5 }))
    const { lists, stop } = build({ url: '/api/team', params: { level: 1 } })
    await settle()
    await new Promise((r) => setTimeout(r, 10))
    hooks.bottom.forEach((f) => f())
    await new Promise((r) => setTimeout(r, 10))
    expect(lists.value[0].list.length).toBe(20)
    hooks.pull.forEach((f) => f())
    // Asserted before the delayed reply can arrive, so it proves that the pull-down animation does
    // not wait for the load.
    expect(hooks.stopped).toBe(1)
    await new Promise((r) => setTimeout(r, 10))
    expect(lists.value[0].list.length).toBe(10)
    expect(mem.sent('/api/team').map((r) => [body(r).start, body(r).level])).toEqual([
      [0, 1],
      [10, 1],
      [0, 1],
    ])
    stop()
  })

  it('nearby shops take the stored position', async () => {
    mem.storage.set(global.LOCATION_KEY, { latitude: 30.5, longitude: 114.3, address: 'x' })
    mem.on('/api/shop/queryNearbyShopList', { status: 1, data: [] })
    const { stop } = build({ url: '/api/shop/queryNearbyShopList', pageOnScroll: false })
    await settle()
    expect(body(mem.sent('/api/shop/queryNearbyShopList')[0])).toMatchObject({ latitude: 30.5, longitude: 114.3 })
    // With `pageOnScroll: false` the composable must leave the page's scrolling alone, so no
    // reach-bottom callback is registered.
    expect(hooks.bottom).toEqual([])
    stop()
  })

  it('logging out empties every list; logging in reloads the current tab from page 1', async () => {
    const store = useLoginStore()
    store.login({ token: 'T1' })
    mem.on('/api/order/queryOrderList', { status: 1, data: rows(3) })
    const { lists, currentIndex, getList, stop } = build({ tabs: orderTabs })
    await settle()
    // Moving off the first tab makes the final check meaningful: the request after login must
    // carry this tab's 'pay' filter.
    currentIndex.value = 2
    await getList('add')
    store.logout()
    await nextTick()
    expect(lists.value.map((s) => s.list.length)).toEqual([0, 0, 0, 0, 0])
    store.login({ token: 'T2' })
    // The reaction to the session change needs a tick to run before the reload it starts can
    // settle.
    await nextTick()
    await settle()
    const last = mem.sent('/api/order/queryOrderList').at(-1)!
    expect([body(last).start, body(last).orderStatus, body(last).token]).toEqual([0, 'pay', 'T2'])
    // Three rows and not six: the reload starts from an emptied list, and works although the short
    // first page had ended it.
    expect(lists.value[2].list.length).toBe(3)
    stop()
  })
})

describe('single list behaviour', () => {
  it('loads nothing until the screen sets the url, then pages as the others', async () => {
    const { lists, getList } = useSingleList()
    expect([lists.value.length, lists.value[0].url]).toEqual([1, ''])
    lists.value[0].url = '/api/comments'
    lists.value[0].params = { shopNo: 'S1' }
    mem.on('/api/comments', { status: 1, data: { rows: rows(1) } })
    const after = vi.fn()
    // The callback given to `getList` is expected once for the one page loaded.
    await getList('add', after)
    expect([lists.value[0].list.length, after.mock.calls.length]).toEqual([1, 1])
    expect(body(mem.sent('/api/comments')[0]).shopNo).toBe('S1')
  })
})

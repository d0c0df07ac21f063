import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge, type RecordedRequest } from '@/platform/memory'
import { useLoginStore } from '@/core/session/store'
import { ORDER_LIST_URL, orderTabs } from '@/features/order/orderTabs'
import { appendPage, createListState, loadReadAhead, queryPageList, useTabbedLists, type ListState } from '.'

// A list that reads ahead asks each page once and in order, a little earlier; what the member sees is
// what they would have seen without it.

const URL = ORDER_LIST_URL
let mem: MemoryBridge

type Row = { id: number }
type Reply = { body: unknown; delay?: number } | { fail: string; delay?: number }

/** The service: `rows` orders in pages as asked; `reply` may answer a request its own way (by its index). */
function service(rows: number, reply: (start: number, nth: number) => Reply | undefined = () => undefined, delay = (start: number): number => (start ? 100 : 0)) {
  let nth = 0
  mem.on(URL, (r: RecordedRequest) => {
    const d = r.data as Record<string, unknown>
    const start = Number(d.start)
    const limit = Number(d.limit)
    const own = reply(start, nth++)
    if (own) return own
    const page = Array.from({ length: Math.max(0, Math.min(limit, rows - start)) }, (_, i) => ({ id: start + i }))
    return { body: { status: 1, data: { rows: page, total: rows } }, delay: delay(start) }
  })
}

const starts = () => mem.sent(URL).map((r) => Number((r.data as Record<string, unknown>).start))
const ids = (s: ListState<Row>) => s.list.map((r) => r.id)
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)
const load = (s: ListState<Row>, mode: 'add' | 'refresh' = 'add') => queryPageList(mode, s, (rows, reply) => appendPage(s, rows, reply))
const list = (over: Partial<ListState<Row>> = {}) => reactive(createListState<Row>({ url: URL, readAhead: true, ...over })) as ListState<Row>

// read-ahead's code is in here, as it is once an order list has loaded; its late arrival has a case of its own
beforeAll(() => loadReadAhead())

beforeEach(() => {
  mem = new MemoryBridge()
  setBridge(mem)
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('reading ahead', () => {
  it('asks for the next page as a full one comes in, and draws it, without a wait, when the member reaches the end', async () => {
    service(25)
    const s = list()
    await load(s)
    expect([ids(s), starts()]).toEqual([range(0, 10), [0, 10]])
    await vi.advanceTimersByTimeAsync(100)
    // page 2 is in but not drawn until the member asks
    expect(s.list).toHaveLength(10)
    const masks = mem.loadings.length
    await load(s)
    expect([ids(s), s.loadingType, mem.loadings.length]).toEqual([range(0, 20), 'more', masks])
    expect(starts()).toEqual([0, 10, 20])
    await vi.advanceTimersByTimeAsync(100)
    // page 3 came back short: the end, drawn when the member gets there, and nothing asked after it
    await load(s)
    await load(s)
    expect([ids(s), s.loadingType, starts()]).toEqual([range(0, 25), 'nomore', [0, 10, 20]])
  })

  it('a member already at the end waits for the page on its way and the pages after it go at once; pages are drawn in order', async () => {
    // pages 3 and 4 answer before page 2
    service(45, undefined, (start) => (start === 10 ? 300 : start ? 100 : 0))
    const s = list()
    await load(s)
    const waiting = load(s)
    expect(starts()).toEqual([0, 10, 20, 30])
    expect(mem.loadingShown).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    // pages 3 and 4 are in, page 2 is not: nothing is drawn
    expect(s.list).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(200)
    await waiting
    expect([ids(s), mem.loadingShown]).toEqual([range(0, 20), false])
    // three pages kept ahead from then on: pages 3 and 4 held, page 5 on its way
    expect(starts()).toEqual([0, 10, 20, 30, 40])
    await load(s)
    await load(s)
    expect(ids(s)).toEqual(range(0, 40))
    await vi.advanceTimersByTimeAsync(100)
    await load(s)
    await load(s)
    // 45 orders: the total says page 6 does not exist, and page 5 was short
    expect([ids(s), s.loadingType, starts()]).toEqual([range(0, 45), 'nomore', [0, 10, 20, 30, 40]])
  })

  it('without a total, a page is asked for only once the one before it came in full', async () => {
    mem.on(URL, (r: RecordedRequest) => {
      const start = Number((r.data as Record<string, unknown>).start)
      return { body: { status: 1, data: range(start, Math.min(start + 10, 25)).map((id) => ({ id })) }, delay: start ? 100 : 0 }
    })
    const s = list()
    await load(s)
    const waiting = load(s)
    expect(starts()).toEqual([0, 10])
    await vi.advanceTimersByTimeAsync(100)
    await waiting
    // page 2 was full: page 3 may exist, and a short page 3 is the end
    expect(starts()).toEqual([0, 10, 20])
    await vi.advanceTimersByTimeAsync(100)
    await load(s)
    expect([ids(s), s.loadingType, starts()]).toEqual([range(0, 25), 'nomore', [0, 10, 20]])
  })

  it.each([
    ['a pull-down refresh', (s: ListState<Row>) => load(s, 'refresh')],
    ['a change of filter', (s: ListState<Row>) => ((s.params = { orderStatus: 'pay' }), load(s, 'refresh'))],
  ])('%s drops what was read ahead for the old list; its reply lands nowhere', async (_name, reload) => {
    // the old page 2 is slower than everything after the reload
    service(25, (_start, nth) => (nth === 1 ? { body: { status: 1, data: { rows: range(100, 110).map((id) => ({ id })) } }, delay: 500 } : undefined))
    const s = list()
    await load(s)
    expect(starts()).toEqual([0, 10])
    await reload(s)
    await vi.advanceTimersByTimeAsync(500)
    expect(ids(s)).toEqual(range(0, 10))
    await load(s)
    await vi.advanceTimersByTimeAsync(100)
    await load(s)
    expect(ids(s)).toEqual(range(0, 25))
    expect(starts()).toEqual([0, 10, 0, 10, 20])
  })

  it('a member waiting for a page read ahead when the list is refreshed gets the new list only', async () => {
    service(30, (_start, nth) => (nth === 1 ? { body: { status: 1, data: { rows: range(100, 110).map((id) => ({ id })) } }, delay: 500 } : undefined))
    const s = list()
    await load(s)
    const waiting = load(s)
    await load(s, 'refresh')
    await vi.advanceTimersByTimeAsync(500)
    await waiting
    expect([ids(s), s.currPage]).toEqual([range(0, 10), 2])
  })

  it.each<[string, Reply, string]>([
    ['no connection', { fail: 'request:fail timeout' }, '网络连接错误'],
    ['a refusal', { body: { status: 0, msg: '参数错误' } }, '参数错误'],
    ['a gone session', { body: { status: 2 } }, '请先登录'],
  ])('a read-ahead that met %s is silent; the member’s own load asks again and tells it', async (_name, failure, toast) => {
    // every request for page 2 fails
    service(30, (start) => (start === 10 ? failure : undefined))
    const s = list()
    await load(s)
    await vi.advanceTimersByTimeAsync(100)
    expect([mem.toasts, s.loadingType, ids(s)]).toEqual([[], 'more', range(0, 10)])
    await load(s)
    expect([starts(), mem.lastToast(), ids(s)]).toEqual([[0, 10, 10], toast, range(0, 10)])
  })

  it('a member waiting for a read-ahead that fails is asked for again at once, and the list goes on', async () => {
    service(25, (_start, nth) => (nth === 1 ? { fail: 'request:fail timeout', delay: 100 } : undefined))
    const s = list()
    await load(s)
    const waiting = load(s)
    await vi.advanceTimersByTimeAsync(200)
    await waiting
    expect([ids(s), mem.toasts]).toEqual([range(0, 20), []])
    // the failed page took the pages after it along: page 3 is asked after page 2 again, once
    await vi.advanceTimersByTimeAsync(100)
    await load(s)
    expect([ids(s), starts()]).toEqual([range(0, 25), [0, 10, 20, 10, 20]])
  })

  it('a list that does not read ahead asks for a page only when the member reaches the end', async () => {
    service(25)
    const s = list({ readAhead: false })
    await load(s)
    await vi.advanceTimersByTimeAsync(500)
    expect(starts()).toEqual([0])
  })

  it('another list (a tab) never receives a page read ahead for this one', async () => {
    service(30)
    const all = list()
    const paid = list({ params: { orderStatus: 'pay' } })
    await load(all)
    await load(paid)
    await vi.advanceTimersByTimeAsync(100)
    await load(paid)
    const sent = mem.sent(URL).map((r) => [(r.data as Record<string, unknown>).start, (r.data as Record<string, unknown>).orderStatus])
    expect(sent).toEqual([
      [0, undefined],
      [10, undefined],
      [0, 'pay'],
      [10, 'pay'],
      [20, 'pay'],
    ])
    expect([all.list.length, paid.list.length]).toEqual([10, 20])
  })

  it('after a logout, a page read ahead in the last session is never drawn', async () => {
    const store = useLoginStore()
    store.login({ token: 'T1' })
    service(30)
    const scope = effectScope()
    const { lists, getList } = scope.run(() => useTabbedLists({ tabs: orderTabs, isInit: false }))!
    await getList('refresh')
    await vi.advanceTimersByTimeAsync(100)
    store.logout()
    await nextTick()
    const adding = getList('add')
    await vi.advanceTimersByTimeAsync(100)
    await adding
    // asked again without the old session, not taken from what it read ahead
    expect(starts().slice(0, 3)).toEqual([0, 10, 10])
    expect((mem.sent(URL)[2].data as Record<string, unknown>).token).toBe('')
    expect(lists.value[0].list).toHaveLength(10)
    scope.stop()
  })
})

describe('read-ahead code that is not in yet', () => {
  it('the first page is drawn once the code is in, with the next one asked then, and drawn without a wait', async () => {
    // a fresh engine, as at start: no list has opted in yet, so read-ahead's code was never fetched
    vi.resetModules()
    const fresh = await import('.')
    ;(await import('@/platform/bridge')).setBridge(mem)
    service(25)
    const s = list()
    const loadFresh = () => fresh.queryPageList('add', s, (rows, reply) => fresh.appendPage(s, rows, reply))
    await loadFresh()
    expect([ids(s), s.loadingType, starts()]).toEqual([range(0, 10), 'more', [0, 10]])
    await vi.advanceTimersByTimeAsync(100)
    const masks = mem.loadings.length
    await loadFresh()
    expect([ids(s), mem.loadings.length, starts()]).toEqual([range(0, 20), masks, [0, 10, 20]])
  })
})

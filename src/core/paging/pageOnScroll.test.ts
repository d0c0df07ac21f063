import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import { navigateBack, navigateTo, type Route } from '@/platform/runtime'
import type { MemoryBridge, RecordedRequest } from '@/platform/memory'
import { useLoginStore } from '@/core/session/store'
import { pagedFrom, products, starts } from '@/features/catalogue/testing/catalogueFakes'
import { order } from '@/features/order/testing/orderFakes'
import { TRANSACTION_RECORDS } from '@/api/wallet'
import { loadReadAhead } from '@/core/paging'

// Every paged list asks for its next page about one screen before the end, through the paging engine;
// the order list has it read ahead by then and draws it there.

const ORDERS = '/api/order/queryOrderList'
const GROUPS = '/api/hotQuery/queryDataWithSort'
const HISTORY = TRANSACTION_RECORDS
const SCREEN = 800
let mem: MemoryBridge

// the order list's read-ahead code is in (as after its first load); its late arrival is a case in readAhead.test.ts
beforeAll(() => loadReadAhead())

beforeEach(() => {
  mem = setupTestApp().mem
  useLoginStore().login({ token: 't1', memberNo: 'N1' })
  mem.on('/api/member/memberStatistics', { status: 1, data: {} })
  mem.on('/api/main/getVersionInfo', { status: 1, data: { versionNum: '1.0.2' } })
  const layout = { status: 1, data: { topBanner: [], right: [], middle: [], goods: [{ name: '热卖', menuNo: 'A' }] } }
  mem.on('/api/hotQuery/index', layout)
  mem.on('/api/hotQuery/mall', layout)
  mem.on(GROUPS, pagedFrom(() => products(25)))
  mem.on(HISTORY, pagedFrom(() => Array.from({ length: 25 }, (_, id) => ({ id, amt: 100 }))))
})
afterEach(() => vi.useRealTimers())

const orders = (n: number) => Array.from({ length: n }, (_, i) => order('O' + i, 'complete'))

/** The member scrolled the page to `top` over content `height` px high, on an 800 px screen. */
function scrollTo(w: VueWrapper, route: string, top: number, height: number) {
  const el = w.find(`[data-route="${route}"] .page-frame__body`).element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: SCREEN })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

async function open(route: Route, query: Record<string, string>, path: string) {
  const { wrapper } = await mountPage(route, query)
  await vi.waitFor(() => expect(mem.sent(path).length).toBeGreaterThan(0))
  await flush()
  return wrapper
}

describe('the next page is asked for a screen before the end', () => {
  it.each<[string, Route, Record<string, string>, string]>([
    ['a product list', 'pages/class/goodsList', { menuNo: '3' }, GROUPS],
    ['the home product tabs', 'pages/index/index', {}, GROUPS],
    ['the mall product tabs', 'pages/shoppingMall/index', {}, GROUPS],
    ['the balance history', 'subPagesVst/me/yuErHistory', { amtType: 'balance' }, HISTORY],
  ])('%s', async (_name, route, query, path) => {
    mem.on(ORDERS, pagedFrom(() => orders(25)))
    const w = await open(route, query, path)
    // 2000 px of content: the last screen starts at 400
    scrollTo(w, route, 390, 2000)
    await flush()
    expect(starts(mem, path)).toEqual([0])
    scrollTo(w, route, 410, 2000)
    await flush()
    expect(starts(mem, path)).toEqual([0, 10])
  })
})

describe('prefetch sends one request per page', () => {
  it('scrolling on while a page is on its way asks for nothing more; the next page is asked for once it is in', async () => {
    const all = Array.from({ length: 25 }, (_, id) => ({ id, amt: 100 }))
    mem.on(HISTORY, (r: RecordedRequest) => {
      const start = Number((r.data as Record<string, unknown>).start)
      return { body: { status: 1, data: { rows: all.slice(start, start + 10) } }, delay: start ? 300 : 0 }
    })
    const route = 'subPagesVst/me/yuErHistory'
    const w = await open(route, { amtType: 'balance' }, HISTORY)
    const rows = () => w.findAll(`[data-route="${route}"] .paged-list__rows > *`)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // into the last screen, on to the end, out of the zone and back in, all while page 2 is on its way
    for (const top of [450, 800, 1200, 300, 500, 1200]) {
      scrollTo(w, route, top, 2000)
      await flush()
    }
    expect(starts(mem, HISTORY)).toEqual([0, 10])
    expect(w.find('.load-more').text()).toBe('正在加载...')
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(rows()).toHaveLength(20)
    // page 2 in: the same position is no longer near the end of 4000 px; the new last screen is
    for (const top of [1200, 2500, 2600, 3200]) {
      scrollTo(w, route, top, 4000)
      await flush()
    }
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    // page 3 was short: the end of the list, however often the member comes back to it
    for (const top of [4300, 4000, 4400]) {
      scrollTo(w, route, top, 5000)
      await flush()
    }
    expect(starts(mem, HISTORY)).toEqual([0, 10, 20])
    expect(rows()).toHaveLength(25)
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
  })
})

describe('the order list reads ahead', () => {
  it('asks for page 2 as page 1 comes in and draws it a screen before the end, asking for page 3 then', async () => {
    mem.on(ORDERS, pagedFrom(() => orders(25)))
    const route = 'subPages/order/order'
    const w = await open(route, {}, ORDERS)
    await flush()
    expect(starts(mem, ORDERS)).toEqual([0, 10])
    scrollTo(w, route, 390, 2000)
    await flush()
    expect(w.findAll('.order-list')).toHaveLength(10)
    scrollTo(w, route, 410, 2000)
    await flush()
    expect(w.findAll('.order-list')).toHaveLength(20)
    expect(starts(mem, ORDERS)).toEqual([0, 10, 20])
  })

  it('back from another page, the page read ahead is asked again at the end: orders may have changed there', async () => {
    mem.on(ORDERS, pagedFrom(() => orders(25)))
    const route = 'subPages/order/order'
    const w = await open(route, {}, ORDERS)
    await flush()
    expect(starts(mem, ORDERS)).toEqual([0, 10])
    await navigateTo('/subPagesVst/me/yuErHistory?amtType=balance')
    await navigateBack()
    await flush()
    scrollTo(w, route, 410, 2000)
    await flush()
    await vi.waitFor(() => expect(w.findAll('.order-list')).toHaveLength(20))
    expect(starts(mem, ORDERS)).toEqual([0, 10, 10, 20])
  })

  it('scrolling on while pages are on their way asks for nothing more: each page once, in order, none past the end', async () => {
    const all = orders(25)
    mem.on(ORDERS, (r: RecordedRequest) => {
      const start = Number((r.data as Record<string, unknown>).start)
      return { body: { status: 1, data: { rows: all.slice(start, start + 10), total: all.length } }, delay: start ? 300 : 0 }
    })
    const route = 'subPages/order/order'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await open(route, {}, ORDERS)
    // into the last screen, on to the end, out of the zone and back in, all while page 2 is on its way:
    // the member waits, so page 3 goes too (the total says it is there), and nothing else
    for (const top of [450, 800, 1200, 300, 500, 1200]) {
      scrollTo(w, route, top, 2000)
      await flush()
    }
    expect(starts(mem, ORDERS)).toEqual([0, 10, 20])
    expect(w.find('.load-more').text()).toBe('正在加载...')
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(w.findAll('.order-list')).toHaveLength(20)
    // page 3 came with page 2: drawn as soon as the member nears the new end
    for (const top of [1200, 2500, 2600, 3200]) {
      scrollTo(w, route, top, 4000)
      await flush()
    }
    expect(w.findAll('.order-list')).toHaveLength(25)
    // page 3 was short: the end of the list, however often the member comes back to it
    for (const top of [4300, 4000, 4400]) {
      scrollTo(w, route, top, 5000)
      await flush()
    }
    expect(starts(mem, ORDERS)).toEqual([0, 10, 20])
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
  })
})

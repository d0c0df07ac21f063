/*
 * Checks the requests sent before the app starts, and that the app's own clients then take the
 * replies held for them. One group stubs fetch, lets askHomeEarly send the layout and the first
 * product page, and repeats both through the ordinary clients, counting calls to show that no
 * second one leaves. Another fakes the start-up files, performance entries and observer to drive
 * afterStartupCode by hand, and the last compares an early order request with the mounted page's.
 * Bridge, pinia and token are set before each test; globals, head and storage are cleared after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { createWebBridge } from '@/platform/web'
import { keepEarly, takeEarly } from '@/platform/web/earlyRequests'
import { catalogueApi } from '@/api/catalogue'
import { appendPage, queryPageList } from '@/core/paging'
import { groupLists, readLayout } from '@/features/catalogue/layout'
import { cardPicture, homeBannerPicture } from '@/features/catalogue/homePictures'
import { formEncode } from '@/platform/web/request'
import { useLoginStore } from '@/core/session/store'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import { afterStartupCode, askHomeEarly, askOrdersEarly, namesHome } from './early'

/**
 * P1 has two pictures in one comma-separated text and P2 has none, so a first row of two cards
 * gives one preload. P3 has a picture but stands third, so a row cut too long would show up as an
 * extra link.
 */
const products = [{ productNo: 'P1', imagesPath: '/p/1.jpg,/p/1b.jpg' }, { productNo: 'P2' }, { productNo: 'P3', imagesPath: '/p/3.jpg' }]
/**
 * The first entry of goods decides the early product request, which must therefore carry menuNo A
 * and not B.
 */
const layout = { topBanner: [{ logo: '/b/1.jpg', name: '春季' }], right: [], middle: [], goods: [{ name: '热卖', menuNo: 'A' }, { name: '新品', menuNo: 'B' }] }

/** The service behind fetch: it answers the layout and any product page, and counts what it was asked. */
function service() {
  // The caller holds this same array, so it keeps growing while a test waits on its length.
  const asked: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Path and body are joined by a space, so one string comparison checks both; the host is
      // left out.
      asked.push(`${new URL(url).pathname} ${String(init.body)}`)
      const data = url.endsWith('/api/hotQuery/index') ? layout : products
      // Each call gets a new Response, because a body can be read only once.
      return Promise.resolve(new Response(JSON.stringify({ status: 1, data }), { status: 200 }))
    }),
  )
  return asked
}

beforeEach(() => {
  setBridge(createWebBridge())
  setActivePinia(createPinia())
  // The stored token must equal the one handed to askHomeEarly: it is part of the request body,
  // and an early reply is given only to a request with the same data.
  localStorage.setItem('token', JSON.stringify('T1'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Preload links are appended to the head and would otherwise be counted by a later test.
  document.head.innerHTML = ''
  localStorage.clear()
})

describe('the home asked for before the app has started', () => {
  it("the home's own layout and first-page requests take the early replies: each is asked for once", async () => {
    const asked = service()
    await askHomeEarly('T1')
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    expect(asked[0]).toBe('/brastel/api/hotQuery/index memberType=normal&token=T1')
    // menuNo=A is read from the layout reply, so this request can only follow the first one.
    expect(asked[1]).toBe('/brastel/api/hotQuery/queryDataWithSort start=0&limit=10&menuNo=A&token=T1')
    // the first row's pictures leave too, as its cards will ask for them (the second card has none; the third is
    // not in the first row), and the carousel's first slide
    await vi.waitFor(() => expect(document.head.querySelectorAll('link[rel=preload][as=image]')).toHaveLength(2))
    // The attributes are read as written, where the href property would give a resolved absolute
    // address.
    const links = [...document.head.querySelectorAll('link[rel=preload][as=image]')].map((l) => [l.getAttribute('href'), l.getAttribute('imagesrcset'), l.getAttribute('imagesizes')])
    // Links stand in the order they were appended, so this also checks that the card's picture
    // comes before the slide's.
    expect(links).toEqual([cardPicture(products[0]), homeBannerPicture(layout.topBanner[0])].map((p) => [p.src, p.srcset, p.sizes]))

    // the app, once started, makes its requests through its own clients
    const reply = await catalogueApi.layout('/api/hotQuery/index')
    expect(reply.kind === 'ok' && readLayout(reply.data).goods.length).toBe(2)
    const first = groupLists(readLayout(layout).goods)[0]
    await queryPageList('refresh', first, (rows, r) => appendPage(first, rows, r))
    expect(first.list).toEqual(products)
    // The count is still two, so neither of the requests above reached fetch.
    expect(asked).toHaveLength(2)

    // taken once: the next layout is asked for again
    await catalogueApi.layout('/api/hotQuery/index')
    expect(asked).toHaveLength(3)
  })

  it('an early reply is not taken by another request, nor once it is old', () => {
    // Each miss below changes one field of this request, so a refusal can be put down to that
    // field alone.
    const o = { url: '/x', method: 'POST' as const, data: { a: 1 }, header: { Authorization: 'T1' } }
    const reply = Promise.resolve({ ok: false as const, errMsg: 'request:fail' })
    keepEarly(o, reply, 0)
    expect(takeEarly({ ...o, header: { Authorization: 'T2' } }, 0)).toBeUndefined()
    expect(takeEarly({ ...o, data: { a: 2 } }, 0)).toBeUndefined()
    // Kept at 0 and asked for at 15001, the reply is too old; at 1000, further down, it is still
    // given.
    expect(takeEarly(o, 15_001)).toBeUndefined()
    // Kept afresh, so the next check does not depend on what the stale lookup did with the entry.
    keepEarly(o, reply, 0)
    expect(takeEarly(o, 1000)).toBe(reply)
    // The same request at the same time now finds nothing, because taking a reply removes it.
    expect(takeEarly(o, 1000)).toBeUndefined()
  })

  // An empty hash and "#/" both give an empty route, and the query is split off before the route
  // is compared, so an invite code does not hide the home.
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index?inviteCode=AB12', true],
    ['#/pages/user/user', false],
    ['#/subPages/order/order', false],
  ])('the address %j names the home: %s', (hash, home) => {
    expect(namesHome(hash)).toBe(home)
  })
})

describe('the first pictures wait for the start-up code', () => {
  /** The page's start-up files, the ones of `arrived` already in, and an observer that tells of each new arrival. */
  function page(arrived: string[]) {
    // elements the page would hold (not put in the test's document, which would try to load them)
    const script = Object.assign(document.createElement('script'), { type: 'module', src: '/assets/index.js' })
    const links = ['/assets/vue.js', '/assets/home.css'].map((href) => Object.assign(document.createElement('link'), { href }))
    // Bound before the spy below is installed, so that selectors other than the start-up one can
    // be passed on.
    const all = document.querySelectorAll.bind(document)
    vi.spyOn(document, 'querySelectorAll').mockImplementation((sel: string) => (/modulepreload/.test(sel) ? ([script, ...links] as unknown as NodeListOf<Element>) : all(sel)))
    // The src and href of an element read back as absolute addresses, so each path needs the
    // origin in front to match the name afterStartupCode looks up.
    const inNow = new Set(arrived.map((f) => location.origin + f))
    const observers: Array<() => void> = []
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => (inNow.has(name) ? ([{ name }] as PerformanceEntryList) : []))
    // Without a navigation entry there is no sign that the scripts have run, which leaves the
    // arrivals and DOMContentLoaded to decide.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([])
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(private fn: () => void) {}
        observe() {
          observers.push(this.fn)
        }
        disconnect() {
          observers.splice(observers.indexOf(this.fn), 1)
        }
      },
    )
    // The file is added before the observers are told, since their callback looks the entries up
    // again. The loop goes over a copy because a run disconnects its observer, which splices the
    // array.
    return { arrive: (f: string) => (inNow.add(location.origin + f), [...observers].forEach((o) => o())) }
  }
  // Puts back the document and performance spies; the stubbed PerformanceObserver is removed by
  // the outer afterEach.
  afterEach(() => vi.restoreAllMocks())

  it('runs once every script and style sheet of the start has arrived, and only once', () => {
    const { arrive } = page(['/assets/index.js'])
    const fn = vi.fn()
    afterStartupCode(fn)
    arrive('/assets/home.css')
    expect(fn).not.toHaveBeenCalled()
    arrive('/assets/vue.js')
    // By now the observer is disconnected, so a further arrival must leave the count at one.
    arrive('/assets/other.png')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs at once when all is in, and no later than the document has run its scripts', () => {
    page(['/assets/index.js', '/assets/vue.js', '/assets/home.css'])
    const now = vi.fn()
    afterStartupCode(now)
    expect(now).toHaveBeenCalledTimes(1)

    // No file is in this time, so only the event dispatched below can start the run.
    page([])
    const late = vi.fn()
    afterStartupCode(late)
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(late).toHaveBeenCalledTimes(1)
  })
})

describe('the order list asked for from its address', () => {
  it('is the very request the order page makes when it opens on that tab', async () => {
    const sent: Array<{ url: string; body: string; header: unknown }> = []
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: RequestInit) => {
        sent.push({ url, body: String(init.body), header: init.headers })
        return Promise.resolve(new Response('{"status":1,"data":[]}'))
      }),
    )
    askOrdersEarly({ tab: '2', orderCategory: 'product' }, 'T1')
    // The request leaves before askOrdersEarly returns, so nothing needs to be awaited here.
    expect(sent).toHaveLength(1)

    const { mem } = setupTestApp()
    useLoginStore().login({ token: 'T1', memberNo: 'M1' })
    mem.on('/api/order/queryOrderList', { status: 1, data: [] })
    await mountPage('subPages/order/order', { tab: '2', orderCategory: 'product' })
    await flush()
    const [page] = mem.sent('/api/order/queryOrderList')
    // The page's data is still an object while fetch saw encoded text, so it is encoded first;
    // compared as text, the order of the fields counts too.
    expect([page.url, formEncode(page.data as Record<string, unknown>), page.header]).toEqual([sent[0].url, sent[0].body, sent[0].header])
  })
})

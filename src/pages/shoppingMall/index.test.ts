/*
 * Mounts the mall page on an in-memory bridge and checks its layout, its paged products, its
 * recovery from a lost connection and the use of data fetched before the page is opened. The
 * layout request comes first, and its `goods` entries supply the tabs for which products are then
 * requested in pages. Request counts and start offsets show whether the page reused fetched data
 * or asked again, so a result fetched ahead must not carry over from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge, RecordedRequest } from '@/platform/memory'
import { global } from '@/shared/storageKeys'
import { pagedFrom, products, reachBottom, starts } from '@/features/catalogue/testing/catalogueFakes'
import { fetchMallAhead, forgetMallAhead } from '@/features/catalogue/mallAhead'

const GROUPS = '/api/hotQuery/queryDataWithSort'
let mem: MemoryBridge

beforeEach(() => {
  mem = setupTestApp().mem
  // Twelve products make one full page of ten and a second page of two, so paging can be seen both
  // in the offsets and in the card count.
  mem.on(GROUPS, pagedFrom(() => products(12)))
  // A layout left over from an earlier test would be drawn without a request and upset the counts
  // below.
  forgetMallAhead()
})

describe('the mall layout', () => {
  it('shows carousel, icons and tabs from its own operation, but never the two tiles', async () => {
    mem.on('/api/hotQuery/mall', {
      status: 1,
      data: {
        topBanner: [{ logo: '/b.png', other: '' }],
        right: [{ name: '不显示', other: '/pages/index/index' }, { name: '不显示2' }],
        middle: [{ logo: '/m.png', name: '酒水', other: '/pages/class/goodsList?menuNo=1' }],
        goods: [{ name: '精选', menuNo: 'M' }],
      },
    })
    // The invitation code sits inside an encoded address in `q`; the page has to decode it and
    // read `inviteCode` to store ZX9.
    const { wrapper: w } = await mountPage('pages/shoppingMall/index', { q: encodeURIComponent('https://x.test/s?inviteCode=ZX9') })
    await flush()
    expect(mem.sent('/api/hotQuery/index')).toEqual([])
    expect(w.find('.ad-banner').exists()).toBe(true)
    expect(w.find('.home-showcase').exists()).toBe(false)
    expect(w.text()).not.toContain('不显示')
    expect(w.find('.icon-grid').text()).toContain('酒水')
    // Polls because the cards may not all be drawn after one flush; the first page should be
    // complete before the bottom is reached.
    await vi.waitFor(() => expect(w.findAll('.product-card')).toHaveLength(10))
    reachBottom()
    await flush()
    expect(starts(mem, GROUPS)).toEqual([0, 10])
    expect(w.findAll('.product-card')).toHaveLength(12)
    expect(mem.storage.get(global.INVITE_CODE_KEY)).toBe('ZX9')
  })

  it('without goods shows no tabs and only the blank area', async () => {
    mem.on('/api/hotQuery/mall', { status: 1, data: { middle: [{ name: '酒水', other: '' }] } })
    const { wrapper: w } = await mountPage('pages/shoppingMall/index')
    await flush()
    expect(w.find('.tab-strip').exists()).toBe(false)
    expect(w.find('.product-tabs__blank').exists()).toBe(true)
    // Without a `goods` entry there is no tab to load products for.
    expect(mem.sent(GROUPS)).toEqual([])
  })
})

describe('the mall offline', () => {
  it('says "网络连接失败" once and offers "重新加载", which brings the layout once the network is back', async () => {
    mem.on('/api/hotQuery/mall', { status: 1, data: { topBanner: [{ logo: '/b.png', other: '' }], middle: [], goods: [{ name: '精选', menuNo: 'M' }] } })
    // The one-time failure answers the first request, and the standing reply above then serves the
    // retry.
    mem.once('/api/hotQuery/mall', { fail: 'request:fail' })
    const { wrapper: w } = await mountPage('pages/shoppingMall/index')
    await flush()
    expect(mem.toastTexts()).toEqual(['网络连接失败'])
    expect(w.find('.first-load__failed').exists()).toBe(true)
    expect(w.find('.skeleton').exists()).toBe(false)
    expect(mem.sent(GROUPS)).toEqual([])
    await w.find('.first-load__retry').trigger('click')
    await flush()
    expect(w.find('.first-load__failed').exists()).toBe(false)
    expect(w.find('.ad-banner').exists()).toBe(true)
    await vi.waitFor(() => expect(w.findAll('.product-card')).toHaveLength(10))
  })
})

describe('the mall fetched ahead at idle', () => {
  const LAYOUT = { status: 1, data: { topBanner: [{ logo: '/b.png', other: '' }], middle: [{ logo: '/m.png', name: '酒水', other: '' }], goods: [{ name: '精选', menuNo: 'M' }] } }

  it('draws the fetched layout and page on the tap without asking for the layout again, then renews the prices in place', async () => {
    mem.on('/api/hotQuery/mall', LAYOUT)
    await fetchMallAhead('')
    expect(mem.sent('/api/hotQuery/mall')).toHaveLength(1)
    // Fetching ahead covers both the layout and the first product page.
    expect(starts(mem, GROUPS)).toEqual([0])
    // the price changed since: the tap must not leave the old one on screen
    const fresh = pagedFrom(() => products(12).map((p) => ({ ...p, vipPrice: 1500 })))
    mem.on(GROUPS, fresh)
    // The 30 ms delay keeps the renewed page out long enough to see the old price; requests after
    // this one get the new price at once.
    mem.once(GROUPS, (req: RecordedRequest) => ({ body: fresh(req), delay: 30 }))
    const { wrapper: w } = await mountPage('pages/shoppingMall/index')
    // drawn before any reply: the first card shows the price fetched ahead
    expect(w.find('.product-card').text()).toContain('商品P1')
    expect(w.find('.product-card__vip').text()).toContain('19.9')
    expect(w.find('.skeleton').exists()).toBe(false)
    await flush()
    expect(mem.sent('/api/hotQuery/mall')).toHaveLength(1)
    // The second 0 is the renewal of the first page. It replaces the ten cards instead of adding
    // to them, so the next page still starts at 10.
    expect(starts(mem, GROUPS)).toEqual([0, 0])
    await vi.waitFor(() => expect(w.find('.product-card__vip').text()).toContain('15'))
    await vi.waitFor(() => expect(w.findAll('.product-card')).toHaveLength(10))
    expect(mem.toastTexts()).toEqual([])
    reachBottom()
    await flush()
    expect(starts(mem, GROUPS)).toEqual([0, 0, 10])
    expect(w.findAll('.product-card')).toHaveLength(12)
  })

  it.each([
    ['the layout', '/api/hotQuery/mall'],
    ['the first page', GROUPS],
  ])('a failed fetch of %s ahead is silent and the tap loads as before', async (_, path) => {
    mem.on('/api/hotQuery/mall', LAYOUT)
    mem.once(path, { fail: 'request:fail' })
    await fetchMallAhead('')
    expect(mem.toastTexts()).toEqual([])
    // Counted after the fetch ahead, so in both cases the page must ask for the layout exactly
    // once more, even when only the product page had failed.
    const before = mem.sent('/api/hotQuery/mall').length
    const { wrapper: w } = await mountPage('pages/shoppingMall/index')
    await flush()
    expect(mem.sent('/api/hotQuery/mall')).toHaveLength(before + 1)
    await vi.waitFor(() => expect(w.findAll('.product-card')).toHaveLength(10))
    expect(mem.toastTexts()).toEqual([])
  })

  it("is not drawn for another member, and serves one tap only", async () => {
    mem.on('/api/hotQuery/mall', LAYOUT)
    // Fetched for M-OTHER, who is not the member opening the page, so it must not be used: one
    // request ahead plus one from the page makes two.
    await fetchMallAhead('M-OTHER')
    await mountPage('pages/shoppingMall/index')
    await flush()
    expect(mem.sent('/api/hotQuery/mall')).toHaveLength(2)
  })
})

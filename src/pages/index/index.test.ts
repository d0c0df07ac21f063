/*
 * Runs the home page on an in-memory platform and checks its layout blocks, paged product tabs,
 * member amounts, recovery from a failed load, and the copy of home kept in storage between
 * visits. `serve` registers replies for the whole page and a test then replaces single ones, so
 * the override has to follow `serve`, and both come before the page opens. Login state sits in the
 * login store and decides whether amounts are asked for and whose kept copy may be shown, so tests
 * set it before opening or while another page covers home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge, RecordedRequest } from '@/platform/memory'
import { useLoginStore } from '@/core/session'
import { global } from '@/shared/storageKeys'
import { getCurrentPages, navigateBack, navigateTo, overrideScreen } from '@/platform/runtime'
import { clearScreenOverrides } from '@/platform/runtime/pageTable'
import { pagedFrom, products, reachBottom, starts } from '@/features/catalogue/testing/catalogueFakes'

const GROUPS = '/api/hotQuery/queryDataWithSort'
let mem: MemoryBridge

/**
 * Each block has entries, so a test can empty one and leave the others. The second icon, 外站,
 * points outside the app to test that such a route opens nothing. `goods` defines the tabs, and
 * the first, A, is the one loaded on opening.
 */
const fullLayout = {
  topBanner: [{ logo: '/b/1.png', name: '春季', other: '/pages/class/goodsList?menuNo=G1' }],
  right: [{ logo: '/r/1.png', name: '精选宴席', other: '/pages/class/goodsList?menuNo=G2' }, { logo: '/r/2.png', name: '家居好物', other: '/pages/class/goodsList?menuNo=G3' }],
  middle: [{ logo: '/m/1.png', name: '生鲜', other: '/pages/class/goodsList?menuNo=G4' }, { logo: '/m/2.png', name: '外站', other: 'https://evil.example/' }],
  goods: [{ name: '热卖', menuNo: 'A' }, { name: '新品', menuNo: 'B' }],
}

/**
 * `groups` maps a tab's `menuNo` to its number of products, and a tab not listed gets 0. Passing a
 * map replaces the default altogether, so `{ A: 4 }` leaves B empty. Amounts are in hundredths:
 * 123456 is drawn as 1234.56.
 */
function serve(layout: unknown, groups: Record<string, number> = { A: 25, B: 10 }) {
  mem.on('/api/hotQuery/index', { status: 1, data: layout })
  mem.on('/api/member/memberStatistics', { status: 1, data: { balance: 123456, extra: 500, score: 0 } })
  mem.on('/api/main/getVersionInfo', { status: 1, data: { versionNum: '1.0.2' } })
  // The `menuNo` also prefixes the products, so a card reading 商品B1 proves that it came from tab
  // B.
  mem.on(GROUPS, pagedFrom((r) => products(groups[String((r.data as Record<string, unknown>).menuNo)] ?? 0, String((r.data as Record<string, unknown>).menuNo))))
}

/**
 * This waits until the tabs are there, so tests that need to see the page earlier than that call
 * `mountPage` themselves.
 */
async function openHome() {
  const { wrapper } = await mountPage('pages/index/index', { inviteCode: 'AB12' })
  // the product grid arrives as its own chunk
  await vi.waitFor(() => expect(wrapper.find('.product-tabs').exists()).toBe(true))
  await flush()
  return wrapper
}

const Stub = defineComponent({ render: () => h('div', 'stub') })

beforeEach(() => {
  mem = setupTestApp().mem
  // the screens these taps open are stand-ins here
  overrideScreen('pages/class/goodsList', Stub)
  overrideScreen('pages/community/product', Stub)
})
afterEach(clearScreenOverrides)

describe('the home layout', () => {
  it('shows carousel, two tiles, icon grid and product tabs, and keeps the invitation code', async () => {
    serve(fullLayout)
    const w = await openHome()
    expect(w.find('.ad-banner').exists()).toBe(true)
    expect(w.find('.home-showcase').text()).toContain('精选宴席')
    expect(w.find('.home-showcase').text()).toContain('家居好物')
    expect(w.findAll('.icon-grid__cell').map((c) => c.text())).toEqual(['生鲜', '外站'])
    expect(w.findAll('.tab-strip__item').map((c) => c.text())).toEqual(['热卖', '新品'])
    // Tab A has 25 products, but without a scroll only the first page of 10 is loaded.
    await vi.waitFor(() => expect(w.findAll('.product-card')).toHaveLength(10))
    // the code that keeps it comes with an address that carries one
    await vi.waitFor(() => expect(mem.storage.get(global.INVITE_CODE_KEY)).toBe('AB12'))
  })

  // Each row empties one block and names its selector. The check on the product rows makes sure
  // that leaving out one block does not take the rest of home with it.
  it.each([
    ['no carousel without slides', { ...fullLayout, topBanner: [] }, '.ad-banner'],
    ['no icon grid without entries', { ...fullLayout, middle: [] }, '.icon-grid'],
    ['no two-tile block without entries', { ...fullLayout, right: [] }, '.home-showcase'],
  ])('%s', async (_, layout, selector) => {
    serve(layout)
    const w = await openHome()
    expect(w.find(selector).exists()).toBe(false)
    expect(w.find('.product-tabs .paged-list__rows').exists()).toBe(true)
  })

  it.each([
    ['an empty goods list', { ...fullLayout, goods: [] }],
    ['a failed layout', '<html>502</html>'],
  ])('%s shows no tabs, asks for no products and leaves the blank area', async (_, layout) => {
    // A string stands for a reply that is not JSON and is sent with status 502; an object goes
    // through `serve` as a normal layout. Both must end in the same blank area without a product
    // request.
    if (typeof layout === 'string') mem.on('/api/hotQuery/index', { status: 502, body: layout })
    else serve(layout)
    const w = await openHome()
    expect(w.find('.tab-strip').exists()).toBe(false)
    expect(mem.sent(GROUPS)).toEqual([])
    expect(w.find('.product-tabs__blank').exists()).toBe(true)
  })

  it('an icon whose route leaves the app opens nothing; one of ours opens its list', async () => {
    serve(fullLayout)
    const w = await openHome()
    // Cell 1 is the outside address: the page stack must still hold home alone. Cell 0 then opens
    // the list, and the `menuNo=G4` in its route arrives as the page's query.
    await w.findAll('.icon-grid__cell')[1].trigger('click')
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    await w.findAll('.icon-grid__cell')[0].trigger('click')
    await flush()
    const pages = getCurrentPages()
    expect(pages[pages.length - 1].route).toBe('pages/class/goodsList')
    expect(pages[pages.length - 1].query).toEqual({ menuNo: 'G4' })
  })
})

describe('product paging on the home tabs', () => {
  // 25 products come as 10, 10 and 5. Exactly 10 fill the first page, so a second request is
  // needed to find the end. 4 are fewer than the limit of 10, so the first reply already ends the
  // list.
  it.each([
    ['25 products load in three requests', 25, [0, 10, 20], 25],
    ['exactly 10 products need a second, empty request', 10, [0, 10], 10],
    ['fewer than 10 products load once however often the bottom is reached', 4, [0], 4],
  ])('%s', async (_, n, expectedStarts, cards) => {
    serve(fullLayout, { A: n })
    const w = await openHome()
    // Four rounds exceed what any row needs, so a request sent after the end of the list would
    // show up in the starts.
    for (let i = 0; i < 4; i++) {
      reachBottom()
      await flush()
    }
    expect(starts(mem, GROUPS)).toEqual(expectedStarts)
    expect(mem.sent(GROUPS).every((r) => (r.data as Record<string, unknown>).menuNo === 'A' && (r.data as Record<string, unknown>).limit === 10)).toBe(true)
    // rows past the first two are drawn a frame later
    await vi.waitFor(() => expect(w.findAll('.product-card')).toHaveLength(cards))
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
  })

  it('rows that are not records are left out', async () => {
    serve({ ...fullLayout, goods: [{ name: 'x', menuNo: 'C' }] })
    // Of the four entries only the last is an object. The other three must neither break the page
    // nor leave an empty card.
    mem.on(GROUPS, { status: 1, data: [null, 'x', 7, { productNo: 'P1', productName: '茶' }] })
    const w = await openHome()
    expect(w.findAll('.product-card').map((c) => c.find('.product-card__name').text())).toEqual(['茶'])
  })

  it('an empty group shows the blank area', async () => {
    serve(fullLayout, { A: 0 })
    const w = await openHome()
    expect(w.find('.product-tabs__blank').exists()).toBe(true)
    expect(w.find('.product-card').exists()).toBe(false)
  })

  it('switching to another tab and back reloads the first from page 1', async () => {
    serve(fullLayout)
    const w = await openHome()
    // This loads A's second page, so A holds 20 rows before the switch; the later count of 10 then
    // shows that they were dropped.
    reachBottom()
    await flush()
    await w.findAll('.tab-strip__item')[1].trigger('click')
    await flush()
    expect(w.findAll('.product-card')[0].text()).toContain('商品B1')
    await w.findAll('.tab-strip__item')[0].trigger('click')
    await flush()
    // Each request becomes its tab followed by its start, so `A10` is tab A from the eleventh
    // product on. The closing `A0` is the reload on coming back.
    const sent = mem.sent(GROUPS).map((r) => `${(r.data as Record<string, unknown>).menuNo}${(r.data as Record<string, unknown>).start}`)
    expect(sent).toEqual(['A0', 'A10', 'B0', 'A0'])
    await vi.waitFor(() => expect(w.findAll('.product-card')).toHaveLength(10))
  })
})

describe('the product card and the asset strip', () => {
  it('shows member and struck list prices in yuan and the sales; a missing price shows 0.00', async () => {
    serve({ ...fullLayout, goods: [{ name: 'x', menuNo: 'C' }] })
    // The first product has two pictures in one comma-separated value, of which the card shows the
    // first. The second has no list price, which must be drawn as 0.00 and not left blank.
    mem.on(GROUPS, { status: 1, data: [{ productNo: 'P9', productName: '红酒', vipPrice: 1990, price: 2990, hasSaled: 7, imagesPath: '/a.png,/b.png' }, { productNo: 'P8', productName: '茶', vipPrice: 100 }] })
    const w = await openHome()
    const [a, b] = w.findAll('.product-card')
    expect(a.find('.product-card__vip').text()).toBe('￥19.90')
    expect(a.find('s').text()).toBe('￥29.90')
    expect(a.text()).toContain('已售7')
    expect(a.find('img').attributes('src')).toMatch(/\/upload\/a\.png$/)
    expect(b.find('s').text()).toBe('￥0.00')
    await a.trigger('click')
    await flush()
    const pages = getCurrentPages()
    expect(pages[pages.length - 1].route).toBe('pages/community/product')
    expect(pages[pages.length - 1].query).toEqual({ productNo: 'P9' })
  })

  it('logged out the three cells show 0 and nothing is asked', async () => {
    serve(fullLayout)
    const w = await openHome()
    expect(w.findAll('.home-balances__amount').map((c) => c.text())).toEqual(['0', '0', '0'])
    // The statistics reply is registered, so an empty log means that the page did not ask, not
    // that it had no answer.
    expect(mem.sent('/api/member/memberStatistics')).toEqual([])
  })

  it('logged in the cells show the amounts in yuan', async () => {
    serve(fullLayout)
    setupLogin()
    const w = await openHome()
    // the figures' code comes with a member, then their amounts
    await vi.waitFor(() => expect(w.findAll('.home-balances__amount').map((c) => c.text())).toEqual(['1234.56', '5.00', '0']))
  })

  it('a guest who logs in elsewhere sees their amounts back on home, and 0 again after logging out', async () => {
    serve(fullLayout)
    const w = await openHome()
    const cells = () => w.findAll('.home-balances__amount').map((c) => c.text())
    expect(cells()).toEqual(['0', '0', '0'])
    // Home stays mounted beneath the list page while the login changes, so the new amounts can
    // only come from its being shown again.
    await navigateTo('/pages/class/goodsList?menuNo=G4')
    setupLogin()
    await navigateBack()
    await vi.waitFor(() => expect(cells()).toEqual(['1234.56', '5.00', '0']))
    await navigateTo('/pages/class/goodsList?menuNo=G4')
    useLoginStore().logout()
    await navigateBack()
    await flush()
    // One recorded request in total: the return after logging in asked for the amounts, and the
    // return after logging out went back to 0 without asking.
    expect([cells(), mem.sent('/api/member/memberStatistics')]).toEqual([['0', '0', '0'], [expect.anything()]])
  })
})

describe('on a slow or dropped network', () => {
  it('logged in, the cells hold placeholders until the amounts arrive, never 0', async () => {
    serve(fullLayout)
    // This replaces the immediate reply from `serve`. The 150 ms leave time to see the cells while
    // the amounts are still unknown.
    mem.on('/api/member/memberStatistics', { body: { status: 1, data: { balance: 1274800, extra: 0, score: 0 } }, delay: 150 })
    setupLogin()
    const w = await openHome()
    expect(w.findAll('.home-balances__amount .skeleton')).toHaveLength(3)
    // Empty texts matter here: a 0 drawn too early would read as a real balance. The second and
    // third cells do turn into 0, but only once the reply says so.
    expect(w.findAll('.home-balances__amount').map((c) => c.text())).toEqual(['', '', ''])
    await vi.waitFor(() => expect(w.findAll('.home-balances__amount').map((c) => c.text())).toEqual(['12748.00', '0', '0']))
    expect(w.find('.home-balances .skeleton').exists()).toBe(false)
  })

  it('a layout that did not arrive says so once with "重新加载", not a placeholder for ever; the retry brings it', async () => {
    serve(fullLayout)
    // Only the first layout request fails; the next one falls through to the reply from `serve`,
    // which is what lets the retry succeed.
    mem.once('/api/hotQuery/index', { fail: 'request:fail' })
    const w = await openHome()
    // Comparing the whole list of toasts, not just the last, proves that the failure was reported
    // once.
    expect(mem.toastTexts()).toEqual(['网络连接失败'])
    expect(w.find('.first-load__failed').text()).toContain('加载失败，请检查网络后重试')
    expect(w.find('.home-page .skeleton--block').exists()).toBe(false)
    await w.find('.first-load__retry').trigger('click')
    await flush()
    expect(mem.sent('/api/hotQuery/index')).toHaveLength(2)
    expect(w.find('.first-load__failed').exists()).toBe(false)
    expect(w.find('.ad-banner').exists()).toBe(true)
    await vi.waitFor(() => expect(w.findAll('.product-card')).toHaveLength(10))
  })

  it('a layout that did not arrive is asked again when home shows again', async () => {
    serve(fullLayout)
    mem.once('/api/hotQuery/index', { fail: 'request:fail' })
    const w = await openHome()
    await navigateTo('/pages/class/goodsList?menuNo=G4')
    await flush()
    // The retry button is not touched here: coming back to home is by itself enough to send the
    // second layout request.
    await navigateBack()
    await flush()
    expect(mem.sent('/api/hotQuery/index')).toHaveLength(2)
    expect(w.find('.first-load__failed').exists()).toBe(false)
    expect(w.find('.ad-banner').exists()).toBe(true)
  })
})

function setupLogin() {
  useLoginStore().login({ token: 't-1', memberNo: 'M1' })
}

describe('the home kept from the last visit', () => {
  // Builds a stored home. `owner` is the member number, or an empty text for a guest, and must
  // match whoever opens the page. The K prefix tells kept products apart from fresh ones, which
  // start with A.
  const kept = (owner: string, layout: unknown = fullLayout) => ({ owner, layout, products: products(10, 'K'), total: 30, more: true })
  const names = (w: Awaited<ReturnType<typeof openHome>>) => w.findAll('.product-card__name').map((n) => n.text())

  it('is drawn at once, then replaced by the fresh layout and products, which are kept for the next visit', async () => {
    mem.storage.set(global.HOME_KEPT_KEY, kept(''))
    serve({ ...fullLayout, right: [{ logo: '/r/9.png', name: '年货节', other: '' }] })
    // the service answers late: until then the kept home is what shows
    mem.on('/api/hotQuery/index', { body: { status: 1, data: { ...fullLayout, right: [{ logo: '/r/9.png', name: '年货节', other: '' }] } }, delay: 60 })
    const page = pagedFrom(() => products(25, 'A'))
    // Products are asked for after the layout, and each reply takes 60 ms. This opens a gap in
    // which the new layout is already drawn while the kept rows are still in place.
    mem.on(GROUPS, (r: RecordedRequest) => ({ body: page(r), delay: 60 }))
    // Mounted directly, because the kept home has to be checked before the delayed layout arrives.
    const { wrapper: w } = await mountPage('pages/index/index')
    await flush()
    expect(w.findAll('.product-card').length).toBeGreaterThan(0)
    expect(w.find('.home-showcase').text()).toContain('精选宴席')
    expect(names(w)[0]).toBe('商品K1')
    expect(w.find('.skeleton').exists()).toBe(false)

    // the fresh layout is drawn while its products are still on their way: the kept rows stay till then
    await vi.waitFor(() => expect(w.find('.home-showcase').text()).toContain('年货节'))
    expect(names(w)[0]).toBe('商品K1')
    await vi.waitFor(() => expect(names(w)[0]).toBe('商品A1'))
    const stored = mem.storage.get(global.HOME_KEPT_KEY) as ReturnType<typeof kept>
    // The stored copy now holds the fresh data: total 25 instead of the kept 30, and `more` is
    // true because only the first page of those 25 was loaded.
    expect([stored.owner, (stored.layout as typeof fullLayout).right[0].name, stored.products[0].productNo, stored.total, stored.more]).toEqual(['', '年货节', 'A1', 25, true])
  })

  it('an unchanged layout is not drawn again: only its products are renewed in place, without the loading mask', async () => {
    mem.storage.set(global.HOME_KEPT_KEY, kept(''))
    serve(fullLayout)
    const w = await openHome()
    const banner = w.find('.ad-banner').element
    await vi.waitFor(() => expect(names(w)[0]).toBe('商品A1'))
    // `toBe` compares the element itself: a redraw would create a new banner element and fail here
    // even if it looked the same.
    expect(w.find('.ad-banner').element).toBe(banner)
    expect(mem.loadings).toEqual([])
  })

  it('offline, the kept home stays and the layout is asked for again when the tab shows', async () => {
    mem.storage.set(global.HOME_KEPT_KEY, kept(''))
    serve(fullLayout)
    // The first layout request fails and the one sent on returning to home meets the reply from
    // `serve`, after which the K products give way to A.
    mem.once('/api/hotQuery/index', { fail: 'request:fail timeout' })
    const w = await openHome()
    expect(names(w)[0]).toBe('商品K1')
    // While the layout is unconfirmed the kept rows stay as they are, and no products are asked
    // for.
    expect(mem.sent(GROUPS)).toEqual([])
    await navigateTo('/pages/class/goodsList')
    await navigateBack()
    await vi.waitFor(() => expect(names(w)[0]).toBe('商品A1'))
  })

  it("another member's kept home is never shown and is dropped; logging out drops this member's", async () => {
    // The member logged in is M2 while the stored home belongs to M1, so it must be neither drawn
    // nor left in storage.
    useLoginStore().login({ token: 'T2', memberNo: 'M2' })
    mem.storage.set(global.HOME_KEPT_KEY, kept('M1'))
    serve(fullLayout)
    // The delay leaves time to see placeholders in place of the other member's home, and to check
    // that the stored copy is gone before the fresh one is written.
    mem.on('/api/hotQuery/index', { body: { status: 1, data: fullLayout }, delay: 60 })
    const { wrapper: w } = await mountPage('pages/index/index')
    await flush()
    expect(w.find('.product-card').exists()).toBe(false)
    expect(w.find('.skeleton').exists()).toBe(true)
    expect(mem.storage.get(global.HOME_KEPT_KEY)).toBe('')
    // Once the fresh home has loaded it is stored again, this time under M2.
    await vi.waitFor(() => expect((mem.storage.get(global.HOME_KEPT_KEY) as { owner?: string }).owner).toBe('M2'))
    useLoginStore().logout()
    // No flush stands between the logout and this check, so the kept home has to be dropped within
    // the logout call itself.
    expect(mem.storage.get(global.HOME_KEPT_KEY)).toBe('')
  })
})

/*
 * Drives the product page from opening to checkout on an in-memory platform: drawing the detail,
 * waiting and failing, taking over figures from a list card, choosing a specification and buying.
 * Working replies for detail and specifications are registered before each test; a test that needs
 * another reply sets it before opening the page, with `mem.on` to replace it or `mem.once` for a
 * single answer. The popup lives in `document.body`, outside the wrapper, so it has its own lookup
 * helpers and its own cleanup. Prices are whole hundredths, so 1990 is drawn as 19.90.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { getCurrentPages, overrideScreen } from '@/platform/runtime'
import { clearScreenOverrides } from '@/platform/runtime/pageTable'
import { useLoginStore } from '@/core/session'
import { global } from '@/shared/storageKeys'
import { config } from '@/config'
import { products } from '@/features/catalogue/testing/catalogueFakes'

let mem: MemoryBridge
const Stub = defineComponent({ render: () => h('div', 'stub') })

/**
 * Both picture lists carry a blank piece on purpose: the banner's three pieces give two slides,
 * and the detail's three give two pictures. One detail picture is already a full address, which
 * must not get the file service prefix.
 */
const detail = {
  productNo: 'P1',
  productName: '手工红酒礼盒',
  vipPrice: 1990,
  price: 2990,
  hasSaled: 12,
  workType: 'mall',
  productBanner: '/b/1.png,,/b/3.png',
  detailImgPath: '/d/1.png, ,https://cdn.test/d/2.png',
}
/**
 * The popup lists the style chips first and then the sizes of the chosen style. With 红色 chosen the
 * chips are 0 红色, 1 蓝色, 2 S, 3 XL, 4 XXL, and the tests below pick them by these positions. XL has
 * stock 0 to reach the out-of-stock path.
 */
const styles = [
  {
    color: '红色',
    sizeList: [
      { size: 'S', vipPrice: 1990, stock: 5, imgPath: '/s/1.png', productNo: 'P1', productSetNo: 'SET-S' },
      { size: 'XL', vipPrice: 2190, stock: 0, imgPath: '/s/2.png', productNo: 'P1', productSetNo: 'SET-XL' },
      { size: 'XXL', vipPrice: 2390, stock: 2, productNo: 'P1', productSetNo: 'SET-XXL' },
    ],
  },
  { color: '蓝色', sizeList: [{ size: 'M', vipPrice: 1890, stock: 1, productNo: 'P1', productSetNo: 'SET-M' }] },
]

beforeEach(() => {
  mem = setupTestApp().mem
  // Login and checkout are stubs, because the tests only check that their routes were opened and
  // with which query.
  overrideScreen('subPages/public/login', Stub)
  overrideScreen('subPages/order/balance', Stub)
  mem.on('/api/product/queryProductDetail', { status: 1, data: detail })
  mem.on('/api/product/queryProductSetByProductNo', { status: 1, data: styles })
})
// Some tests fake `setTimeout`; left faked, the timer waits in later tests would not end. Popup
// and overlay elements sit in the body and would otherwise be found by the next test's `popup()`
// and `chips()`.
afterEach(() => {
  vi.useRealTimers()
  clearScreenOverrides()
  document.body.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove())
})

async function open(query: Record<string, string> = { productNo: 'P1' }) {
  const { wrapper } = await mountPage('pages/community/product', query)
  await flush()
  return wrapper
}

const popup = () => document.body.querySelector('.sku-popup') as HTMLElement | null
const chips = () => [...document.body.querySelectorAll('.sku-popup__chip')] as HTMLElement[]
/**
 * The zero-delay timer between the two flushes lets work queued as a timer run as well as pending
 * promises. It needs the real clock: with `setTimeout` faked this wait would not finish.
 */
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await flush()
  await new Promise((r) => setTimeout(r, 0))
  await flush()
}
async function openPopup(w: VueWrapper) {
  await w.find('.product-page__buy').trigger('click')
  // the popup's view arrives as its own chunk (transformed on its first use in a run)
  await vi.waitFor(() => expect(popup()).not.toBeNull(), { timeout: 5000 })
  await flush()
}
/**
 * The last entry of the page stack is the page on top, so this tells where a tap has led.
 */
const topRoute = () => {
  const p = getCurrentPages()
  return p[p.length - 1]
}

describe('the product detail', () => {
  it('shows two slides, prices, sales, name and the detail pictures, skipping blank pieces', async () => {
    const w = await open({ productNo: 'P1', inviteCode: 'INV7' })
    expect(mem.sent('/api/product/queryProductDetail')[0].data).toMatchObject({ productNo: 'P1' })
    // the first slide stands still until the carousel's code comes, which a touch brings at once
    expect(w.findAll('.ad-banner__item')).toHaveLength(1)
    expect(w.find('.ad-banner img').attributes('src')).toBe(config.FILE_SERVICE_PATH + '/b/1.png')
    await w.find('.ad-banner').trigger('touchstart')
    await vi.waitFor(() => expect(w.findAll('.ad-banner__item')).toHaveLength(2), { timeout: 5000 })
    expect(w.find('.product-detail-body__vip').text()).toBe('￥19.90')
    expect(w.find('.product-detail-body__price').text()).toBe('￥29.90')
    expect(w.text()).toContain('已售12')
    expect(w.find('.product-detail-body__name').text()).toBe('手工红酒礼盒')
    // A relative path gets the file service prefix, a full address stays as it is, and the blank
    // piece between them yields no image.
    expect(w.findAll('.product-detail-body__desc img').map((i) => i.attributes('src'))).toEqual([config.FILE_SERVICE_PATH + '/d/1.png', 'https://cdn.test/d/2.png'])
    expect(mem.storage.get(global.INVITE_CODE_KEY)).toBe('INV7')
  })

  it('a detail path carrying markup never becomes an element', async () => {
    // The value is split at the comma: the first piece holds markup and must give no image at all,
    // while the second is an ordinary path and must still be drawn.
    mem.on('/api/product/queryProductDetail', { status: 1, data: { ...detail, detailImgPath: '"><img src=x onerror=alert(1)>,/ok.png' } })
    const w = await open()
    const imgs = w.findAll('.product-detail-body__desc img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual([config.FILE_SERVICE_PATH + '/ok.png'])
    expect(w.find('[onerror]').exists()).toBe(false)
  })

  // Each row gives the detail reply, the exact toasts expected and how the page ends. A success
  // whose data is an empty array or an empty object counts as no product, yet shows no message,
  // unlike a refusal.
  it.each([
    ['a product that is not found shows the service message', { status: 0, msg: '商品不存在或已下架' }, ['商品不存在或已下架'], 'empty'],
    ['a success without a record shows nothing', { status: 1, msg: '操作成功', data: [] }, [], 'empty'],
    ['a success with an empty record shows nothing', { status: 1, msg: '操作成功', data: {} }, [], 'empty'],
    ['an error page is reported once by the client', { status: 500, body: '<html>500</html>' }, ['后台请求失败'], 'failed'],
  ])('%s; the placeholders end in the empty state or the failure', async (_, reply, toasts, end) => {
    // Only the detail reply is replaced. The specifications still load, so the popup staying
    // closed below comes from the missing detail and not from an empty specification list.
    mem.on('/api/product/queryProductDetail', reply)
    const w = await open()
    expect(mem.toastTexts()).toEqual(toasts)
    expect(w.find('.product-detail-body').exists()).toBe(false)
    expect(w.find('.ad-banner').exists()).toBe(false)
    expect(w.find('.product-page__waiting').exists()).toBe(false)
    // Comparing both flags as a pair proves that exactly one of the two end states is drawn.
    expect([w.find('.empty-state').exists(), w.find('.first-load__failed').exists()]).toEqual([end === 'empty', end === 'failed'])
    // nothing to buy: the bar stays, its button opens no empty popup
    await w.find('.product-page__buy').trigger('click')
    await flush()
    expect(popup()).toBeNull()
  })

  it('without productNo nothing is loaded', async () => {
    // The explicit empty query overrides the helper's default of P1. The request log must be
    // wholly empty, so the specifications are not asked for either.
    const w = await open({})
    expect(mem.requests).toEqual([])
    expect(w.find('.product-page__buy').exists()).toBe(true)
  })
})

describe('on a slow or dropped network', () => {
  it('until the detail arrives the page shows a placeholder of its shape, then the product', async () => {
    // The delay outlasts the flush in `open`, which gives the test a moment with the page mounted
    // and no detail yet.
    mem.on('/api/product/queryProductDetail', { body: { status: 1, data: detail }, delay: 20 })
    const w = await open()
    expect(w.find('.product-page__waiting').exists()).toBe(true)
    expect(w.find('.product-detail-body').exists()).toBe(false)
    await vi.waitFor(() => expect(w.find('.product-detail-body').exists()).toBe(true))
    expect(w.find('.product-page__waiting').exists()).toBe(false)
  })

  it('a dropped detail shows the network text and the failure; "重新加载" brings the product', async () => {
    // Each `once` fails a single request; the retry then meets the working replies registered
    // before the test.
    mem.once('/api/product/queryProductDetail', { fail: 'request:fail' })
    mem.once('/api/product/queryProductSetByProductNo', { fail: 'request:fail' })
    const w = await open()
    expect(mem.lastToast()).toBe('网络连接失败')
    expect(w.find('.product-page__waiting').exists()).toBe(false)
    expect(w.find('.first-load__failed').exists()).toBe(true)
    await w.find('.first-load__retry').trigger('click')
    await flush()
    // Two requests on each endpoint show that the retry repeats the whole load, not just the
    // detail.
    expect(mem.sent('/api/product/queryProductDetail')).toHaveLength(2)
    expect(mem.sent('/api/product/queryProductSetByProductNo')).toHaveLength(2)
    expect(w.find('.first-load__failed').exists()).toBe(false)
    expect(w.find('.product-detail-body').exists()).toBe(true)
    // Opening the popup proves that the specifications of the second load are in use, since those
    // of the first never arrived.
    await openPopup(w)
    expect(popup()?.textContent).toContain('红色')
  })

  it('after a dropped detail "立即购买" asks again instead of opening an empty popup', async () => {
    mem.once('/api/product/queryProductDetail', { fail: 'request:fail' })
    const w = await open()
    // With no detail on the page, the buy button acts as a retry: it sends the second detail
    // request and leaves the popup closed.
    await w.find('.product-page__buy').trigger('click')
    await flush()
    expect(popup()).toBeNull()
    expect(mem.sent('/api/product/queryProductDetail')).toHaveLength(2)
    expect(w.find('.product-detail-body').exists()).toBe(true)
  })
})

describe('opened from a product card', () => {
  const DETAIL = '/api/product/queryProductDetail'
  const PAGE = '[data-route="pages/community/product"]'
  /** the card's record: 商品P1 at 19.90, list price 29.90 */
  const card = { ...products(1)[0], hasSaled: 7 }

  // a category list shows the card; its detail answers only when the clock is moved on
  async function tapCard(record: Record<string, unknown> = card, reply: unknown = { status: 1, data: { ...detail, productName: '手工红酒礼盒 新', vipPrice: 1500 } }) {
    mem.on('/api/product/list', { status: 1, data: [record] })
    mem.on(DETAIL, { body: reply, delay: 1000 })
    const { wrapper } = await mountPage('pages/class/goodsList', { menuNo: '7', typed: 'category' })
    // Timers are faked only after the list page has mounted, and before the tap, so the list loads
    // on the real clock while the detail's 1000 ms reply is held until `answer` moves time on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('.product-card').trigger('click')
    // The product page may arrive through a dynamic import, so this goes round until its element
    // exists, at most 50 times. `vi.waitFor` would not do here: under fake timers it advances the
    // clock while polling and could release the held reply.
    for (let i = 0; i < 50 && !document.querySelector(PAGE); i++) {
      await vi.dynamicImportSettled()
      await flush()
    }
    await flush()
    return wrapper
  }
  const answer = async () => {
    // The step equals the delay set in `tapCard`, just enough to release the detail. The async
    // form also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
  }

  it('draws the card’s name and prices before the reply, keeps the rest waiting, and the reply replaces them', async () => {
    const w = await tapCard()
    expect(topRoute().query).toEqual({ productNo: 'P1' })
    expect(mem.sent(DETAIL)).toHaveLength(1)
    // The wrapper also holds the list page underneath, so each lookup is narrowed to the product
    // page's own element.
    expect(w.find(`${PAGE} .product-detail-body__name`).text()).toBe('商品P1')
    expect(w.find(`${PAGE} .product-detail-body__vip`).text()).toBe('￥19.90')
    expect(w.find(`${PAGE} .product-detail-body__price`).text()).toBe('￥29.90')
    expect(w.find(`${PAGE} .product-detail-body__sold`).text()).toBe('已售7')
    // the pictures, the style-and-size row and the detail wait for the reply
    expect(w.find(`${PAGE} .product-page__waiting-picture`).exists()).toBe(true)
    expect(w.find(`${PAGE} .ad-banner`).exists()).toBe(false)
    // The specification reply has no delay here, yet its row stays hidden until the detail
    // arrives, so a handed-over card never offers a choice.
    expect(w.find(`${PAGE} .product-detail-body__sku`).exists()).toBe(false)
    expect(w.find(`${PAGE}`).text()).not.toContain('商品详情')
    await answer()
    expect(w.find(`${PAGE} .product-page__waiting`).exists()).toBe(false)
    expect(w.find(`${PAGE} .product-detail-body__name`).text()).toBe('手工红酒礼盒 新')
    expect(w.find(`${PAGE} .product-detail-body__vip`).text()).toBe('￥15.00')
    expect(w.find(`${PAGE} .product-detail-body__sold`).text()).toBe('已售12')
    // A single body shows that the reply fills the place of the handed-over figures instead of
    // being drawn beside them.
    expect(w.findAll(`${PAGE} .product-detail-body`)).toHaveLength(1)
  })

  it('buys nothing from what the card handed over: "立即购买" before the reply opens no popup and stores nothing', async () => {
    // With a member logged in a completed purchase would lead to checkout, so remaining on the
    // product route means that none was begun.
    useLoginStore().login({ token: 't', memberNo: 'M1' })
    const w = await tapCard()
    await w.find(`${PAGE} .product-page__buy`).trigger('click')
    await flush()
    expect(popup()).toBeNull()
    expect(mem.store.has(global.GO_PAY_PARAM)).toBe(false)
    expect(topRoute().route).toBe('pages/community/product')
  })

  it('a product gone by the reply says what it says today and drops the handed-over figures', async () => {
    const w = await tapCard(card, { status: 0, msg: '商品不存在或已下架' })
    // The handed-over name is checked first, so the later absence proves that it was removed and
    // not that it was never drawn.
    expect(w.find(`${PAGE} .product-detail-body__name`).text()).toBe('商品P1')
    await answer()
    expect(mem.toastTexts()).toEqual(['商品不存在或已下架'])
    expect(w.find(`${PAGE} .product-detail-body`).exists()).toBe(false)
    expect(w.find(`${PAGE} .empty-state`).exists()).toBe(true)
  })

  // A card is handed over only when it is complete: an empty name, a missing member price or a
  // price given as text, even a numeric one, each make the page wait for the reply.
  it.each([
    ['without a name', { productName: '' }],
    ['without the member price', { vipPrice: undefined }],
    ['with a price that is no number', { price: '29.90' }],
  ])('a card %s hands nothing over: the page waits as when opened by its address', async (_, change) => {
    // The change is spread last so that it wins; with `vipPrice: undefined` the key remains but
    // the card's price is gone.
    const w = await tapCard({ ...card, ...change })
    expect(w.find(`${PAGE} .product-page__waiting`).exists()).toBe(true)
    expect(w.find(`${PAGE} .product-detail-body`).exists()).toBe(false)
  })

  it('the hand-over serves that one opening: the same product opened by its address waits for its reply', async () => {
    await tapCard()
    await answer()
    // The second opening goes back to the real clock, and its 20 ms delay leaves time to see the
    // waiting state. The name and prices from the earlier tap must not reappear.
    vi.useRealTimers()
    mem.on(DETAIL, { body: { status: 1, data: detail }, delay: 20 })
    const w = await open()
    expect(w.find('.product-page__waiting').exists()).toBe(true)
    expect(w.find('.product-detail-body').exists()).toBe(false)
  })
})

describe('choosing in the style-and-size popup', () => {
  it('the row shows the first style’s first specification at once', async () => {
    const w = await open()
    // Nothing has been tapped yet: the first style is 红色 and its first size is S, which gives
    // 红色-S.
    expect(w.find('.product-detail-body__sku-name').text()).toBe('红色-S')
  })

  it('choosing XL names it 红色-XL in the popup and the row; another style starts at its first specification', async () => {
    const w = await open()
    await openPopup(w)
    expect(popup()?.textContent).toContain("已选:'红色-S'")
    // Chip 3 is XL, after two style chips and S. A size with stock 0 can still be chosen and
    // named; only the finish button takes its off look. Its 2190 is drawn as 21.90.
    await tap(chips()[3])
    expect(popup()?.textContent).toContain("已选:'红色-XL'")
    expect(popup()?.textContent).toContain('库存:0')
    expect(popup()?.textContent).toContain('到手价:21.90')
    expect(w.find('.product-detail-body__sku-name').text()).toBe('红色-XL')
    expect(popup()?.querySelector('.sku-popup__done--off')).not.toBeNull()
    // Chip 1 is the second style. The size chosen under 红色 is not carried over: 蓝色 starts at its
    // own first size, M.
    await tap(chips()[1])
    expect(w.find('.product-detail-body__sku-name').text()).toBe('蓝色-M')
  })

  it.each([
    ['refused', { status: 0, msg: 'x' }],
    ['empty', { status: 1, data: [] }],
    ['without data', { status: 1 }],
  ])('a specification list that is %s leaves "请选择规格" and an empty popup', async (_, reply) => {
    mem.on('/api/product/queryProductSetByProductNo', reply)
    const w = await open()
    expect(w.find('.product-detail-body__sku-name').text()).toBe('请选择规格')
    await openPopup(w)
    // The detail did load, so the popup is allowed to open, but with no specification to buy it
    // has no finish button.
    expect(popup()).not.toBeNull()
    expect(popup()?.querySelector('.sku-popup__done')).toBeNull()
  })
})

describe('buying at once', () => {
  it('a specification without stock closes the popup, shows "库存不足", stores nothing and opens nothing', async () => {
    useLoginStore().login({ token: 't', memberNo: 'M1' })
    const w = await open()
    await openPopup(w)
    await tap(chips()[3])
    await tap(popup()?.querySelector('.sku-popup__done'))
    expect(mem.lastToast()).toBe('库存不足')
    expect(mem.store.has(global.GO_PAY_PARAM)).toBe(false)
    expect(topRoute().route).toBe('pages/community/product')
    // Once opened, the popup stays in the document and is only hidden, so closing shows in its
    // display style and not in a missing element.
    expect((popup() as HTMLElement).style.display).toBe('none')
  })

  it('logged out, "完成" stores the record and opens the login page', async () => {
    const w = await open()
    await openPopup(w)
    await tap(popup()?.querySelector('.sku-popup__done'))
    // With nothing chosen by hand the record takes the preselected S and a quantity of 1, and
    // `workType` comes from the detail. It is stored as JSON text even though nobody is logged in.
    expect(JSON.parse(mem.storage.get(global.GO_PAY_PARAM) as string)).toEqual({
      list: [{ carNo: '', productNo: 'P1', productSetNo: 'SET-S', num: 1 }],
      workType: 'mall',
    })
    expect(topRoute().route).toBe('subPages/public/login')
  })

  it('logged in, "完成" stores the chosen quantity and opens checkout', async () => {
    useLoginStore().login({ token: 't', memberNo: 'M1' })
    const w = await open()
    await openPopup(w)
    // Chip 4 is XXL. The quantity starts at 1, so two taps on plus give the 3 expected in the
    // record.
    await tap(chips()[4])
    const plus = popup()?.querySelector('.van-stepper__plus')
    await tap(plus)
    await tap(plus)
    await tap(popup()?.querySelector('.sku-popup__done'))
    expect(JSON.parse(mem.storage.get(global.GO_PAY_PARAM) as string).list[0]).toEqual({ carNo: '', productNo: 'P1', productSetNo: 'SET-XXL', num: 3 })
    expect(topRoute().route).toBe('subPages/order/balance')
    expect(topRoute().query).toEqual({ from: 'product', workType: 'mall' })
  })
})

/*
 * Mounts the package page on an in-memory bridge and checks what it renders, which requests it
 * sends and where its buttons lead. The shared setup gives the bridge working replies for the
 * package, its shop, the shop's package list and the reviews, and replaces the pages a tap can
 * open with stubs. A test that needs another reply registers it before open(), because mounting
 * the page already sends the requests. Results are then read from the DOM, from the recorded
 * requests or from the top of the page stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge, RecordedRequest } from '@/platform/memory'
import { useLoginStore } from '@/core/session'
import { getCurrentPages } from '@/platform/runtime'
import { clearScreenOverrides, overrideScreen } from '@/platform/runtime/pageTable'
import { goods, packageDetail, shopService } from '@/features/shop/testing/shopFakes'
import type { ShopReview } from '@/api/shop'

const DETAIL = '/api/product/productDetail'
const REVIEWS = '/api/product/queryProductComment'
let mem: MemoryBridge
const review = (i: number): ShopReview => ({ id: i, headPath: '', nickname: '客' + i, createTime: 0, discriptScore: 5, content: '好' })

beforeEach(() => {
  mem = setupTestApp().mem
  // Each stub renders its own route, so a navigation can finish without mounting the real target
  // page and its requests.
  for (const r of ['subPages/shop/mealPay', 'subPages/shop/commentList', 'subPages/public/login'] as const) overrideScreen(r, defineComponent({ render: () => h('div', r) }))
  shopService(mem)
  // Prices are in fen. SP2's 19950 and its title '4' give the tab label 200元4人餐: 199.5 yuan is
  // rounded to a whole number. SP1's 9900 gives 99元.
  mem.on('/api/product/shopProductList', { status: 1, data: { rows: [goods('SP1', { vipPrice: 9900 }), goods('SP2', { vipPrice: 19950, productTitle: '4' })] } })
  // The reply echoes the requested number, so SP1, SP2 and SP9 each get a detail of their own.
  // With a fixed number, a switch of package could not be told from a reload.
  mem.on(DETAIL, (r: RecordedRequest) => ({ status: 1, data: packageDetail({ productNo: String((r.data as Record<string, unknown>).productNo) }) }))
  // Ten rows but a total of 12: the two differ so that the label 更多评价 (10条) can be traced to the
  // rows received and not to the total.
  mem.on(REVIEWS, { status: 1, data: { rows: Array.from({ length: 10 }, (_, i) => review(i)), total: 12 } })
})
afterEach(() => clearScreenOverrides())

async function open(query: Record<string, string> = { productNo: 'SP1' }) {
  const { wrapper } = await mountPage('subPages/shop/packageList', query)
  await flush()
  return wrapper
}
const top = () => getCurrentPages().at(-1)!
/**
 * The outline tags are left out, which leaves the discount tags of the price block and the bar.
 */
const tags = (w: VueWrapper) => w.findAll('.package-page__tag:not(.package-tag--outline)').map((t) => t.text())

describe('the package', () => {
  // 8800 / 10000 is 0.88, hence 8.8折. 400 / 10000 would be 0.4折 and is worded 优惠 instead. Equal
  // prices mean no discount and no tag.
  it.each([
    [8800, 10000, '8.8折'],
    [400, 10000, '优惠'],
    [10000, 10000, ''],
  ])('%i against %i is tagged %j in the price block and the bar', async (vipPrice, price, tag) => {
    mem.on(DETAIL, { status: 1, data: packageDetail({ vipPrice, price }) })
    const w = await open()
    // One tag is expected in each of the two places; an empty string in the table stands for no
    // tag in either.
    expect(tags(w)).toEqual(tag ? [tag, tag] : [])
  })

  it('a tag with 随时退 and 过期退 but not 免预约 promises those two', async () => {
    mem.on(DETAIL, { status: 1, data: packageDetail({ tag: '随时退,过期退' }) })
    const w = await open()
    const service = w.find('.package-page__service').text()
    // The page words the promises itself: 过期退 in the data becomes 过期自动退 on screen, so the raw tag
    // text is not simply echoed.
    expect(service).toContain('随时退')
    expect(service).toContain('过期自动退')
    expect(service).not.toContain('免预约')
  })

  it('shows the bar price as a plain number and the non-empty pictures', async () => {
    mem.on(DETAIL, { status: 1, data: packageDetail({ vipPrice: 9950, price: 13800 }) })
    const w = await open()
    // 9950 fen becomes 99.5, without the trailing zero that a two-decimal format would add.
    expect(w.find('.package-page__bar-price').text()).toBe('￥99.5')
    expect(w.findAll('.package-page__picture')).toHaveLength(2)
    expect(w.text()).toContain('付款后7天有效')
  })

  it('lists the contents by group under the price head, and a package without contents shows only the head', async () => {
    const w = await open()
    const contents = w.find('.package-contents')
    expect([contents.find('.package-contents__heading').text(), contents.find('.package-contents__group').text()]).toEqual(['到店套餐单价', '·热菜'])
    expect(contents.findAll('.package-contents__row').map((r) => r.text())).toEqual(['烧鹅（1份）￥68.00'])
    // Replaced after the first page has loaded, so the page opened next is the one that gets a
    // package without contents. Its heading must stay while the rows disappear.
    mem.on(DETAIL, { status: 1, data: packageDetail({ combine: undefined }) })
    const bare = await open({ productNo: 'SP2' })
    expect([bare.find('.package-contents').text(), bare.findAll('.package-contents__row')]).toEqual(['到店套餐单价', []])
  })

  it('labels the shop’s packages as tabs and selects the one shown; one not among them selects none', async () => {
    const w = await open()
    expect(w.findAll('.tab-strip__item, [role="tab"]').map((t) => t.text())).toEqual(['99元2人餐', '200元4人餐'])
    // The page was opened with a product number alone, so the shop number SA1 has to come from a
    // reply.
    expect(mem.sent('/api/product/shopProductList')[0].data).toMatchObject({ shopNo: 'SA1', productCategoryNo: 'combine', start: 0, limit: 10 })
    // SP9 is in neither row of the list, so no tab may be marked as selected, not even the first
    // one as a fallback.
    const other = await open({ productNo: 'SP9' })
    expect(other.findAll('[role="tab"][aria-selected="true"]')).toHaveLength(0)
  })

  it('switching packages keeps the first reviews while "更多评价" follows the package shown', async () => {
    const w = await open()
    expect(w.find('.package-page__more').text()).toBe('更多评价 (10条)')
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flush()
    // A switch costs one more detail request and nothing else: the reviews and the shop are still
    // at one request each.
    expect(mem.sent(DETAIL).map((r) => (r.data as Record<string, unknown>).productNo)).toEqual(['SP1', 'SP2'])
    expect(mem.sent(REVIEWS)).toHaveLength(1)
    expect(mem.sent('/api/shop/queryShopDetail')).toHaveLength(1)
    await w.find('.package-page__more').trigger('click')
    await flush()
    // The link carries SP2 although the reviews on screen were loaded for SP1.
    expect([top().route, top().query]).toEqual(['subPages/shop/commentList', { productNo: 'SP2' }])
  })

  it('a refused package asks nothing more of the shop', async () => {
    mem.on(DETAIL, { status: 0, msg: '套餐不存在或已下架' })
    const w = await open()
    expect(mem.toastTexts()).toContain('套餐不存在或已下架')
    // The shop and code requests wait for a successful detail, so a refusal must leave both at
    // zero. The buy button is still rendered beside the empty state.
    expect(mem.sent('/api/shop/queryShopDetail')).toHaveLength(0)
    expect(mem.sent('/api/cash/makeCode')).toHaveLength(0)
    expect(w.find('.package-page__buy').exists()).toBe(true)
    expect(w.find('.empty-state').exists()).toBe(true)
    expect(w.find('.package-page__name').exists()).toBe(false)
  })

  it('a dropped package shows the failure, not figures of nothing; "重新加载" brings it and then its shop', async () => {
    // once() fails a single request; the retry then falls through to the working reply from the
    // setup, and the shop is asked for after it.
    mem.once(DETAIL, { fail: 'request:fail timeout' })
    const w = await open()
    expect(w.find('.first-load__failed').exists()).toBe(true)
    expect(w.find('.package-page__price').exists()).toBe(false)
    expect(mem.sent('/api/shop/queryShopDetail')).toHaveLength(0)
    await w.find('.first-load__retry').trigger('click')
    await flush()
    expect(w.find('.package-page__name').exists()).toBe(true)
    expect(mem.sent('/api/shop/queryShopDetail')).toHaveLength(1)
  })
})

describe('buying', () => {
  it('"立即抢购" needs a session: the login page, or the checkout of the package', async () => {
    const w = await open()
    await w.find('.package-page__buy').trigger('click')
    await flush()
    expect(top().route).toBe('subPages/public/login')
    // The session starts between two openings of the page: the first tap happens logged out, the
    // second logged in.
    useLoginStore().login({ token: 't', memberNo: 'N1' })
    const again = await open()
    await again.find('.package-page__buy').trigger('click')
    await flush()
    // The checkout receives the product number under the key id, not productNo.
    expect([top().route, top().query]).toEqual(['subPages/shop/mealPay', { id: 'SP1' }])
  })
})

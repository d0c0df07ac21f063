/*
 * Mounts the shop page on an in-memory bridge and checks its card, its three tabs and the scan
 * that leads to the counter payment. shopService supplies working shop replies, and a test
 * overrides the ones it needs before open(), since mounting starts the loading. Device functions
 * such as the map, dialling and scanning are answered by fields set on the bridge and checked
 * through the calls it records. Navigation is judged by the route and query on top of the page
 * stack, with stubs in place of the target pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { useLoginStore } from '@/core/session'
import { getCurrentPages } from '@/platform/runtime'
import { clearScreenOverrides, overrideScreen } from '@/platform/runtime/pageTable'
import { config } from '@/config'
import { shopDetail, shopService } from '@/features/shop/testing/shopFakes'

let mem: MemoryBridge
/**
 * One stub serves every target, because the tests look at the route and query of the page and not
 * at what it renders.
 */
const stub = defineComponent({ render: () => h('div', 'stub') })

beforeEach(() => {
  mem = setupTestApp().mem
  for (const r of ['subPages/shop/scanPay', 'subPages/shop/packageList', 'subPages/shop/productLisa', 'subPages/public/login', 'pages/community/product'] as const)
    overrideScreen(r, stub)
  shopService(mem)
})
afterEach(() => clearScreenOverrides())

async function open(query: Record<string, string> = { shopNo: 'SA1' }) {
  const { wrapper } = await mountPage('subPages/shop/shopDetail', query)
  await flush()
  return wrapper
}
const topPage = () => getCurrentPages().at(-1)!
/**
 * Matches the exact label. The assertion to non-null means that a missing tab fails at the
 * following trigger, not here.
 */
const tab = (w: VueWrapper, name: string) => w.findAll('.shop-detail__tab').find((t) => t.text() === name)!

describe('the shop card', () => {
  // The score comes in tenths: 47 is shown as 4.7. With no comments, or no count at all, the shop
  // gets a full 5 whatever its score, so 12 does not become 1.2.
  it.each([
    [{ totalScore: 47, commentNum: 10 }, '4.7分(10人评)'],
    [{ totalScore: 0, commentNum: 0 }, '5分(0人评)'],
    [{ totalScore: 12, commentNum: undefined }, '5分(0人评)'],
  ])('%o shows %s', async (over, text) => {
    mem.on('/api/shop/queryShopDetail', { status: 1, data: shopDetail(over as never) })
    const w = await open()
    expect(w.find('.shop-detail__rating').text()).toBe(text)
  })

  it.each([
    ['open', '营业中'],
    ['close', '休息中'],
  ])('status %s shows %s with the hours', async (status, text) => {
    // The cast only satisfies the type checker; at run time 'close' is passed through as it is.
    mem.on('/api/shop/queryShopDetail', { status: 1, data: shopDetail({ status: status as 'open' }) })
    const w = await open()
    expect(w.find('.shop-detail__hours').text()).toBe(`${text} 10:00 - 22:00`)
  })

  it('loads everything at once; the reviews use the shop number of the reply', async () => {
    // The reply names SA9 while the page was opened with SA1, which makes visible where each
    // request takes its number from.
    mem.on('/api/shop/queryShopDetail', { status: 1, data: shopDetail({ shopNo: 'SA9' }) })
    await open()
    // The reviews therefore have to wait for the detail, while the code request below still
    // carries SA1 from the query.
    expect(mem.sent('/api/comment/queryCommentList')[0].data).toMatchObject({ shopNo: 'SA9', start: 0, limit: 99 })
    const kinds = mem.sent('/api/product/shopProductList').map((r) => r.data as Record<string, unknown>)
    // Packages and goods come from the same path and differ by category; the order of the two
    // requests is part of the expectation.
    expect(kinds).toEqual([
      expect.objectContaining({ productCategoryNo: 'combine', isOnsale: 1, start: 0, limit: 4 }),
      expect.objectContaining({ productCategoryNo: 'product', isOnsale: 1, start: 0, limit: 4 }),
    ])
    expect(mem.sent('/api/cash/makeCode')[0].data).toMatchObject({ shopNo: 'SA1' })
  })

  it('without a shop number shows the default shop', async () => {
    await open({})
    expect(mem.sent('/api/shop/queryShopDetail')[0].data).toMatchObject({ shopNo: config.DEFAULT_SHOP_NO })
    // Fixes the form of the configured number, SA and 21 digits, so a blank or shortened setting
    // is noticed here.
    expect(config.DEFAULT_SHOP_NO).toMatch(/^SA\d{21}$/)
  })

  it('a refused detail says why and ends in the empty state; a gone session on the code is silent', async () => {
    mem.on('/api/shop/queryShopDetail', { status: 0, msg: '店铺不存在' })
    mem.on('/api/cash/makeCode', { status: 2, msg: '请先登录' })
    const w = await open()
    // An exact list: the refusal is the single toast, which proves that status 2 from the code
    // request was swallowed.
    expect(mem.toastTexts()).toEqual(['店铺不存在'])
    expect(w.find('.first-load__waiting').exists()).toBe(false)
    expect(w.find('.empty-state').exists()).toBe(true)
    // no blank card with a made-up 休息中
    expect(w.find('.shop-detail__card').exists()).toBe(false)
  })

  it('a dropped detail shows the failure; "重新加载" asks for the shop and its lists again', async () => {
    // once() drops the first detail request alone; the retry gets the working reply.
    mem.once('/api/shop/queryShopDetail', { fail: 'request:fail timeout' })
    const w = await open()
    expect(w.find('.first-load__failed').exists()).toBe(true)
    await w.find('.first-load__retry').trigger('click')
    await flush()
    expect(mem.sent('/api/shop/queryShopDetail')).toHaveLength(2)
    // Two lists per load and two loads make four: the lists are requested even when the detail
    // fails, and again on a retry.
    expect(mem.sent('/api/product/shopProductList')).toHaveLength(4)
    expect(w.find('.shop-detail__name').text()).not.toBe('')
    expect(w.findAll('.package-row')).toHaveLength(2)
  })

  it('navigation opens the map at the shop; contact dials, and a failed call says so', async () => {
    const w = await open()
    await w.findAll('.shop-detail__btn')[0].trigger('click')
    expect(mem.calls.find((c) => c.name === 'openLocation')?.arg).toEqual({ latitude: 22.54, longitude: 114.05, name: '老街坊', address: '福华三路 88 号' })
    // Answers the action sheet with its first entry, 电话联系. The failing result is set after the map
    // has been opened, so it meets the phone call.
    mem.actionSheetAnswers = [0]
    mem.simple = { ok: false, errMsg: 'makePhoneCall:fail' }
    await w.findAll('.shop-detail__btn')[1].trigger('click')
    await flush()
    expect(mem.actionSheets[0]).toEqual(['电话联系', '在线沟通'])
    expect(mem.calls.find((c) => c.name === 'makePhoneCall')?.arg).toBe('075523000000')
    expect(mem.lastToast()).toBe('拨号失败')
  })
})

describe('the tabs', () => {
  it('packages show their discount tags and open the package page', async () => {
    const w = await open()
    // A row without a tag yields an empty string instead of being skipped, which keeps the results
    // lined up with the rows.
    const tags = w.findAll('.package-row').map((r) => (r.find('.package-row__tag').exists() ? r.find('.package-row__tag').text() : ''))
    expect(tags).toEqual(['8.8折', '10.0折'])
    await w.find('.package-row').trigger('click')
    await flush()
    expect([topPage().route, topPage().query]).toEqual(['subPages/shop/packageList', { productNo: 'SP1' }])
  })

  it('no packages: "套餐即将上新"; no goods: "商品即将上新" and no more link', async () => {
    // One reply answers both categories, so the packages and the goods are empty together.
    mem.on('/api/product/shopProductList', { status: 1, data: { rows: [] } })
    const w = await open()
    expect(w.find('.shop-detail__none').text()).toBe('套餐即将上新')
    // No flush is needed after changing tabs here: both lists were loaded on opening, and
    // trigger() already waits for the render.
    await tab(w, '商品').trigger('click')
    expect(w.find('.shop-detail__none').text()).toBe('商品即将上新')
    expect(w.find('.shop-detail__more').exists()).toBe(false)
  })

  it('a product tap logged out asks to log in; logged in opens the product', async () => {
    const w = await open()
    await tab(w, '商品').trigger('click')
    await w.find('.shop-detail__goods').trigger('click')
    await flush()
    expect(mem.lastToast()).toBe('请先登录')
    expect(topPage().route).toBe('subPages/public/login')
    useLoginStore().login({ token: 't', memberNo: 'N1' })
    // The first page is covered by the login page, so the logged-in half of the test starts from a
    // newly opened one.
    const again = await open()
    await tab(again, '商品').trigger('click')
    await again.find('.shop-detail__goods').trigger('click')
    await flush()
    expect([topPage().route, topPage().query]).toEqual(['pages/community/product', { productNo: 'SG1' }])
  })

  it('the review tab shows a row per review', async () => {
    mem.on('/api/comment/queryCommentList', { status: 1, data: { rows: [{ nickname: '小鱼', content: '好吃', discriptScore: 4.5, createTime: 0, headPath: '' }] } })
    const w = await open()
    await tab(w, '评价').trigger('click')
    expect(w.find('.comment-item__name').text()).toBe('小鱼')
    // A review's score is shown as it comes, 4.5 for 4.5, unlike the shop's own score, which is
    // divided by ten.
    expect(w.find('.comment-item__stars').attributes('aria-label')).toBe('4.5星')
  })
})

describe('scanning to pay', () => {
  // Whatever was scanned, the target is the payment page, and just mchcode and amt are taken from
  // the text after the question mark. Other parameters such as redirect are dropped, and a text
  // without a query opens the page with nothing filled in.
  it.each([
    ['https://x.example/pay?mchcode=MC1&amt=25.5', { mchcode: 'MC1', amt: '25.5' }],
    ['plain text without a query', {}],
    ['javascript:alert(1)?mchcode=MC1&redirect=https://evil.example', { mchcode: 'MC1' }],
  ])('%s opens the counter payment with %o', async (result, query) => {
    mem.scan = { ok: true, result }
    const w = await open()
    await w.find('.shop-detail__pay-btn').trigger('click')
    await flush()
    expect([topPage().route, topPage().query]).toEqual(['subPages/shop/scanPay', query])
  })

  it('a cancelled scan opens nothing', async () => {
    // mem.scan is left unset, and the bridge then reports no successful scan.
    const w = await open()
    await w.find('.shop-detail__pay-btn').trigger('click')
    await flush()
    expect(topPage().route).toBe('subPages/shop/shopDetail')
  })
})


/*
 * Mounts the goods list page on an in-memory platform and checks which endpoint and parameters it
 * asks with, what it draws and when paging stops. A test registers replies on `mem`, opens the
 * page with a query, scrolls if needed, then reads the recorded requests and the wrapper. Replies
 * have to be registered before `open`, since opening already sends the first request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { getCurrentPages, overrideScreen } from '@/platform/runtime'
import { clearScreenOverrides } from '@/platform/runtime/pageTable'
import { pagedFrom, products, reachBottom, starts } from '@/features/catalogue/testing/catalogueFakes'

const LAYOUT = '/api/hotQuery/queryDataWithSort'
const LIST = '/api/product/list'
let mem: MemoryBridge

beforeEach(() => {
  mem = setupTestApp().mem
  overrideScreen('pages/community/product', defineComponent({ render: () => h('div') }))
})
afterEach(clearScreenOverrides)

async function open(query: Record<string, string>) {
  const { wrapper } = await mountPage('pages/class/goodsList', query)
  await flush()
  return wrapper
}

/**
 * The flush inside the loop lets one page's reply land before the bottom is reached again. Four
 * rounds are more than the three requests 25 products need, so a surplus request would show up.
 */
async function scrollToEnd(times = 4) {
  for (let i = 0; i < times; i++) {
    reachBottom()
    await flush()
  }
}

describe('the three list modes and the parameter each sends', () => {
  it.each([
    ['layout group', { menuNo: '3' }, LAYOUT, { menuNo: '3' }, ['productCategoryNo', 'shopClassify']],
    ['category', { menuNo: '7', typed: 'category' }, LIST, { productCategoryNo: '7' }, ['menuNo', 'shopClassify']],
  ])('%s', async (_, query, path, sent, absent) => {
    mem.on(path, { status: 1, data: products(3) })
    await open(query)
    const body = mem.sent(path)[0].data as Record<string, unknown>
    // `toMatchObject` tolerates extra keys, so parameters of the other modes need the separate
    // absence check below.
    expect(body).toMatchObject({ ...sent, sortBy: '', orderBy: '', start: 0, limit: 10, memberType: 'normal' })
    for (const k of absent) expect(body).not.toHaveProperty(k)
  })

  it('category with sub-tabs lists the sub-categories of its top category, titles the page and sends shopClassify', async () => {
    mem.on('/api/menu/productClassify', {
      status: 1,
      data: [
        { value: 'C1', label: '酒水', children: [{ value: 'S1', label: '白酒' }] },
        { value: 'C2', label: '茶饮', children: [{ value: 'S2', label: '绿茶' }, { value: 'S3', label: '红茶' }] },
      ],
    })
    // The sub-category becomes the prefix of the product numbers, so S3's first product is `S31`.
    // Twelve products make one page of 10 and one of 2.
    mem.on(LIST, pagedFrom((r) => products(12, String((r.data as Record<string, unknown>).shopClassify))))
    const w = await open({ typed: 'category2', categoryOne: 'C2' })
    expect(w.findAll('.tab-strip__item').map((t) => t.text())).toEqual(['绿茶', '红茶'])
    expect(w.find('.page-frame__title').text()).toBe('茶饮')
    expect(w.findAll('.product-card--tile')).toHaveLength(10)
    expect(w.find('.product-card--tile').text()).toContain('购买')
    await w.findAll('.tab-strip__item')[1].trigger('click')
    await flush()
    await scrollToEnd(1)
    expect(mem.sent(LIST).map((r) => `${(r.data as Record<string, unknown>).shopClassify}:${(r.data as Record<string, unknown>).start}`)).toEqual(['S2:0', 'S3:0', 'S3:10'])
    // 12 cards, not 22: switching tabs replaces the ten S2 rows instead of adding to them.
    expect(w.findAll('.product-card--tile')).toHaveLength(12)
    await w.find('.product-card--tile').trigger('click')
    await flush()
    const pages = getCurrentPages()
    expect(pages[pages.length - 1].query).toEqual({ productNo: 'S31' })
  })

  it('a top category that does not exist keeps an empty list and asks for no products', async () => {
    mem.on('/api/menu/productClassify', { status: 1, data: [{ value: 'C1', label: '酒水', children: [] }] })
    await open({ typed: 'category2', categoryOne: 'NOPE' })
    await scrollToEnd(2)
    expect(mem.sent(LIST)).toEqual([])
  })
})

describe('paging of a product list', () => {
  // 25 products arrive as 10, 10 and 5, and the short page ends the list. A full first page of
  // exactly 10 leaves the end open, so start 10 is asked too.
  it.each([
    ['25 products load in three requests and stop', 25, [0, 10, 20], 25],
    ['exactly 10 products send a second request that ends the list', 10, [0, 10], 10],
  ])('%s', async (_, n, expected, cards) => {
    mem.on(LAYOUT, pagedFrom(() => products(n)))
    const w = await open({ menuNo: 'G' })
    await scrollToEnd()
    expect(starts(mem, LAYOUT)).toEqual(expected)
    expect(w.findAll('.product-card')).toHaveLength(cards)
    expect(mem.loadings.every((l) => l.title === '加载中' && !l.mask)).toBe(true)
    expect(mem.loadingShown).toBe(false)
  })

  it('an empty group shows "暂无商品" while its first page is outstanding and after it', async () => {
    // The 20 ms delay outlasts the flush in `open`, so the first check runs before the reply and
    // the 30 ms wait passes it.
    mem.on(LAYOUT, { body: { status: 1, data: [] }, delay: 20 })
    const w = await open({ menuNo: 'G' })
    expect(w.text()).toContain('暂无商品')
    await new Promise((r) => setTimeout(r, 30))
    await flush()
    expect(w.text()).toContain('暂无商品')
  })

  it.each([
    ['a refused page', { status: 0, msg: '系统繁忙' }],
    ['a page that is not JSON', '<html>500</html>'],
    ['a dropped connection', { fail: 'request:fail' }],
  ])('%s adds nothing, shows nothing and asks for no further page', async (_, reply) => {
    mem.on(LAYOUT, reply)
    await open({ menuNo: 'G' })
    await scrollToEnd(2)
    // Two more scrolls after the failure must not repeat the request, so the count stays at one.
    expect(mem.sent(LAYOUT)).toHaveLength(1)
    expect(mem.toasts).toEqual([])
    expect(mem.loadingShown).toBe(false)
  })
})

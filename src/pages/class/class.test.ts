/*
 * Drives the category page through the test harness, with the menu request answered by the
 * in-memory bridge. The groups follow a visit from the normal drawing and the scrolling of the
 * selected entry to a lost connection and a tree fetched before the visit. Counting the menu
 * requests sent is how the tests tell a page that asks again from one that leaves things as they
 * are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { getCurrentPages, overrideScreen } from '@/platform/runtime'
import { fire } from '@/platform/runtime/page'
import { top } from '@/platform/runtime/stack'
import { clearScreenOverrides } from '@/platform/runtime/pageTable'
import { useLoginStore } from '@/core/session'
import { fetchCategoriesAhead, forgetCategoriesAhead } from '@/features/catalogue/categoryAhead'

let mem: MemoryBridge

/**
 * Twelve top categories, enough to make the column scroll. The second one's only child has neither
 * a label nor children, for the empty-pane case.
 */
const tree = Array.from({ length: 12 }, (_, i) => ({
  label: `大类${i + 1}`,
  children:
    i === 1
      ? [{ id: 'x' }]
      : [{ id: `s${i}`, label: `中类${i + 1}`, children: [{ value: `L${i}-1`, label: `小类${i + 1}`, image: `/c/${i}.png` }] }],
}))

// A tree fetched ahead outlives the test that fetched it, so it is dropped here; otherwise a later
// visit could draw it before its own reply. The goods list is replaced by an empty screen, so
// opening a leaf tests only the navigation.
beforeEach(() => {
  mem = setupTestApp().mem
  forgetCategoriesAhead()
  overrideScreen('pages/class/goodsList', defineComponent({ render: () => h('div') }))
})
afterEach(clearScreenOverrides)

/**
 * The reply must be registered before mounting, because the page asks for the tree as it opens.
 */
async function open(reply: unknown) {
  mem.on('/api/menu/getMenuList', reply)
  const { wrapper } = await mountPage('pages/class/class')
  await flush()
  return wrapper
}

describe('browsing the categories', () => {
  it('shows the top categories and the first one’s sub and leaf categories; a leaf opens its category list', async () => {
    const w = await open({ status: 1, data: tree })
    expect(w.findAll('.category-menu__entry')).toHaveLength(12)
    expect(w.find('.category-menu__entry--on').text()).toBe('大类1')
    expect(w.find('.category-menu__heading').text()).toBe('中类1')
    expect(w.find('.category-menu__picture').attributes('src')).toMatch(/\/upload\/c\/0\.png$/)
    await w.find('.category-menu__leaf').trigger('click')
    await flush()
    const pages = getCurrentPages()
    expect(pages[pages.length - 1].route).toBe('pages/class/goodsList')
    // The leaf's `value` from the tree becomes `menuNo` in the query.
    expect(pages[pages.length - 1].query).toEqual({ menuNo: 'L0-1', typed: 'category' })
  })

  it('a sub-category without a name shows "暂无商品"', async () => {
    const w = await open({ status: 1, data: tree })
    await w.findAll('.category-menu__entry')[1].trigger('click')
    await flush()
    expect(w.find('.category-menu__pane').text()).toContain('暂无商品')
  })

  // The service did answer in these cases, so the page stays empty and silent, unlike the lost
  // connection tested further down.
  it.each([
    ['an empty tree', { status: 1, data: [] }],
    ['a refusal', { status: 0, msg: 'x' }],
    ['a tree that is not a list', { status: 1, data: { label: 'x' } }],
  ])('%s shows two empty panes without a message', async (_, reply) => {
    const w = await open(reply)
    expect(w.findAll('.category-menu__entry')).toHaveLength(0)
    expect(w.find('.category-menu__pane').text()).toBe('')
    expect(mem.toasts).toEqual([])
  })
})

describe('centring the selected entry', () => {
  it('measures once, scrolls the tenth entry of 100 in a 700 column to 600, and ignores a tap on the selected one', async () => {
    const w = await open({ status: 1, data: tree })
    const column = w.find('.category-menu__column').element as HTMLElement
    // The sizes are set by hand after mounting and before the first tap, so the page must not
    // measure earlier than that tap.
    Object.defineProperty(column, 'clientHeight', { value: 700, configurable: true })
    for (const e of w.findAll('.category-menu__entry')) Object.defineProperty(e.element, 'offsetHeight', { value: 100, configurable: true })
    const scrollTo = vi.fn()
    column.scrollTo = scrollTo as unknown as typeof column.scrollTo
    await w.findAll('.category-menu__entry')[9].trigger('click')
    await flush()
    // The tenth entry starts at 900 and its middle is at 950; taking off half the column, 350,
    // gives 600.
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 600, behavior: 'smooth' })
    await w.findAll('.category-menu__entry')[9].trigger('click')
    await flush()
    expect(scrollTo).toHaveBeenCalledTimes(1)
    await w.findAll('.category-menu__entry')[2].trigger('click')
    await flush()
    // The third entry's middle is at 250, which would give -100, so the target is held at 0.
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'smooth' })
    expect(w.find('.category-menu__entry--on').text()).toBe('大类3')
  })
})

describe('the categories offline', () => {
  async function openOffline() {
    mem.on('/api/menu/getMenuList', { status: 1, data: tree })
    // The one-time failure is used up by the first request; the lasting reply above then answers
    // the retry or the next show.
    mem.once('/api/menu/getMenuList', { fail: 'request:fail' })
    const { wrapper } = await mountPage('pages/class/class')
    await flush()
    return wrapper
  }

  it('a tree the network kept away says "网络连接失败" and offers "重新加载", which brings it', async () => {
    const w = await openOffline()
    expect(mem.toastTexts()).toEqual(['网络连接失败'])
    expect(w.find('.first-load__failed').exists()).toBe(true)
    await w.find('.first-load__retry').trigger('click')
    await flush()
    expect(w.find('.first-load__failed').exists()).toBe(false)
    expect(w.findAll('.category-menu__entry')).toHaveLength(12)
  })

  it('is asked for again when the tab shows again', async () => {
    const w = await openOffline()
    // `mountPage` has already caused the first request, so this second show accounts for the other
    // of the two counted below.
    fire(top(), 'show')
    await flush()
    expect(mem.sent('/api/menu/getMenuList')).toHaveLength(2)
    expect(w.findAll('.category-menu__entry')).toHaveLength(12)
  })

  // A refusal is an answer, so showing the tab again sends nothing; only a tree that never arrived
  // is asked for again.
  it('a refusal stays silent, as before, and is not retried on show', async () => {
    await open({ status: 0, msg: '维护中' })
    fire(top(), 'show')
    await flush()
    expect(mem.toastTexts()).toEqual([])
    expect(mem.sent('/api/menu/getMenuList')).toHaveLength(1)
  })
})

describe('the tree fetched ahead at idle', () => {
  const MENU = '/api/menu/getMenuList'
  const labels = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.category-menu__label').map((e) => e.text())
  const changed = [{ label: '新大类', children: [{ id: 'n', label: '新中类', children: [] }] }]

  // The delayed reply and the missing flush let a test look at the page while its own request is
  // still under way.
  async function openSlow(reply: unknown) {
    mem.on(MENU, { body: reply, delay: 30 })
    const { wrapper } = await mountPage('pages/class/class')
    return wrapper
  }

  it('draws on the tap before any reply, and the visit’s own request replaces a changed tree', async () => {
    mem.on(MENU, { status: 1, data: tree })
    // The argument is the member the tree is fetched for; the empty one matches a visit with
    // nobody logged in.
    await fetchCategoriesAhead('')
    expect(mem.sent(MENU)).toHaveLength(1)
    const w = await openSlow({ status: 1, data: changed })
    // The twelve labels can only come from the tree fetched ahead, since the slow reply holds a
    // single category.
    expect(labels(w)).toHaveLength(12)
    expect(w.find('.category-menu__heading').text()).toBe('中类1')
    expect(mem.sent(MENU)).toHaveLength(2)
    await vi.waitFor(() => expect(labels(w)).toEqual(['新大类']))
    expect(w.find('.category-menu__heading').text()).toBe('新中类')
    expect(mem.toastTexts()).toEqual([])
  })

  it('serves one visit: the next one waits for its own reply', async () => {
    mem.on(MENU, { status: 1, data: tree })
    await fetchCategoriesAhead('')
    // This first visit uses up the tree fetched ahead, so the second one starts without labels
    // although nothing else has changed.
    await open({ status: 1, data: tree })
    const w = await openSlow({ status: 1, data: tree })
    expect(labels(w)).toEqual([])
    await vi.waitFor(() => expect(labels(w)).toHaveLength(12))
  })

  it('is not drawn for another member', async () => {
    mem.on(MENU, { status: 1, data: tree })
    await fetchCategoriesAhead('M-OTHER')
    // The login follows the fetch, so the tree held belongs to M-OTHER while the visitor is M1,
    // and it must not be drawn even briefly.
    useLoginStore().login({ token: 't', memberNo: 'M1' })
    const w = await openSlow({ status: 1, data: tree })
    expect(labels(w)).toEqual([])
    await vi.waitFor(() => expect(labels(w)).toHaveLength(12))
  })

  it('a fetch ahead that fails is silent, and the visit loads as before', async () => {
    mem.once(MENU, { fail: 'request:fail' })
    await fetchCategoriesAhead('')
    expect(mem.toastTexts()).toEqual([])
    const w = await open({ status: 1, data: tree })
    expect(labels(w)).toHaveLength(12)
    // One request is the failed fetch ahead, the other the visit's own: the failure leaves nothing
    // behind that would stop the page from asking.
    expect(mem.sent(MENU)).toHaveLength(2)
  })

  it('a renewal that fails keeps the tree drawn, without a message or the failure pane', async () => {
    mem.on(MENU, { status: 1, data: tree })
    await fetchCategoriesAhead('')
    // Registered after the fetch ahead has succeeded, so the failure hits the visit's own request.
    // With a tree already drawn, a lost connection is not worth a message.
    mem.once(MENU, { fail: 'request:fail' })
    const { wrapper: w } = await mountPage('pages/class/class')
    await flush()
    expect(mem.sent(MENU)).toHaveLength(2)
    expect(labels(w)).toHaveLength(12)
    expect(mem.toastTexts()).toEqual([])
    expect(w.find('.first-load__failed').exists()).toBe(false)
  })
})

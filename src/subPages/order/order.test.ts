/*
 * Exercises the order list page: its tabs and paging, the operations on a card, and the changes
 * reported by other pages. A fake order service answers from an array that the tests can extend
 * before opening the page. Operations follow one path: tap a button on the card, answer the
 * question shown in the document body, then check the request and the card's new state. The page
 * changes the card in place instead of reloading, so many tests compare card states and count list
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { getCurrentPages, navigateBack, overrideScreen } from '@/platform/runtime'
import { clearScreenOverrides } from '@/platform/runtime/pageTable'
import { useLoginStore } from '@/core/session/store'
import { emitEvent } from '@/core/events'
import { reachBottom } from '@/features/catalogue/testing/catalogueFakes'
import { order, orderService, tapInBody } from '@/features/order/testing/orderFakes'
import type { OrderRecord } from '@/api/order'

const LIST = '/api/order/queryOrderList'
/**
 * One component serves for all the pages opened from here, as the tests look at the route and its
 * query and not at what is rendered.
 */
const stub = defineComponent({ render: () => h('div', 'stub') })
let mem: MemoryBridge
let rows: OrderRecord[]

beforeEach(() => {
  mem = setupTestApp().mem
  for (const r of ['subPages/order/orderDetail', 'subPages/shop/comment', 'subPages/order/logistics', 'subPages/order/refund', 'subPages/shop/taoCanOrderDetail'] as const)
    overrideScreen(r, stub)
  useLoginStore().login({ token: 't1', memberNo: 'N1', payCodeStatus: 'yes' })
  // The array is kept because the service reads from it: orders pushed before the page opens are
  // served too. The seed has no completed order, which the empty-tab test relies on.
  rows = orderService(mem, [
    order('A1', 'nopay'),
    order('A2', 'nopay'),
    order('B1', 'pay'),
    order('C1', 'noReceiving', { logisticsNo: 'SF1', logisticsType: 'shunfeng' }),
    order('D1', 'nocomment', { logisticsNo: 'YT1' }),
  ])
})
// Overrides outlive the app set up for one test, so they are removed explicitly.
afterEach(clearScreenOverrides)

async function open(query: Record<string, string> = {}) {
  const { wrapper } = await mountPage('subPages/order/order', query)
  await flush()
  return wrapper
}
/**
 * Matches by contained text and takes the first hit, so an order number that begins another one,
 * such as X1 and X10, would be ambiguous.
 */
const card = (w: VueWrapper, orderNo: string) => w.findAll('.order-list').find((c) => c.text().includes('商品' + orderNo))!
const stateOf = (w: VueWrapper, orderNo: string) => card(w, orderNo).find('.order-list__state').text()
const buttonsOf = (w: VueWrapper, orderNo: string) => card(w, orderNo).findAll('.order-list__btn').map((b) => b.text())
/**
 * Goes through card() again on each call, so it works on the card as currently rendered. An absent
 * button throws.
 */
async function tapButton(w: VueWrapper, orderNo: string, text: string) {
  await card(w, orderNo).findAll('.order-list__btn').find((b) => b.text() === text)!.trigger('click')
  await flush()
}
const topRoute = () => getCurrentPages().at(-1)!.route

describe('tabs and paging', () => {
  it('opens on the tab of the query and loads only its state', async () => {
    const w = await open({ tab: '3' })
    expect(w.find('.tab-strip__item--active').text()).toBe('待评价')
    expect(mem.sent(LIST)).toHaveLength(1)
    // Tab 3 maps to the nocomment state, and D1 is the one seeded order in it.
    expect(mem.sent(LIST)[0].data).toMatchObject({ orderStatus: 'nocomment', type: 'normal', orderCategory: 'mall', start: 0, limit: 10 })
    expect(w.findAll('.order-list')).toHaveLength(1)
  })

  // All three fall back to tab 0, whose empty orderStatus asks for orders in any state.
  it.each([['absent', {}], ['not a number', { tab: 'x' }], ['out of range', { tab: '9' }]])('a tab %s shows 全部', async (_, q) => {
    const w = await open(q)
    expect(w.find('.tab-strip__item--active').text()).toBe('全部')
    expect(mem.sent(LIST)[0].data).toMatchObject({ orderStatus: '' })
  })

  it('package orders rename tab 2 and show 待核销 on a paid card', async () => {
    rows.push(order('P1', 'pay', { orderCategory: 'product' }))
    const w = await open({ orderCategory: 'product', tab: '2' })
    // Same pay state as for mall orders, but a package is redeemed instead of shipped, so the tab
    // and the card state both use the other wording.
    expect(w.findAll('.tab-strip__item').map((t) => t.text())).toEqual(['全部', '待付款', '待核销', '待评价', '已完成'])
    expect(mem.sent(LIST)[0].data).toMatchObject({ orderStatus: 'pay', orderCategory: 'product' })
    expect(stateOf(w, 'P1')).toBe('待核销')
  })

  it('switching tab reloads the new tab from its first page', async () => {
    const w = await open()
    await w.findAll('.tab-strip__item')[1].trigger('click')
    await flush()
    expect(mem.sent(LIST).map((r) => (r.data as Record<string, unknown>).orderStatus)).toEqual(['', 'nopay'])
    expect(w.findAll('.order-list').map((c) => c.find('.order-list__state').text())).toEqual(['待付款', '待付款'])
  })

  it('reaching the bottom loads the next page and a short page ends the list', async () => {
    // Twelve orders against a page size of 10: the first page is full, and the second brings 2,
    // which is short and ends the list.
    for (let i = 0; i < 12; i++) rows.push(order('X' + i, 'complete'))
    const w = await open({ tab: '4' })
    expect(w.findAll('.order-list')).toHaveLength(10)
    expect(w.find('.load-more').text()).toBe('上拉显示更多')
    reachBottom()
    await flush()
    // The second request starts at 10, the number already loaded; a wrong offset would repeat or
    // skip orders.
    expect(mem.sent(LIST).map((r) => (r.data as Record<string, unknown>).start)).toEqual([0, 10])
    expect(w.findAll('.order-list')).toHaveLength(12)
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
  })

  it('an empty tab and a logged-out member both see the empty state', async () => {
    const w = await open({ tab: '4' })
    expect(w.find('.empty-state').text()).toContain('你还没有相关订单')
    useLoginStore().logout()
    // This tab has five orders for a logged-in member, so the empty state comes from the logout.
    await w.findAll('.tab-strip__item')[0].trigger('click')
    await flush()
    expect(w.findAll('.order-list')).toHaveLength(0)
    expect(w.find('.empty-state').exists()).toBe(true)
  })

  it('a failed load toasts and keeps the page usable', async () => {
    // Fails the first load only; the tab switch below gets the normal service again.
    mem.once(LIST, { status: 502, body: '<html></html>' })
    const w = await open()
    expect(mem.toastTexts()).toEqual(['网络连接错误'])
    await w.findAll('.tab-strip__item')[1].trigger('click')
    await flush()
    expect(w.findAll('.order-list')).toHaveLength(2)
  })
})

describe('operations from a card', () => {
  it('cancelling asks first, then turns the card into 交易取消 without buttons and without reloading', async () => {
    const w = await open({ tab: '1' })
    await tapButton(w, 'A1', '取消订单')
    // The question is looked up in the document body because it is not searched for inside the
    // page's wrapper.
    expect(document.body.textContent).toContain('是否取消该订单')
    // Nothing may be sent while the question is open.
    expect(mem.sent('/api/order/cancelMallOrder')).toHaveLength(0)
    await tapInBody('确定')
    await flush()
    expect(mem.sent('/api/order/cancelMallOrder').map((r) => (r.data as Record<string, unknown>).orderNo)).toEqual(['A1'])
    expect(mem.toastTexts()).toContain('取消成功')
    expect(stateOf(w, 'A1')).toBe('交易取消')
    expect(buttonsOf(w, 'A1')).toEqual([])
    // the card stays in the tab until the tab is loaded again
    expect(w.findAll('.order-list')).toHaveLength(2)
    // Still the opening request alone, so the new state was written to the card locally.
    expect(mem.sent(LIST)).toHaveLength(1)
  })

  // The dialog's 取消 means leaving the order as it is, although the card button that opened it also
  // speaks of cancelling.
  it('answering 取消 in the question sends nothing', async () => {
    const w = await open({ tab: '1' })
    await tapButton(w, 'A1', '取消订单')
    await tapInBody('取消')
    await flush()
    expect(mem.sent('/api/order/cancelMallOrder')).toHaveLength(0)
    expect(stateOf(w, 'A1')).toBe('待付款')
  })

  it('a refused confirm-receipt shows the message and the card keeps its state', async () => {
    const w = await open()
    // A one-off refusal, so the service's own order is left unchanged and its message must reach
    // the member as it stands.
    mem.once('/api/order/confirmMallOrder', { status: 0, msg: '当前订单状态不能确认收货' })
    await tapButton(w, 'C1', '确认收货')
    expect(document.body.textContent).toContain('你确定收货吗')
    await tapInBody('确定')
    await flush()
    expect(mem.lastToast()).toBe('当前订单状态不能确认收货')
    expect(stateOf(w, 'C1')).toBe('待收货')
    // The buttons are checked too, since they depend on the state and would give away a change
    // made before the reply.
    expect(buttonsOf(w, 'C1')).toEqual(['确认收货', '查看物流'])
  })

  it('confirming receipt turns the card into 待评价', async () => {
    const w = await open()
    await tapButton(w, 'C1', '确认收货')
    await tapInBody('确定')
    await flush()
    expect(mem.toastTexts()).toContain('收货成功')
    expect(stateOf(w, 'C1')).toBe('待评价')
  })

  it('paying from the card opens the popup for that order and, once paid, the card reads 待发货 on the same page', async () => {
    mem.on('/api/order/weixinParam', { status: 1, data: { appid: 'wx1', package: 'x' } })
    // Without this the payment would not succeed and the card would keep its state.
    mem.payment = { ok: true }
    const w = await open({ tab: '1' })
    await tapButton(w, 'A2', '立即支付')
    expect(document.body.textContent).toContain('是否去支付该订单')
    await tapInBody('确定')
    await flush()
    // A second step: the first confirmation only opens the payment popup.
    await tapInBody('立即付款')
    await flush()
    // The order already exists, so paying from the list must not create another one.
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(0)
    expect(mem.sent('/api/order/weixinParam')[0].data).toMatchObject({ orderNo: 'A2' })
    expect(mem.toastTexts()).toContain('支付成功')
    expect(stateOf(w, 'A2')).toBe('待发货')
    // The other unpaid order in the same tab shows that the result is applied by order number, not
    // to the whole tab.
    expect(stateOf(w, 'A1')).toBe('待付款')
    expect(topRoute()).toBe('subPages/order/order')
  })

  // The refund type depends on the state: B1, paid but not shipped, asks for money alone, while
  // D1, already received, goes through a return. Tracking takes its type and number from the
  // logistics fields of C1.
  it.each([
    ['tracking', 'C1', '查看物流', 'subPages/order/logistics', { orderNo: 'C1', type: 'shunfeng', postid: 'SF1' }],
    ['review', 'D1', '前往评价', 'subPages/shop/comment', { source: '1', id: 'D1' }],
    ['refund', 'B1', '申请退款', 'subPages/order/refund', { source: '0', type: 'money', id: 'B1' }],
    ['return', 'D1', '退货退款', 'subPages/order/refund', { source: '0', type: 'goods', id: 'D1' }],
  ])('%s opens its page at once', async (_, no, text, route, query) => {
    const w = await open()
    await tapButton(w, no, text)
    await flush()
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.query]).toEqual([route, query])
  })

  it('a tap on the card opens its detail; a package order opens the package detail', async () => {
    rows.push(order('P1', 'pay', { orderCategory: 'product' }))
    const w = await open()
    await card(w, 'A1').trigger('click')
    await flush()
    expect([topRoute(), getCurrentPages().at(-1)!.query]).toEqual(['subPages/order/orderDetail', { orderNo: 'A1' }])
    const p = await open({ orderCategory: 'product' })
    await card(p, 'P1').trigger('click')
    await flush()
    expect(topRoute()).toBe('subPages/shop/taoCanOrderDetail')
  })
})

describe('updates from other pages', () => {
  it('a card opened for its detail takes the state done there, and only that card', async () => {
    const w = await open({ tab: '1' })
    // The tap does more than navigate: it records this card as the one that later updates refer
    // to.
    await card(w, 'A1').trigger('click')
    await flush()
    // The event value is spelled cancle, and sender and listener have to agree on it literally.
    emitEvent('order_updata', { size: 'cancle', orderNo: 'A1' })
    await navigateBack()
    await flush()
    expect(stateOf(w, 'A1')).toBe('交易取消')
    expect(stateOf(w, 'A2')).toBe('待付款')
  })

  it('a refund filed on the refund page turns the recorded card into 退款处理中', async () => {
    const w = await open()
    await tapButton(w, 'B1', '申请退款')
    // No order number is sent, so the page relies on the card it recorded when 申请退款 was tapped.
    emitEvent('order_updata', { size: 'refundMoney' })
    await flush()
    expect(stateOf(w, 'B1')).toBe('退款处理中')
  })

  it('an update before any operation changes nothing, and the page stops listening when it closes', async () => {
    const w = await open()
    expect(mem.listenerCount('order_updata')).toBe(1)
    // No card has been recorded yet and the event names none, so there is nothing it could apply
    // to.
    emitEvent('order_updata', { size: 'cancle' })
    await flush()
    expect(stateOf(w, 'A1')).toBe('待付款')
    await tapButton(w, 'A1', '取消订单')
    // Starting an operation must not subscribe again, or one event would be handled twice.
    expect(mem.listenerCount('order_updata')).toBe(1)
    // Mounting another page closes this one; a listener left behind would keep updating a list
    // that is gone.
    await mountPage('pages/class/class')
    expect(mem.listenerCount('order_updata')).toBe(0)
  })
})

/*
 * Drives the order detail page against an in-memory bridge that records requests and toasts, with
 * a fake order service answering from four seeded rows. The setup before each test rebuilds the
 * app and signs a member in; a test then opens the page by order number, taps its buttons and
 * compares requests, toasts and rendered text. One group covers what an order shows in each state,
 * the other cancelling and paying an unpaid order. The row objects stay shared with the fake
 * service, so a test can change an order under an open page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { getCurrentPages } from '@/platform/runtime'
import { useLoginStore } from '@/core/session/store'
import { onEvent } from '@/core/events'
import { order, orderService, tapInBody } from '@/features/order/testing/orderFakes'
import type { OrderRecord } from '@/api/order'

const LIST = '/api/order/queryOrderList'
let mem: MemoryBridge
let rows: OrderRecord[]

beforeEach(() => {
  mem = setupTestApp().mem
  useLoginStore().login({ token: 't1', memberNo: 'N1', payCodeStatus: 'yes' })
  // The position of A1 matters: the refused-cancel test changes it through rows[0].
  rows = orderService(mem, [
    order('A1', 'nopay'),
    order('B1', 'pay', { payTime: Date.UTC(2026, 0, 2, 4), payTypeStr: '余额支付', score: 300 }),
    order('C1', 'noReceiving', { logisticsNo: 'SF1' }),
    order('S1', 'pay', { isDelivery: 1, deliveryAddr: '门店自提点', receiverMobile: '' }),
  ])
})

/**
 * The flush after mounting lets the order query answer, so callers start from a settled page,
 * whether it loaded or failed.
 */
async function open(orderNo: string) {
  const { wrapper } = await mountPage('subPages/order/orderDetail', { orderNo })
  await flush()
  return wrapper
}
const bar = (w: VueWrapper) => w.findAll('.order-detail__bar button').map((b) => b.text())
/**
 * Matches the first span of a row exactly and returns the text of the second. A missing row gives
 * undefined, so expecting '' proves that the row is there with an empty value.
 */
const row = (w: VueWrapper, label: string) =>
  w.findAll('.order-detail-body__row').find((r) => r.find('span').text() === label)?.findAll('span')[1].text()

describe('one order in full, by state', () => {
  it.each<[string, string, string, string, string[]]>([
    ['unpaid', 'A1', '待付款', '', ['取消订单', '立即支付']],
    ['paid, waiting for shipment', 'B1', '待发货', '您的包裹整装待发', []],
    ['shipped', 'C1', '待收货', '您的包裹正向您飞来', []],
  ])('%s', async (_, no, label, tip, buttons) => {
    const w = await open(no)
    expect(mem.sent(LIST)[0].data).toMatchObject({ orderNo: no, type: 'normal' })
    expect(w.find('.order-detail__state').text()).toBe(label)
    // Reading the text of an element that does not exist throws, so a missing tip is turned into
    // '' and the unpaid case can share this assertion.
    expect(w.find('.order-detail__tip').exists() ? w.find('.order-detail__tip').text() : '').toBe(tip)
    expect(bar(w)).toEqual(buttons)
    expect(w.find('.checkout-address').text()).toContain('张三')
  })

  it('shows the amounts, the number, the times and the payment method', async () => {
    const w = await open('B1')
    // The 300 points of B1 appear as ￥3.00, and goods of ￥19.90 plus ￥5.00 shipping give the
    // ￥24.90 total.
    expect(['商品总额', '积分抵扣', '运费', '商品总价', '实际付款'].map((l) => row(w, l))).toEqual(['￥19.90', '-￥3.00', '￥5.00', '￥24.90', '￥24.90'])
    expect(row(w, '订单编号')).toBe('B1')
    expect(row(w, '付款方式')).toBe('余额支付')
    // The hour is left open so that the zone used for formatting does not matter. The payment is
    // at 04:00 UTC, which is still 2 January in whole-hour zones from UTC-4 eastwards.
    expect(row(w, '付款时间')).toMatch(/^2026-01-02 \d\d:00:00$/)
  })

  it('an order without a payment time shows "-" and no payment method', async () => {
    const w = await open('A1')
    expect(row(w, '付款时间')).toBe('-')
    expect(row(w, '付款方式')).toBe('')
  })

  it('a self-pickup order shows only its state', async () => {
    const w = await open('S1')
    expect(w.find('.order-detail__state').text()).toBe('待发货')
    // S1 has the same status as B1 and so the same label; its isDelivery of 1 is what leaves the
    // body out.
    expect(w.find('.order-detail-body').exists()).toBe(false)
  })

  it.each([
    ['a refused query shows the message', { status: 0, msg: '订单不存在' }, ['订单不存在'], '.empty-state'],
    ['an order nobody has', { status: 1, data: { rows: [] } }, [], '.empty-state'],
    ['a dropped connection', { fail: 'request:fail timeout' }, ['网络连接失败'], '.first-load__failed'],
  ])('%s: the placeholders end in the empty state or the failure', async (_, reply, toasts, shown) => {
    // Must be queued before opening, because the page sends its query while it mounts.
    mem.once(LIST, reply)
    const w = await open('A1')
    expect(mem.toastTexts()).toEqual(toasts)
    expect(w.find('.first-load__waiting').exists()).toBe(false)
    expect(w.find(shown).exists()).toBe(true)
    expect(w.find('.order-detail__state').exists()).toBe(false)
    expect(bar(w)).toEqual([])
  })

  it('until the order arrives a placeholder shows; after a failure "重新加载" brings it', async () => {
    mem.once(LIST, { fail: 'request:fail timeout' })
    const w = await open('A1')
    await w.find('.first-load__retry').trigger('click')
    // Checked before the flush, while the repeated query is still unanswered. The failure was
    // queued for one request, so this one gets the seeded order.
    expect(w.find('.first-load__waiting').exists()).toBe(true)
    await flush()
    expect(w.find('.order-detail__state').text()).toBe('待付款')
    expect(bar(w)).toEqual(['取消订单', '立即支付'])
  })
})

describe('acting on an unpaid order', () => {
  it('cancelling asks, reloads the order and tells the list underneath', async () => {
    const heard: unknown[] = []
    onEvent('order_updata', (p) => heard.push(p))
    const w = await open('A1')
    await w.findAll('.order-detail__bar button')[0].trigger('click')
    expect(document.body.textContent).toContain('是否取消该订单')
    await tapInBody('确定')
    await flush()
    expect(mem.sent('/api/order/cancelMallOrder')[0].data).toMatchObject({ orderNo: 'A1' })
    // One query from opening and one from the reload after cancelling.
    expect(mem.sent(LIST)).toHaveLength(2)
    expect(w.find('.order-detail__state').text()).toBe('交易取消')
    expect(bar(w)).toEqual([])
    expect(heard).toEqual([{ size: 'cancle', orderNo: 'A1' }])
  })

  it('listens to other pages only while it is open', async () => {
    await open('A1')
    // Mounting another page takes the detail page down, and its listener has to go with it, or a
    // closed page would keep reacting to events.
    expect(mem.listenerCount('order_updata')).toBe(1)
    await mountPage('pages/class/class')
    expect(mem.listenerCount('order_updata')).toBe(0)
  })

  it('a refused cancel keeps the order and its buttons', async () => {
    const w = await open('A1')
    // Changed only after opening: the page still offers to cancel, while the service reads the
    // same object and refuses.
    rows[0].orderStatus = 'pay' // paid on another device meanwhile
    await w.findAll('.order-detail__bar button')[0].trigger('click')
    await tapInBody('确定')
    await flush()
    expect(mem.lastToast()).toBe('当前订单状态不能取消')
    expect(mem.sent(LIST)).toHaveLength(1)
    expect(bar(w)).toEqual(['取消订单', '立即支付'])
  })

  it('paying by balance keeps the member on the detail page, which then shows the order paid', async () => {
    const w = await open('A1')
    await w.findAll('.order-detail__bar button')[1].trigger('click')
    expect(document.body.textContent).toContain('是否去支付该订单')
    await tapInBody('确定')
    // the payment popup fetches its code at the first payment
    await vi.waitFor(() => expect(document.body.querySelectorAll('.payment-panel__row').length).toBeGreaterThan(2))
    // Index 2 is the third row, hence the wait above for more than two rows.
    document.body.querySelectorAll<HTMLElement>('.payment-panel__row')[2].click()
    await flush()
    await tapInBody('立即付款')
    await flush()
    const input = document.body.querySelector<HTMLInputElement>('.payment-pass__input')!
    input.value = '135790'
    // Setting value from script fires no event, so the input event is sent by hand for the
    // component to notice the password.
    input.dispatchEvent(new Event('input'))
    await tapInBody('确定')
    await flush()
    expect(mem.sent('/api/order/yuePay')[0].data).toMatchObject({ orderNo: 'A1', payType: 'balance' })
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(0)
    expect(mem.toastTexts()).toContain('支付成功')
    expect(getCurrentPages().at(-1)!.route).toBe('subPages/order/orderDetail')
    expect(w.find('.order-detail__state').text()).toBe('待发货')
    expect(bar(w)).toEqual([])
  })
})

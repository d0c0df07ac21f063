/*
 * Checks the detail page of a package order in its states: unpaid, paid and waiting to be
 * redeemed, used, and reviewed. packageOrder() builds a paid order that tests vary, and open()
 * registers it as the reply of the order list before mounting the page. The page has no detail
 * request of its own; it asks the list for one order number. The last group replaces that reply
 * while the page is open and checks when the order is fetched again and what stays on screen if
 * that fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { useLoginStore } from '@/core/session'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { clearScreenOverrides, overrideScreen } from '@/platform/runtime/pageTable'
import { order, orderLine } from '@/features/order/testing/orderFakes'
import type { OrderRecord } from '@/api/order'

const LIST = '/api/order/queryOrderList'
let mem: MemoryBridge

/**
 * over is spread last and so wins over any field of the order. product is a separate parameter
 * because it sits deep inside the order line; through over, a test would have to repeat the whole
 * list to change one tag.
 */
const packageOrder = (over: Partial<OrderRecord> = {}, product = { tag: '随时退,免预约', description: '到店使用,每桌一张', customService: 7 }) =>
  order('P1', 'pay', {
    orderCategory: 'product',
    isDelivery: 1,
    payStatus: 'completepay',
    payType: 'wx_pay',
    payTime: new Date(2024, 0, 28, 9, 5, 7).getTime(),
    realAmt: 9900,
    score: 300,
    shop: { shopNo: 'SA1', shopName: '老街坊', logoPath: '', address: '福华三路', openTime: '10:00', closeTime: '22:00', mobileNo: '0755' },
    orderProductsList: [
      orderLine('超值双人套餐', { realAmt: 9900, productNum: 1, product, combine: [{ name: '热菜', products: [{ num: 2, product: { productName: '烧鹅', price: 6800 } }] }] }),
    ],
    ...over,
  })

beforeEach(() => {
  mem = setupTestApp().mem
  overrideScreen('subPages/shop/comment', defineComponent({ render: () => h('div', 'review') }))
  // The session's mobile number is needed as well as the token: the page shows it in the 手 机 号
  // row.
  useLoginStore().login({ token: 't1', memberNo: 'N1', mobileNo: '13800138000' })
})
afterEach(() => clearScreenOverrides())

async function open(o: OrderRecord) {
  // Registers the reply itself, so a test that wants a refusal or a failure on first load has to
  // mount the page directly; open() would overwrite it.
  mem.on(LIST, { status: 1, data: { rows: [o], total: 1 } })
  const { wrapper } = await mountPage('subPages/shop/taoCanOrderDetail', { orderNo: o.orderNo })
  await flush()
  return wrapper
}
/**
 * Finds a row by its exact label, inner spaces included, and returns the parent so that label and
 * value can be read together. It is undefined when the row is not rendered, which is how the tests
 * check for absence.
 */
const row = (w: VueWrapper, label: string) => w.findAll('.package-order__label').find((l) => l.text() === label)?.element.parentElement ?? undefined
const codeButton = (w: VueWrapper) => w.find('[aria-label="查看核销码"]')

describe('a package order by state', () => {
  it('unpaid: valid for the days after payment, the amount due, no channel and no code', async () => {
    // An unpaid order has no payment time, so the validity can only be given as a number of days,
    // here the 7 from customService.
    const w = await open(packageOrder({ orderStatus: 'nopay', payStatus: 'nopay', payTime: null }))
    expect(mem.sent(LIST)[0].data).toMatchObject({ orderNo: 'P1', type: 'normal' })
    expect(row(w, '有 效 期')!.textContent).toContain('付款后7天内有效')
    // realAmt is in fen: 9900 is shown as ￥99.00.
    expect(row(w, '待支付')!.textContent).toContain('￥99.00')
    expect(row(w, '支付方式')).toBeUndefined()
    expect(codeButton(w).exists()).toBe(false)
  })

  it('paid and waiting: the payment time to five days later, the channel, and the code on a tap', async () => {
    const w = await open(packageOrder())
    // The end crosses a month: 28 January plus five days is 2 February. The payment time is built
    // from local date parts, so the expected text does not depend on the time zone of the machine.
    expect(row(w, '有 效 期')!.textContent).toContain('2024-01-28 09:05:07 至 2024-02-2 9:5:07')
    expect(row(w, '支付方式')!.textContent).toContain('微信支付')
    expect(row(w, '待支付')).toBeUndefined()
    expect(w.find('.shop-bottom-bar button').exists()).toBe(false)
    await codeButton(w).trigger('click')
    await flush()
    // Looked up in document.body and not in the wrapper, so the code is found even when it is
    // rendered outside the page's own element. The order number serves as the code.
    expect(document.body.querySelector('.redemption-code__no')?.textContent).toBe('P1')
  })

  it('used: "去评价" opens the review of the order', async () => {
    const w = await open(packageOrder({ orderStatus: 'nocomment' }))
    expect(codeButton(w).exists()).toBe(false)
    await w.find('.package-order__review').trigger('click')
    await flush()
    const top = getCurrentPages().at(-1)!
    // Query values are strings, hence '0' and not 0.
    expect([top.route, top.query]).toEqual(['subPages/shop/comment', { source: '0', id: 'P1' }])
  })

  // Together with wx_pay above these cover the labels: yu_e and score have their own, while
  // zfb_pay is expected to show the same text as wx_pay.
  it.each([
    ['yu_e', '余额支付'],
    ['score', '价值分支付'],
    ['zfb_pay', '微信支付'],
  ])('paid by %s shows %s', async (payType, label) => {
    const w = await open(packageOrder({ payType }))
    expect(row(w, '支付方式')!.textContent).toContain(label)
  })
})

describe('the package', () => {
  it('shows contents, tags, rules, the member’s number and the amounts', async () => {
    const w = await open(packageOrder())
    expect(w.findAll('.package-order__tag').map((t) => t.text())).toEqual(['随时退', '免预约'])
    // Two portions at 6800 fen each: the row shows the count and the price of one, 68.00, not the
    // sum of 136.00.
    expect(w.find('.package-contents__row').text()).toBe('烧鹅（2份）￥68.00')
    expect(row(w, '手 机 号')!.textContent).toContain('13800138000')
    // The discount comes from the order's score, also in fen: 300 gives ￥3.00.
    expect(row(w, '优 惠')!.textContent).toContain('￥3.00')
    // The description is split at its comma, and each part becomes a line with a dot in front.
    expect(row(w, '使用规则')!.textContent).toContain('· 到店使用· 每桌一张')
  })

  it('a tag of "null" shows no tags', async () => {
    // The word 'null' as text is not empty, so a plain check for an empty tag would print it as a
    // label.
    const w = await open(packageOrder({}, { tag: 'null', description: '', customService: 3 }))
    expect(w.findAll('.package-order__tag')).toHaveLength(0)
  })

  // A refusal and an empty result both mean that there is no order to show and end in the empty
  // state. A dropped connection says nothing about the order, so it gets the failure view, which
  // offers a retry.
  it.each([
    ['a refused query', { status: 0, msg: '订单不存在' }, '.empty-state'],
    ['an order nobody has', { status: 1, data: { rows: [] } }, '.empty-state'],
    ['a dropped connection', { fail: 'request:fail timeout' }, '.first-load__failed'],
  ])('%s ends the placeholders silently in the empty state or the failure', async (_, reply, shown) => {
    mem.on(LIST, reply)
    const { wrapper } = await mountPage('subPages/shop/taoCanOrderDetail', { orderNo: 'X' })
    await flush()
    expect(mem.toastTexts()).toEqual([])
    expect(wrapper.find('.first-load__waiting').exists()).toBe(false)
    expect(wrapper.find(shown).exists()).toBe(true)
    // Neither the head nor the bottom bar may appear without an order, or they would show blank
    // figures and actions on nothing.
    expect(wrapper.find('.package-order__head').exists()).toBe(false)
    expect(wrapper.find('.shop-bottom-bar').exists()).toBe(false)
  })

  it('after a failure "重新加载" brings the order', async () => {
    // on() keeps failing until it is replaced, so the working reply has to be registered before
    // the retry is tapped.
    mem.on(LIST, { fail: 'request:fail timeout' })
    const { wrapper: w } = await mountPage('subPages/shop/taoCanOrderDetail', { orderNo: 'P1' })
    await flush()
    expect(w.find('.first-load__failed').exists()).toBe(true)
    mem.on(LIST, { status: 1, data: { rows: [packageOrder()], total: 1 } })
    await w.find('.first-load__retry').trigger('click')
    await flush()
    expect(w.find('.package-order__name').text()).toBe('超值双人套餐')
  })
})

describe('the order kept fresh', () => {
  it('back from the review, it shows the reviewed order without "去评价"', async () => {
    const w = await open(packageOrder({ orderStatus: 'nocomment' }))
    await w.find('.package-order__review').trigger('click')
    await flush()
    // Set while the review page is on top: returning triggers the new request, so a later change
    // would miss it.
    mem.on(LIST, { status: 1, data: { rows: [packageOrder({ orderStatus: 'complete' })], total: 1 } })
    await navigateBack()
    await flush()
    // One request from opening the page and one from coming back to it.
    expect(mem.sent(LIST)).toHaveLength(2)
    expect(w.find('.package-order__review').exists()).toBe(false)
    expect(w.find('.package-order__head').exists()).toBe(true)
  })

  it('closing the code after the shop redeemed it shows the order used, with "去评价"', async () => {
    const w = await open(packageOrder())
    await codeButton(w).trigger('click')
    await flush()
    // Stands for the redemption in the shop while the code is on screen; closing the code is what
    // makes the page ask again. The close button is clicked as a plain DOM element because it too
    // is looked up in document.body.
    mem.on(LIST, { status: 1, data: { rows: [packageOrder({ orderStatus: 'nocomment' })], total: 1 } })
    ;(document.body.querySelector('.redemption-code__close') as HTMLElement).click()
    await flush()
    expect(codeButton(w).exists()).toBe(false)
    expect(w.find('.package-order__review').exists()).toBe(true)
  })

  it('a refresh that fails keeps the order on screen', async () => {
    const w = await open(packageOrder({ orderStatus: 'nocomment' }))
    await w.find('.package-order__review').trigger('click')
    await flush()
    // Unlike a failed first load, a failed refresh still has an order to show, so the old one
    // stays and the failure view must not take its place.
    mem.on(LIST, { fail: 'request:fail timeout' })
    await navigateBack()
    await flush()
    expect(w.find('.package-order__name').text()).toBe('超值双人套餐')
    expect(w.find('.first-load__failed').exists()).toBe(false)
  })
})

/*
 * Drives the checkout page from the stored purchase to a paid order, with scripted replies and
 * fake timers. Opening the page reads the go-pay record, then asks for the settlement, the
 * addresses and the member's points; submitting creates an order and hands its number to the
 * payment step. The tests cover the pricing, the recovery when the service is slow or away, the
 * choice of address, and the rules that keep one purchase from producing several orders. Replies
 * have to be scripted before the page opens, and time moves when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { global } from '@/shared/storageKeys'
import { useLoginStore } from '@/core/session/store'
import { emitEvent } from '@/core/events'
import { getCurrentPages, overrideScreen } from '@/platform/runtime'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'

let mem: MemoryBridge
/**
 * Replaces a page that checkout can navigate to with one that just renders its name, so the route
 * can be checked without running that page.
 */
const stub = (name: string) => defineComponent({ name, render: () => h('p', name) })

/**
 * Amounts are in hundredths: 1990 × 2 gives goods of 39.80, freightage 500 is 5.00, and yygNum
 * 5000 is the 50.00 from which freight is free. A ratio of 2 lets points take off 2.00 per piece.
 */
const LINE = { vipPrice: 1990, shopCarNum: 2, freightage: 500, yygNum: 5000, ratio: 2, shopNo: 'S1', productNo: 'P1', productCategoryNo: 'C1', productName: '保温杯', productColorSize: '红色 500ml', productImg: 'a.png,b.png' }
/**
 * The default address is second on purpose, so picking the default and picking the first give
 * different results.
 */
const ADDRS = [
  { addressNo: 'A1', linkman: '张三', mobileNo: '13800138000', province: '广东省', city: '东莞市', area: '南城街道', address: '1号', isdefault: 0 },
  { addressNo: 'A2', linkman: '李四', mobileNo: '13900139000', province: '北京市', city: '北京市', area: '朝阳区', address: '2号', isdefault: 1 },
]

/**
 * Registers the full set of working replies. Calling it again during a test overwrites failing or
 * delayed ones, which is how the tests bring the service back.
 */
function script(m: MemoryBridge, o: { line?: object; addrs?: object[]; extra?: number } = {}) {
  // Encoded twice because the store holds raw text: reading through storage takes off the outer
  // layer and still yields JSON text, as the expired-session test at the end shows.
  m.store.set(global.GO_PAY_PARAM, JSON.stringify(JSON.stringify({ list: [{ carNo: '', productNo: 'P1', productSetNo: 'C1', num: 2 }], workType: 'normal' })))
  m.on('/api/member/memberStatistics', { status: 1, data: { balance: 100000, extra: o.extra ?? 1000 } })
  // The override is spread last, so even an explicit undefined wins; that is how a test removes
  // ratio.
  m.on('/api/product/queryForPay', { status: 1, data: [{ productList: [{ ...LINE, ...(o.line ?? {}) }] }] })
  // An empty array is not nullish, so passing [] really scripts a member without addresses.
  m.on('/api/address/getMemberAddress', { status: 1, data: o.addrs ?? ADDRS })
  m.on('/api/order/sureToPay', { status: 1, data: 'M001' })
  m.on('/api/order/weixinParam', { status: 1, data: { appid: 'wx', package: 'x' } })
}

/**
 * Waits for lazily imported parts as well as pending updates before handing back the page. The
 * text is read again on each call, so it follows later changes.
 */
async function open() {
  const { wrapper } = await mountPage('subPages/order/balance')
  await vi.dynamicImportSettled()
  await flush()
  const text = () => wrapper.text()
  const submit = async () => {
    await wrapper.find('.balance__submit').trigger('click')
    await flush()
  }
  return { wrapper, text, submit }
}

beforeEach(() => {
  ;({ mem } = setupTestApp())
  useLoginStore().login({ token: 't', memberNo: 'N1', payCodeStatus: 'yes' })
  overrideScreen('subPages/public/login', stub('login'))
  overrideScreen('subPages/address/address', stub('address-list'))
  // Reply delays, quiet retries, the tap guard and the move to the success page run on this clock.
  vi.useFakeTimers()
})
afterEach(async () => {
  // let a pending move to the success page finish inside its own test
  await vi.runOnlyPendingTimersAsync()
  // A timer that just fired may have started loading another page; that import has to settle
  // before real timers return.
  await vi.dynamicImportSettled()
  await flush()
  vi.useRealTimers()
})

describe('checkout shows the priced purchase', () => {
  it('asks for the member figures once for the page and its payment panel', async () => {
    script(mem)
    const { text } = await open()
    // Page and payment panel both show these figures, so two requests here would mean they no
    // longer share one.
    expect(mem.sent('/api/member/memberStatistics')).toHaveLength(1)
    expect(text()).toContain('线上积分(10.00 )')
  })

  it('prices goods, freight and the amount to pay from the service’s settlement', async () => {
    script(mem)
    const { text } = await open()
    expect(mem.sent('/api/product/queryForPay')[0].data).toMatchObject({ carNo: '', productNo: 'P1', productSetNo: 'C1', num: 2 })
    expect(text()).toContain('商品金额￥39.80')
    expect(text()).toContain('运费（商品总金额满50.00包邮）￥5.00')
    // 39.80 of goods is below 50.00, so 5.00 freight is added: 44.80.
    expect(text()).toContain('实付款￥44.80')
    expect(text()).toContain('规格:红色 500ml')
    expect(mem.loadingShown).toBe(false)
  })

  it('waives freight at the threshold and offers no points row without a deduction', async () => {
    // Goods of 39.80 now reach the 30.00 threshold and freight drops out, while the missing ratio
    // removes the points row.
    script(mem, { line: { yygNum: 3000, ratio: undefined } })
    const { text, wrapper } = await open()
    expect(text()).toContain('实付款￥39.80')
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false)
  })

  it('the points row lowers the amount and refuses when the member’s points are short', async () => {
    // 3 × 10.00 plus 5.00 freight is 35.00. The deduction is 2.00 × 3 = 6.00, exactly the 600
    // points held, so this is the lowest balance that still passes.
    script(mem, { line: { ratio: 2, shopCarNum: 3, vipPrice: 1000 }, extra: 600 })
    const { text, wrapper } = await open()
    expect(text()).toContain('线上积分(6.00 )抵扣6.00 ￥6.00')
    await wrapper.find('[role="checkbox"]').trigger('click')
    expect(text()).toContain('实付款￥29.00')
    // A second tap unticks the row and the full amount returns.
    await wrapper.find('[role="checkbox"]').trigger('click')
    expect(text()).toContain('实付款￥35.00')

    // One point fewer than the 600 needed: the row must refuse and leave the amount alone.
    script(mem, { line: { ratio: 2, shopCarNum: 3, vipPrice: 1000 }, extra: 599 })
    const again = await open()
    await again.wrapper.find('[role="checkbox"]').trigger('click')
    expect(mem.lastToast()).toBe('线上积分不足')
    expect(again.text()).toContain('实付款￥35.00')
  })

  it('points that did not arrive show a placeholder, never 0; the points row asks for them and then deducts', async () => {
    script(mem, { line: { ratio: 2, shopCarNum: 3, vipPrice: 1000 }, extra: 600 })
    // Used up by the first request; the next one falls through to the working reply registered by
    // script.
    mem.once('/api/member/memberStatistics', { fail: 'request:fail' })
    const { text, wrapper } = await open()
    expect(mem.lastToast()).toBe('网络连接失败')
    // The space between the brackets is where the figure would be; a 0 there would tell the member
    // they have no points.
    expect(text()).toContain('线上积分( )')
    expect(wrapper.find('.balance__label .skeleton').exists()).toBe(true)
    await wrapper.find('[role="checkbox"]').trigger('click')
    await flush()
    // The tap itself makes the second request and, once the points are known, applies the
    // deduction without another tap.
    expect(mem.sent('/api/member/memberStatistics')).toHaveLength(2)
    expect(text()).toContain('线上积分(6.00 )')
    expect(text()).toContain('实付款￥29.00')
  })

  it('a failed settlement hides the mask and the submit creates nothing', async () => {
    script(mem)
    // The body is not JSON, so the page has to cope with a gateway error page as well as a
    // refusal.
    mem.on('/api/product/queryForPay', { status: 502, body: '<html>' })
    const { submit } = await open()
    expect(mem.loadingShown).toBe(false)
    await submit()
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(0)
  })
})

describe('checkout while the service is slow or away', () => {
  const down = { fail: 'request:fail abort' }

  it('while the settlement and addresses are on their way: placeholders, never ¥0 or 请选择地址', async () => {
    script(mem)
    // The member figures still answer at once; just these two replies are held back for 2000 ms of
    // fake time.
    mem.on('/api/product/queryForPay', { body: { status: 1, data: [{ productList: [LINE] }] }, delay: 2000 })
    mem.on('/api/address/getMemberAddress', { body: { status: 1, data: ADDRS }, delay: 2000 })
    const { wrapper, text } = await open()
    expect(wrapper.find('.balance__placeholder').exists()).toBe(true)
    // the figures' block waits whole; the total at the bottom holds a placeholder
    expect(wrapper.findAll('.balance__pending')).toHaveLength(1)
    expect(wrapper.find('.checkout-address__pending').exists()).toBe(true)
    expect(text()).not.toContain('请选择地址')
    expect(text()).not.toContain('￥0')
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(text()).toContain('实付款￥44.80')
    expect(wrapper.find('.checkout-address__who').text()).toContain('李四')
    expect(wrapper.find('.balance__placeholder').exists()).toBe(false)
  })

  it('opened with the service down: the failure said once, and the page comes back by itself once the service does', async () => {
    script(mem)
    for (const path of ['/api/product/queryForPay', '/api/address/getMemberAddress', '/api/member/memberStatistics']) mem.on(path, down)
    const { wrapper, text, submit } = await open()
    expect(text()).toContain('商品信息加载失败')
    expect(text()).toContain('重新加载')
    expect(wrapper.find('.checkout-address').text()).toContain('地址加载失败，点击重试')
    expect(text()).not.toContain('请选择地址')
    expect(text()).not.toContain('￥0')
    // Baseline for the rest of the test: later automatic tries, failed or successful, must not
    // raise this count.
    const told = mem.toastTexts().length
    expect(told).toBeGreaterThan(0)
    // quiet tries while it stays away tell nothing more
    await vi.advanceTimersByTimeAsync(10_000)
    expect(mem.toastTexts()).toHaveLength(told)
    // The opening request plus at least two automatic tries, which proves that the silence above
    // does not come from having given up.
    expect(mem.sent('/api/product/queryForPay').length).toBeGreaterThan(2)

    // The service is back. No tap follows, so whatever appears next comes from the page's own
    // retry.
    script(mem)
    await vi.advanceTimersByTimeAsync(30_000)
    await flush()
    expect(text()).toContain('实付款￥44.80')
    expect(text()).toContain('线上积分(10.00 )')
    expect(wrapper.find('.checkout-address__who').text()).toContain('李四')
    expect(mem.toastTexts()).toHaveLength(told)
    // Once loaded, a further minute must add no request: the retry has to stop on success.
    const asked = mem.sent('/api/product/queryForPay').length
    await vi.advanceTimersByTimeAsync(60_000)
    expect(mem.sent('/api/product/queryForPay')).toHaveLength(asked)
    await submit()
    // Recovery leaves a usable checkout: the default address A2 was selected without the member
    // touching it.
    expect(mem.sent('/api/order/sureToPay')[0].data).toMatchObject({ addressNo: 'A2', productNo: 'P1' })
  })

  it('提交订单 or 重新加载 after a failure asks again at once and tells a failure again', async () => {
    script(mem)
    mem.on('/api/product/queryForPay', down)
    const { wrapper, submit } = await open()
    const asked = mem.sent('/api/product/queryForPay').length
    await submit()
    // Submitting without a settlement fetches it again instead of creating an order, and being the
    // member's own action it reports the failure, unlike the quiet tries.
    expect(mem.sent('/api/product/queryForPay')).toHaveLength(asked + 1)
    expect(mem.lastToast()).toBe('网络连接失败')
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(0)
    script(mem)
    // Time is not advanced before this tap, so the price comes from the retry button and not from
    // the timer.
    await wrapper.find('.balance__retry').trigger('click')
    await flush()
    expect(wrapper.text()).toContain('实付款￥44.80')
  })

  it('an address list that failed is asked for again on a tap, not opened empty', async () => {
    script(mem)
    mem.on('/api/address/getMemberAddress', down)
    const { wrapper, submit } = await open()
    await submit()
    // A list that failed to load is unknown, not empty, so telling the member to choose an address
    // would be wrong.
    expect(mem.toastTexts()).not.toContain('请选择地址')
    // One request from opening and one from the submit.
    expect(mem.sent('/api/address/getMemberAddress')).toHaveLength(2)
    mem.on('/api/address/getMemberAddress', { status: 1, data: ADDRS })
    await wrapper.find('.checkout-address').trigger('click')
    await flush()
    // After a failure the tap reloads in place; with a loaded list the same tap opens the address
    // page.
    expect(getCurrentPages().at(-1)?.route).toBe('subPages/order/balance')
    expect(wrapper.find('.checkout-address__who').text()).toContain('李四')
  })
})

describe('checkout address block', () => {
  it.each([
    ['the default address', ADDRS, '李四'],
    ['the first address when none is default', ADDRS.map((a) => ({ ...a, isdefault: 0 })), '张三'],
  ])('starts with %s', async (_n, addrs, who) => {
    script(mem, { addrs })
    const { wrapper } = await open()
    expect(wrapper.find('.checkout-address__who').text()).toContain(who)
  })

  it('without addresses shows 请选择地址 and cannot submit', async () => {
    script(mem, { addrs: [] })
    const { wrapper, submit } = await open()
    expect(wrapper.find('.checkout-address').text()).toContain('请选择地址')
    await submit()
    expect(mem.lastToast()).toBe('请选择地址')
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(0)
  })

  it('tapping opens the address list, and an address chosen there is the one ordered', async () => {
    script(mem)
    mem.payment = { ok: true }
    const { wrapper, submit } = await open()
    await wrapper.find('.checkout-address').trigger('click')
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'subPages/address/address', query: { source: '2' } })
    // The address page is a stub here, so the test emits the event that reports a choice.
    emitEvent('address', ADDRS[0])
    await flush()
    expect(wrapper.find('.checkout-address__who').text()).toContain('张三')
    await submit()
    // Opening would have picked the default A2, so A1 proves that the choice reached the order.
    expect(mem.sent('/api/order/sureToPay')[0].data).toMatchObject({ addressNo: 'A1' })
  })
})

describe('submitting the order', () => {
  it('sends the purchase with list as JSON text and the flat fields, never an amount', async () => {
    script(mem)
    const { submit } = await open()
    await submit()
    const body = mem.sent('/api/order/sureToPay')[0].data as Record<string, unknown>
    // Parsing checks the content without depending on key order in the text.
    expect(JSON.parse(body.list as string)).toEqual([{ carNo: '', productNo: 'P1', productSetNo: 'C1', num: 2 }])
    // The single purchase line is repeated as flat fields beside list. The score is 0 because the
    // points row was not ticked.
    expect(body).toMatchObject({ workType: 'normal', addressNo: 'A2', isDelivery: 0, shopNo: 'S1', productNo: 'P1', productSetNo: 'C1', num: 2, score: 0 })
    expect(body).not.toHaveProperty('realAmt')
  })

  it('two taps within a second create one order', async () => {
    script(mem)
    const { wrapper } = await open()
    await wrapper.find('.balance__submit').trigger('click')
    // No time passes between the taps, so the second falls inside the guard.
    await wrapper.find('.balance__submit').trigger('click')
    await flush()
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(1)
  })

  it('a tap after a slow creation is still under way creates nothing more', async () => {
    script(mem)
    mem.on('/api/order/sureToPay', { body: { status: 1, data: 'M001' }, delay: 3000 })
    const { wrapper } = await open()
    await wrapper.find('.balance__submit').trigger('click')
    // Past the one-second guard but before the 3000 ms reply, so here it is the pending creation
    // that must block the tap.
    await vi.advanceTimersByTimeAsync(1500)
    await wrapper.find('.balance__submit').trigger('click')
    // Reaches 3500 ms in total, so the creation has answered and a tap that was merely queued
    // would show up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(1)
  })

  it('after a cancelled payment, submitting again pays the same order number', async () => {
    script(mem)
    const { submit } = await open()
    await submit()
    // Payment has not been set to succeed yet, so the first attempt fails after the order was
    // created.
    expect(mem.lastToast()).toBe('支付失败')
    // Lets the tap guard run out; a submit within the second would be ignored.
    await vi.advanceTimersByTimeAsync(1000)
    mem.payment = { ok: true }
    await submit()
    // The order from the failed attempt is reused, so both payment requests below carry M001.
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(1)
    expect(mem.sent('/api/order/weixinParam').map((r) => (r.data as { orderNo: string }).orderNo)).toEqual(['M001', 'M001'])
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    // The success page is the whole stack: checkout is gone, and going back cannot return to an
    // order already paid.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['subPages/order/paySuccess'])
    expect(getCurrentPages()[0].query).toEqual({ orderNo: 'M001', orderType: '' })
  })

  it('the points ticked after a cancelled password: the first order is cancelled and the one shown is charged', async () => {
    script(mem)
    // What the service holds for each order: 44.80 without points and 40.80 after 2.00 × 2 is
    // taken off.
    const amounts: Record<string, number> = { M001: 4480, M002: 4080 }
    mem.on('/api/order/sureToPay', { status: 1, data: 'M002' })
    // The one-off reply goes first, so the first creation yields M001 and the second M002.
    mem.once('/api/order/sureToPay', { status: 1, data: 'M001' })
    mem.on('/api/order/cancelMallOrder', { status: 1, msg: '取消成功' })
    // Answers with the amount of the order asked about, so a password dialog still tied to the old
    // order would show 44.80.
    mem.on('/api/order/queryOrderList', (r: { data: { orderNo: string } }) => ({
      status: 1, data: { rows: [{ orderNo: r.data.orderNo, realAmt: amounts[r.data.orderNo] }], total: 1 },
    }))
    mem.on('/api/member/checkPayCode', { status: 1 })
    mem.on('/api/order/yuePay', { status: 1 })
    const { wrapper, text, submit } = await open()
    await wrapper.findAll('.payment-panel__row')[2].trigger('click')
    await submit()
    expect(wrapper.find('.payment-pass__amount').text()).toBe('￥44.80')
    // Closing the dialog leaves M001 created and unpaid; ticking the points then changes the
    // amount it was created for.
    await wrapper.findAll('.payment-pass__btn')[0].trigger('click')
    await wrapper.find('[role="checkbox"]').trigger('click')
    expect(text()).toContain('实付款￥40.80')
    await vi.advanceTimersByTimeAsync(1000)
    await submit()
    // M001 no longer matches the amount on screen, so it is cancelled rather than paid or left
    // open.
    expect(mem.sent('/api/order/cancelMallOrder').map((r) => (r.data as { orderNo: string }).orderNo)).toEqual(['M001'])
    // The score equals the 44.80 payable before the deduction, in hundredths; an unticked row
    // sends 0.
    expect((mem.sent('/api/order/sureToPay')[1].data as { score: number }).score).toBe(4480)
    expect(wrapper.find('.payment-pass__amount').text()).toBe('￥40.80')
    await wrapper.find('.payment-pass__input').setValue('135790')
    await wrapper.find('.payment-pass__btn--ok').trigger('click')
    await flush()
    // Password check and charge must both name the new order; either one using M001 would act on a
    // cancelled order.
    expect(mem.sent('/api/member/checkPayCode').map((r) => (r.data as { orderNo: string }).orderNo)).toEqual(['M002'])
    expect(mem.sent('/api/order/yuePay').map((r) => (r.data as { orderNo: string }).orderNo)).toEqual(['M002'])
    expect(mem.lastToast()).toBe('支付成功')
  })

  it('an expired session goes to login and keeps the go-pay record', async () => {
    script(mem)
    mem.on('/api/order/sureToPay', { code: -2, msg: '请先登录' })
    const { submit } = await open()
    await submit()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['subPages/order/balance', 'subPages/public/login'])
    // The purchase has to survive the detour through login, so that checkout can be opened again
    // with the same goods.
    expect(mem.storage.get(global.GO_PAY_PARAM)).toContain('"productNo":"P1"')
  })
})

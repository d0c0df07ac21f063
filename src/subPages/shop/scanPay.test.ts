/*
 * Drives the counter payment page from typing an amount to the success page, against an in-memory
 * bridge that records requests, payments, toasts and modals. The setup logs a member in and
 * registers replies under which a payment can go through; single tests then change one reply or
 * the session. Most flows run through the same helpers in a fixed order: open() mounts the page,
 * pay() enters an amount and confirms, and choose() picks a channel in the dialog that pay() has
 * opened. The central rule under test is that the page holds one order at a time, which is reused
 * for the same amount and cancelled before another is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { useLoginStore } from '@/core/session'
import { getCurrentPages } from '@/platform/runtime'
import { clearScreenOverrides, overrideScreen } from '@/platform/runtime/pageTable'

const CREATE = '/api/cash/scanPay'
const CANCEL = '/api/order/cancelMallOrder'
let mem: MemoryBridge
/**
 * Shared by the create replies and set back to 0 before each test, so the first order is CO1 and
 * the second CO2 whatever ran before.
 */
let orders = 0

beforeEach(() => {
  mem = setupTestApp().mem
  for (const r of ['subPages/order/paySuccess', 'subPages/public/login', 'subPages/public/paymentpass'] as const)
    overrideScreen(r, defineComponent({ render: () => h('div', r) }))
  // payCodeStatus 'yes' lets a balance payment go on to the password dialog; the test for a member
  // without a password logs in again with 'no'.
  useLoginStore().login({ token: 't1', memberNo: 'N1', payCodeStatus: 'yes' })
  orders = 0
  mem.on('/api/cash/queryInfoByCode', { status: 1, data: { logo: '/l.png', name: '老街坊' } })
  mem.on('/api/member/memberStatistics', { status: 1, data: { balance: 5000, score: 0 } })
  // A function and not a fixed reply: it runs per request, so a second order gets a new number and
  // can be told from the first.
  mem.on(CREATE, () => ({ status: 1, data: 'CO' + ++orders }))
  mem.on('/api/cash/weixinParam', { status: 1, data: { prepayid: 'wx1', package: 'prepay_id=x' } })
  mem.on('/api/cash/yuePay', { status: 1, msg: '付款成功' })
  mem.on('/api/member/checkPayCode', { status: 1 })
  mem.on(CANCEL, { status: 1, msg: '取消成功' })
})
afterEach(() => clearScreenOverrides())

async function open(query: Record<string, string> = { mchcode: 'MC1' }) {
  const { wrapper } = await mountPage('subPages/shop/scanPay', query)
  await flush()
  return wrapper
}
const topRoute = () => getCurrentPages().at(-1)!.route
async function pay(w: VueWrapper, typed?: string) {
  // Leaving typed out keeps the field as it is, which a fixed amount or a repeated payment needs.
  // An empty string is different: it really clears the field.
  if (typed !== undefined) await w.find('input').setValue(typed)
  await w.find('.scan-pay__confirm').trigger('click')
  await flush()
}
const amounts = () => mem.sent(CREATE).map((r) => (r.data as Record<string, unknown>).amt)
/**
 * Needs the dialog to be open already. Rows are picked by position: in these tests row 0 leads to
 * the WeChat payment and row 2 to the balance.
 */
async function choose(w: VueWrapper, row: number) {
  const dialog = w.find('.pay-method-select__dialog')
  await dialog.findAll('.pay-method-select__row')[row].trigger('click')
  await dialog.find('.pay-method-select__btn--ok').trigger('click')
  await flush()
}

describe('the amount', () => {
  // In floating point 19.99 * 100 is 1998.9999999999998, 0.29 * 100 is 28.999999999999996 and 4.35
  // * 100 is 434.99999999999994, so plain truncation would lose a fen. 1.236 must still be cut to
  // 123 and not rounded to 124.
  it.each([
    ['19.99', 1999],
    ['0.29', 29],
    ['4.35', 435],
    ['1.236', 123],
  ])('%s yuan is sent as %i fen', async (typed, fen) => {
    const w = await open()
    await pay(w, typed)
    expect(amounts()).toEqual([fen])
    expect(mem.sent(CREATE)[0].data).toMatchObject({ code: 'MC1', wxCode: '', remark: '', score: 0 })
  })

  // 'abc' and '-3' leave the field empty, while '0' stays in it as a number; each of them has to
  // be stopped before an order is created.
  it.each([['0'], [''], ['-3'], ['abc']])('%j is stopped with "请输入有效的金额"', async (typed) => {
    const w = await open()
    await pay(w, typed)
    expect(mem.lastToast()).toBe('请输入有效的金额')
    expect(mem.sent(CREATE)).toHaveLength(0)
  })

  // The field keeps the longest valid start of the text and drops the rest. That is why '12a.5'
  // gives 12 and not 12.5, and '-3' gives nothing rather than 3.
  it.each([
    ['1.236', '1.23'],
    ['abc', ''],
    ['12a.5', '12'],
    ['0.5.1', '0.5'],
    ['-3', ''],
  ])('the field keeps %j as %j: digits and at most two decimals', async (typed, kept) => {
    const w = await open()
    await w.find('input').setValue(typed)
    await flush()
    // Read from the DOM element, because the correction has to reach what the user sees and not
    // just the page's own state.
    expect((w.find('input').element as HTMLInputElement).value).toBe(kept)
  })

  it('a fixed amount of the code is shown read-only and charged', async () => {
    // amt in the query is in yuan, like typed input: 25.5 is sent as 2550 fen.
    const w = await open({ mchcode: 'MC1', amt: '25.5' })
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('25.5')
    expect(input.attributes('readonly')).toBeDefined()
    await pay(w)
    expect(amounts()).toEqual([2550])
  })
})

describe('the page’s one order', () => {
  it('10 yuan, closed, then 10 again: the same order is offered, with its amount, and no second one is made', async () => {
    const w = await open()
    await pay(w, '10')
    expect(w.find('.pay-method-select__amount').text()).toBe('￥10.00')
    // The first button of the dialog closes it without choosing; the confirming one is addressed
    // by its --ok class.
    await w.find('.pay-method-select__btn').trigger('click')
    // '10' and '10.00' are different texts but both 1000 fen, so the order is matched by amount
    // and CO1 is offered again.
    await pay(w, '10.00')
    expect(w.find('.pay-method-select__dialog').exists()).toBe(true)
    expect(amounts()).toEqual([1000])
    await choose(w, 0)
    expect(mem.sent('/api/cash/weixinParam')[0].data).toMatchObject({ orderNo: 'CO1' })
    // The service replied with package 'prepay_id=x', yet the payment must be started with
    // 'Sign=WXPay', so the reply is not passed on unchanged.
    expect(mem.payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: { package: 'Sign=WXPay' } })
    expect(mem.sent(CANCEL)).toHaveLength(0)
  })

  it('3 typed, the payment cancelled, corrected to 0.5: the order of 3 is cancelled and 0.50 is what the balance pays', async () => {
    const w = await open()
    await pay(w, '3')
    await choose(w, 2)
    expect(w.find('.payment-pass__amount').text()).toBe('￥3.00')
    // The first button of the password dialog closes it, which leaves CO1 unpaid and still held by
    // the page.
    await w.findAll('.payment-pass__btn')[0].trigger('click')
    // 50 fen does not match the 300 of CO1, so CO1 is cancelled and CO2 made. If the page kept the
    // old number, the balance would pay 3 yuan for a shown 0.50.
    await pay(w, '0.5')
    expect(mem.sent(CANCEL).map((r) => (r.data as Record<string, unknown>).orderNo)).toEqual(['CO1'])
    expect(amounts()).toEqual([300, 50])
    expect(w.find('.pay-method-select__amount').text()).toBe('￥0.50')
    await choose(w, 2)
    expect(w.find('.payment-pass__amount').text()).toBe('￥0.50')
    await w.find('.payment-pass__input').setValue('135790')
    await w.find('.payment-pass__btn--ok').trigger('click')
    await flush()
    // The password check and the payment both have to name the new order; one of them still on CO1
    // would mix up two orders.
    expect(mem.sent('/api/member/checkPayCode').map((r) => (r.data as Record<string, unknown>).orderNo)).toEqual(['CO2'])
    expect(mem.sent('/api/cash/yuePay').map((r) => (r.data as Record<string, unknown>).orderNo)).toEqual(['CO2'])
    expect(topRoute()).toBe('subPages/order/paySuccess')
  })

  // When the cancel is refused, the page asks whether the order was paid. A 1 means it was, and
  // the success page follows. Without an answer the state is unknown, and a second order could
  // charge the member twice, so none is made in either case.
  it.each([
    ['paid after all: success, and no new order', { status: 1, data: 1 }, 'subPages/order/paySuccess'],
    ['unanswered: no new order, the page stays', { fail: 'request:fail abort' }, 'subPages/shop/scanPay'],
  ])('an earlier order whose cancel is refused and %s', async (_, isPay, route) => {
    mem.on(CANCEL, { status: 0, msg: '当前订单状态不能取消' })
    mem.on('/api/order/isPay', isPay)
    const w = await open()
    await pay(w, '3')
    await w.find('.pay-method-select__btn').trigger('click')
    await pay(w, '5')
    expect(amounts()).toEqual([300])
    expect(topRoute()).toBe(route)
    // These paths end early, and the loading indicator must be gone on them too.
    expect(mem.loadingShown).toBe(false)
  })

  it('a cancelled payment says "支付失败" and the same order can be paid by another channel', async () => {
    const w = await open()
    await pay(w, '10')
    // No payment result has been set yet, and the bridge then ends the payment without success.
    // Setting mem.payment below lets the second attempt through.
    await choose(w, 0)
    expect(mem.lastToast()).toBe('支付失败')
    expect(topRoute()).toBe('subPages/shop/scanPay')
    mem.payment = { ok: true }
    // No amount is typed: the field still holds 10, so the order is reused and the create request
    // stays a single one.
    await pay(w)
    await choose(w, 0)
    expect(mem.lastToast()).toBe('支付成功')
    expect(amounts()).toEqual([1000])
    expect(getCurrentPages().at(-1)!.query).toEqual({ orderType: 'product', productNo: '' })
  })

  it('a double tap creates one order', async () => {
    // The 20 ms delay keeps the first create request pending while the second tap arrives. The
    // wait of 40 ms below outlasts it, so a second request would have been recorded.
    mem.on(CREATE, () => ({ body: { status: 1, data: 'CO' + ++orders }, delay: 20 }))
    const w = await open()
    await w.find('input').setValue('10')
    await w.find('.scan-pay__confirm').trigger('click')
    await w.find('.scan-pay__confirm').trigger('click')
    await new Promise((r) => setTimeout(r, 40))
    expect(mem.sent(CREATE)).toHaveLength(1)
  })
})

describe('paying from the balance', () => {
  it('after the payment password, pays once and says "付款成功"', async () => {
    const w = await open()
    await pay(w, '10')
    await choose(w, 2)
    await w.find('.payment-pass__input').setValue('135790')
    await w.find('.payment-pass__btn--ok').trigger('click')
    await flush()
    // Comparing the whole list, not just its first entry, is what proves that the balance is
    // charged once.
    expect(mem.sent('/api/cash/yuePay').map((r) => r.data)).toEqual([expect.objectContaining({ orderNo: 'CO1', payType: 'balance' })])
    expect(mem.toastTexts()).toContain('付款成功')
    expect(topRoute()).toBe('subPages/order/paySuccess')
  })

  it('a member without a payment password is asked to set one and nothing is paid', async () => {
    useLoginStore().login({ token: 't1', memberNo: 'N1', payCodeStatus: 'no' })
    const w = await open()
    await pay(w, '10')
    await choose(w, 2)
    expect(mem.modals.at(-1)?.content).toBe('为了您的账户安全请先设置支付密码')
    expect(topRoute()).toBe('subPages/public/paymentpass')
    expect(mem.sent('/api/cash/yuePay')).toHaveLength(0)
  })
})

describe('opening the page', () => {
  it('logged out, the login page takes its place at once', async () => {
    // Logged out before mounting, since the session is checked on opening: not even the name
    // behind the code may be requested.
    useLoginStore().logout()
    await open()
    expect(topRoute()).toBe('subPages/public/login')
    expect(mem.sent('/api/cash/queryInfoByCode')).toHaveLength(0)
  })

  it('a code the service does not know: its message, no logo and no name', async () => {
    mem.on('/api/cash/queryInfoByCode', { status: 0, msg: '收款码无效' })
    const w = await open({ mchcode: 'BAD' })
    expect(mem.toastTexts()).toContain('收款码无效')
    expect(w.find('img.scan-pay__logo').exists()).toBe(false)
    // The name element stays in the page with empty text, whereas the logo image is not rendered
    // at all.
    expect(w.find('.scan-pay__name').text()).toBe('')
  })
})

describe('the balance in the channel dialog', () => {
  // The third row, the same one that choose(w, 2) selects.
  const balanceRow = (w: VueWrapper) => w.findAll('.pay-method-select__sub')[2]

  it('offline at the start it is a placeholder, not ¥0.00; opening the dialog once the network is back asks again and shows it', async () => {
    mem.on('/api/member/memberStatistics', { body: { status: 1, data: { balance: 5000, score: 0 } }, delay: 20 })
    // The single failure goes to the request made on opening. The one made by the dialog gets the
    // delayed reply, and those 20 ms leave time to see the placeholder before the amount.
    mem.once('/api/member/memberStatistics', { fail: 'request:fail' })
    const w = await open()
    await pay(w, '3')
    expect(balanceRow(w).text()).toBe('可用余额 ¥')
    expect(balanceRow(w).find('.skeleton').exists()).toBe(true)
    // Polls until the delayed reply has been rendered: 5000 fen as ¥50.00.
    await vi.waitFor(() => expect(balanceRow(w).text()).toBe('可用余额 ¥50.00'))
    expect(mem.sent('/api/member/memberStatistics')).toHaveLength(2)
  })

  it('arrived at the start, it is shown at once and not asked again', async () => {
    const w = await open()
    await pay(w, '3')
    expect(balanceRow(w).text()).toBe('可用余额 ¥50.00')
    // A balance that has already arrived is reused, so opening the dialog adds no request.
    expect(mem.sent('/api/member/memberStatistics')).toHaveLength(1)
  })
})

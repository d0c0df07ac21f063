/*
 * Mounts the meal payment page over an in-memory bridge and follows it from settlement through
 * points, order and payment, for a single package and for cart lines. beforeEach registers a good
 * reply for each service the package flow needs and logs in; tests replace replies, mostly before
 * open(), since the page loads its data on mounting. Orders are numbered from MO1 in each test, so
 * the number in a payment or cancel request tells which order the page meant. The recurring rule
 * is that an unpaid order is reused while the quantity stays the same, and cancelled and replaced
 * once it changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { useLoginStore } from '@/core/session'
import { clearScreenOverrides, overrideScreen } from '@/platform/runtime/pageTable'
import { settlement, shopDetail } from '@/features/shop/testing/shopFakes'

const SETTLE = '/api/product/queryForPay'
const PLACE = '/api/order/placeOrder'
const WX = '/api/order/weixinParam'
const CANCEL = '/api/order/cancelMallOrder'
let mem: MemoryBridge
let orders = 0

beforeEach(() => {
  mem = setupTestApp().mem
  // Stands in for the page shown after payment, so a successful test does not load the real one.
  overrideScreen('subPages/order/paySuccess', defineComponent({ render: () => h('div', 'paid') }))
  useLoginStore().login({ token: 't1', memberNo: 'N1', payCodeStatus: 'yes' })
  // Reset for each test, because the expectations name MO1 and MO2 literally.
  orders = 0
  mem.on(SETTLE, { status: 1, data: settlement() })
  mem.on('/api/shop/queryShopDetail', { status: 1, data: shopDetail() })
  mem.on('/api/address/getMemberAddress', { status: 1, data: [] })
  // Points and balance are in hundredths: a score of 3000 is shown as 30.00.
  mem.on('/api/member/memberStatistics', { status: 1, data: { score: 3000, balance: 100000, cycleLoginTimes: 0 } })
  // A function, so each accepted order gets a new number; the increment comes first, which makes
  // the first one MO1.
  mem.on(PLACE, () => ({ status: 1, data: 'MO' + ++orders }))
  mem.on(WX, { status: 1, data: { prepayid: 'wx1' } })
  mem.on(CANCEL, { status: 1, msg: '取消成功' })
})
afterEach(() => clearScreenOverrides())

async function open() {
  const { wrapper } = await mountPage('subPages/shop/mealPay', { id: 'SP1' })
  await flush()
  return wrapper
}
const total = (w: VueWrapper) => w.find('.meal-pay__total').text()
async function submit(w: VueWrapper) {
  await w.find('.meal-pay__submit').trigger('click')
  await flush()
}
async function plus(w: VueWrapper) {
  await w.find('.van-stepper__plus').trigger('click')
  await flush()
}

describe('the settlement and its amounts', () => {
  it('prices the package from the service and sends the token in the body', async () => {
    const w = await open()
    // toEqual and not toMatchObject: the body must hold these two fields and no others.
    expect(mem.sent(SETTLE)[0].data).toEqual({ productNo: 'SP1', token: 't1' })
    expect(w.find('.meal-pay__price').text()).toBe('￥58.00')
    expect(total(w)).toBe('合计￥58.00')
  })

  it('quantity 2 with a ratio of 3 offers "抵扣6.00 ￥6.00"; on, it takes 6.00 off and the order carries the goods amount', async () => {
    const w = await open()
    // Two packages at 58.00 make 116.00. The ratio of 3 takes 3.00 off each, so 6.00 in all, which
    // leaves 110.00.
    await plus(w)
    expect(total(w)).toBe('合计￥116.00')
    expect(w.find('.meal-pay__points-off').text()).toBe('抵扣6.00 ￥6.00')
    await w.find('.meal-pay__points').trigger('click')
    expect(total(w)).toBe('合计￥110.00')
    await submit(w)
    // The score field carries the goods amount before the deduction, '116.00', and not the 6.00
    // taken off. With the deduction off it is the number 0, as the next test shows.
    expect(mem.sent(PLACE)[0].data).toMatchObject({
      score: '116.00', isDelivery: 1, orderType: 'lijixiadan', pType: 'mr', productNos: JSON.stringify([{ no: 'SP1', num: 2, type: 'mr' }]), token: 't1',
    })
  })

  it('points that do not cover the deduction say "线下积分不足" and deduct nothing', async () => {
    // 500 is 5.00, just short of the 6.00 that two packages would take off.
    mem.on('/api/member/memberStatistics', { status: 1, data: { score: 500 } })
    const w = await open()
    await plus(w)
    await w.find('.meal-pay__points').trigger('click')
    expect(mem.lastToast()).toBe('线下积分不足')
    expect(total(w)).toBe('合计￥116.00')
    await submit(w)
    expect(mem.sent(PLACE)[0].data).toMatchObject({ score: 0 })
  })

  it('points that did not arrive show a placeholder, never 0; the points row asks for them and then deducts', async () => {
    // once fails a single request; later ones get the good reply from beforeEach, so the tap on
    // the points row can succeed.
    mem.once('/api/member/memberStatistics', { fail: 'request:fail' })
    const w = await open()
    await plus(w)
    expect(w.find('.meal-pay__points-text').text()).toBe('线下积分( )')
    expect(w.find('.meal-pay__points-text .skeleton').exists()).toBe(true)
    // Counted first, so the test does not depend on how many requests the mount made.
    const asked = mem.sent('/api/member/memberStatistics').length
    await w.find('.meal-pay__points').trigger('click')
    await flush()
    expect(mem.sent('/api/member/memberStatistics')).toHaveLength(asked + 1)
    expect(w.find('.meal-pay__points-text').text()).toBe('线下积分(30.00 )')
    // One tap both fetched the points and switched the deduction on: 116.00 less 6.00.
    expect(total(w)).toBe('合计￥110.00')
  })

  it('changing the quantity turns the deduction off', async () => {
    const w = await open()
    await w.find('.meal-pay__points').trigger('click')
    // One package: 58.00 less 3.00. After the change of quantity the total is the full 116.00, not
    // 110.00, so the deduction has to be chosen again.
    expect(total(w)).toBe('合计￥55.00')
    await plus(w)
    expect(w.find('.meal-pay__points').attributes('aria-checked')).toBe('false')
    expect(total(w)).toBe('合计￥116.00')
  })

  it('a refused settlement leaves "合计￥0"; submitting asks the closed-shop question and sends nothing', async () => {
    mem.on(SETTLE, { status: 0, msg: '套餐不存在或已下架' })
    // With the shop detail refused as well, the page has no sign that the shop is open, and so it
    // asks the closed-shop question.
    mem.on('/api/shop/queryShopDetail', { status: 0, msg: 'x' })
    const w = await open()
    expect(mem.toastTexts()).toContain('套餐不存在或已下架')
    expect(total(w)).toBe('合计￥0')
    await submit(w)
    expect(mem.modals.at(-1)?.content).toBe('店铺休息中，营业时间可到店使用，是否确认下单？')
    expect(mem.sent(PLACE)).toHaveLength(0)
  })
})

describe('submitting', () => {
  it('a resting shop asks first; cancelling creates nothing, confirming goes on', async () => {
    mem.on('/api/shop/queryShopDetail', { status: 1, data: shopDetail({ status: 'close' }) })
    const w = await open()
    // The answer is set before submitting, because the dialog is answered while submit runs. The
    // second submit asks again: a refusal is not remembered.
    mem.modalAnswers = [false]
    await submit(w)
    expect(mem.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '店铺休息中，营业时间可到店使用，是否确认下单？' })
    expect(mem.sent(PLACE)).toHaveLength(0)
    mem.modalAnswers = [true]
    await submit(w)
    expect(mem.sent(PLACE)).toHaveLength(1)
  })

  it('an open shop is bought without a question', async () => {
    const w = await open()
    await submit(w)
    expect(mem.modals).toHaveLength(0)
    expect(mem.sent(PLACE)).toHaveLength(1)
  })

  it('pays the same order again after a cancelled payment; a new quantity makes a new order', async () => {
    const w = await open()
    await submit(w)
    // The replies set up here stop short of a completed payment, so the order stays open and can
    // be paid again.
    expect(mem.lastToast()).toBe('支付失败')
    await submit(w)
    expect(mem.sent(PLACE)).toHaveLength(1)
    // Two payment attempts for one placed order, both naming MO1.
    expect(mem.sent(WX).map((r) => (r.data as Record<string, unknown>).orderNo)).toEqual(['MO1', 'MO1'])
    await plus(w)
    await submit(w)
    expect(mem.sent(PLACE)).toHaveLength(2)
    expect((mem.sent(WX).at(-1)!.data as Record<string, unknown>).orderNo).toBe('MO2')
    // the order of the first quantity goes, with the points and stock it held
    expect(mem.sent(CANCEL).map((r) => (r.data as Record<string, unknown>).orderNo)).toEqual(['MO1'])
  })

  it('by balance, the password dialog shows the order’s own amount and the check names the order', async () => {
    // Amounts in hundredths by order number: 5800 is ￥58.00 and 11_000 is ￥110.00. The reply
    // depends on the number asked for, so a dialog that looked up the wrong order would show the
    // wrong amount.
    const amounts: Record<string, number> = { MO1: 5800, MO2: 11_000 }
    mem.on('/api/order/queryOrderList', (r: { data: { orderNo: string } }) => ({ status: 1, data: { rows: [{ realAmt: amounts[r.data.orderNo] }], total: 1 } }))
    mem.on('/api/member/checkPayCode', { status: 1 })
    mem.on('/api/order/yuePay', { status: 1 })
    const w = await open()
    await w.findAll('.payment-panel__row')[2].trigger('click')
    await submit(w)
    expect(w.find('.payment-pass__amount').text()).toBe('￥58.00')
    // Leaves the password dialog without paying, so MO1 is still open when the quantity changes.
    await w.findAll('.payment-pass__btn')[0].trigger('click')
    await plus(w)
    await w.find('.meal-pay__points').trigger('click')
    expect(total(w)).toBe('合计￥110.00')
    await submit(w)
    expect(w.find('.payment-pass__amount').text()).toBe('￥110.00')
    await w.find('.payment-pass__input').setValue('135790')
    await w.find('.payment-pass__btn--ok').trigger('click')
    await flush()
    // The password is checked, and the balance charged, for MO2 alone; the abandoned MO1 must not
    // appear in either list.
    expect(mem.sent('/api/member/checkPayCode').map((r) => (r.data as Record<string, unknown>).orderNo)).toEqual(['MO2'])
    expect(mem.sent('/api/order/yuePay').map((r) => (r.data as Record<string, unknown>).orderNo)).toEqual(['MO2'])
  })

  it.each([
    ['paid after all: success, and no new order', { status: 1, data: 1 }, 1, '支付成功'],
    ['no reply: no new order', { fail: 'request:fail abort' }, 1, undefined],
  ])('an earlier order whose cancel is refused and found %s', async (_, isPay, placed, toast) => {
    // With the cancel refused, the page asks whether the first order was paid. Both answers, paid
    // and no reply, must prevent a second order, since the customer might otherwise pay twice.
    mem.on(CANCEL, { status: 0, msg: '当前订单状态不能取消' })
    mem.on('/api/order/isPay', isPay)
    const w = await open()
    await submit(w)
    // The new quantity is what makes the page try to cancel the first order.
    await plus(w)
    await submit(w)
    expect(mem.sent(PLACE)).toHaveLength(placed)
    if (toast) expect(mem.lastToast()).toBe(toast)
    // The loading sign must be gone on both paths, the failed request included.
    expect(mem.loadingShown).toBe(false)
  })

  it('a double tap creates one order', async () => {
    // The delay holds the first order request open, so the second tap falls while it is still
    // unanswered.
    mem.on(PLACE, () => ({ body: { status: 1, data: 'MO' + ++orders }, delay: 20 }))
    const w = await open()
    await w.find('.meal-pay__submit').trigger('click')
    await w.find('.meal-pay__submit').trigger('click')
    // A real wait of 40 ms, longer than the 20 ms delay, so a second order would have shown up by
    // the time of the count.
    await new Promise((r) => setTimeout(r, 40))
    await flush()
    expect(mem.sent(PLACE)).toHaveLength(1)
  })

  it('a refused order is told and nothing is paid; the next submit creates again', async () => {
    // Refuses just the first attempt. The refused order leaves nothing to reuse, so the next
    // submit places one again, and the count of 2 includes the refused request.
    mem.once(PLACE, { status: 0, msg: '库存不足' })
    const w = await open()
    await submit(w)
    expect(mem.lastToast()).toBe('库存不足')
    expect(mem.sent(WX)).toHaveLength(0)
    await submit(w)
    expect(mem.sent(PLACE)).toHaveLength(2)
  })
})

describe('cart mode', () => {
  const CART_SETTLE = '/api/shopCar/shopCarSettle'
  const CART_PAY = '/api/order/shopCarToPay'
  // Copies the first product of the fake settlement and changes only its cart number and product
  // number, so the groups have the shape the page expects.
  const line = (shopCarNo: string, productNo: string) => ({ ...settlement()[0]!.productList[0]!, shopCarNo, productNo })
  const oneShop = [{ ...settlement()[0]!, productList: [line('C1', 'SP1'), line('C2', 'SP2')] }]
  // The second group differs from the first in shop number and lines, which is enough to make the
  // page send two entries.
  const twoShops = [...oneShop, { ...settlement()[0]!, shopNo: 'SA2', productList: [line('C3', 'SP3')] }]

  it.each([
    ['one shop, two lines', 'C1,C2', oneShop, [{ shopNo: 'SA1', leaveMsg: '', shopCarNos: 'C1,C2' }]],
    ['two shops', 'C1,C2,C3', twoShops, [{ shopNo: 'SA1', leaveMsg: '', shopCarNos: 'C1,C2' }, { shopNo: 'SA2', leaveMsg: '', shopCarNos: 'C3' }]],
  ])('%s: settles the cart lines and orders every shop group', async (_, id, groups, sent) => {
    mem.on(CART_SETTLE, { status: 1, data: groups })
    mem.on(CART_PAY, { status: 1, data: 'MO9' })
    const { wrapper } = await mountPage('subPages/shop/mealPay', { id, from: 'cart' })
    await flush()
    // from: 'cart' makes the page read id as a list of cart lines and use the cart services; the
    // package services must stay unused.
    expect(mem.sent(SETTLE)).toHaveLength(0)
    expect(mem.sent(CART_SETTLE)[0].data).toEqual({ shopCarNos: id, token: 't1' })
    await submit(wrapper)
    expect(mem.sent(PLACE)).toHaveLength(0)
    const body = mem.sent(CART_PAY)[0].data as Record<string, unknown>
    expect(body).toMatchObject({ couponNo: '', score: 0, isDelivery: 1, token: 't1' })
    expect(body).not.toHaveProperty('productNos')
    // The groups travel as JSON text inside the body, so they are parsed before comparing. Lines
    // are joined by shop: C1 and C2 go under SA1, C3 under SA2.
    expect(JSON.parse(String(body.shopCarNos))).toEqual(sent)
    // As with a package, the unpaid order is reused: a second submit places nothing new.
    await submit(wrapper)
    expect(mem.sent(CART_PAY)).toHaveLength(1)
  })

  it('a refused cart settlement orders nothing', async () => {
    mem.on(CART_SETTLE, { status: 0, msg: '购物车商品不存在' })
    const { wrapper } = await mountPage('subPages/shop/mealPay', { id: 'C9', from: 'cart' })
    await flush()
    expect(mem.lastToast()).toBe('购物车商品不存在')
    // Without settled groups there is nothing to price, and the total reads ￥0 without decimals,
    // just as after a refused package settlement.
    expect(total(wrapper)).toBe('合计￥0')
  })
})

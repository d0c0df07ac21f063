import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { global } from '@/shared/storageKeys'
import { useLoginStore } from '@/core/session/store'
import { flush, mountWidget, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import PaymentPanel from './PaymentPanel.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/runtime', async (orig) => ({
  ...(await orig<typeof import('@/platform/runtime')>()),
  navigateTo: (u: string) => (nav.navigateTo(u), Promise.resolve(true)),
  redirectTo: (u: string) => (nav.redirectTo(u), Promise.resolve(true)),
}))

type Vm = { confirmPayment: (request?: Record<string, unknown>) => Promise<void>; checkReturnedPayment: () => Promise<void> }

let mem: MemoryBridge
const ORDER = { list: '[]', workType: '', addressNo: 'A1', isDelivery: 0, shopNo: 'S1', productNo: 'P1', productSetNo: 'C1', num: 1, score: 0 }

function scriptService(m: MemoryBridge) {
  m.on('/api/member/memberStatistics', { status: 1, data: { balance: 12345 } })
  m.on('/api/order/sureToPay', { status: 1, data: 'M001' })
  m.on('/api/order/weixinParam', { status: 1, data: { appid: 'wx1', package: 'prepay_id=9', notify_url: '/n' } })
  m.on('/api/order/zhifubaoParam', { status: 1, data: 'app_id=1&total_amount=9.90' })
  m.on('/api/member/checkPayCode', { status: 1 })
  m.on('/api/order/yuePay', { status: 1 })
}

async function mountPay(props: Record<string, unknown> = {}) {
  const w = mountWidget(PaymentPanel, { props, attachTo: document.body })
  await flush()
  const panel = w.vm as unknown as Vm
  // the checkout hands its order request to every confirm
  const vm: Vm = { confirmPayment: () => panel.confirmPayment({ ...ORDER }), checkReturnedPayment: () => panel.checkReturnedPayment() }
  return { w, vm }
}

beforeEach(() => {
  ;({ mem } = setupTestApp())
  nav.navigateTo.mockClear()
  nav.redirectTo.mockClear()
  scriptService(mem)
  useLoginStore().login({ token: 't1', memberNo: 'N1', payCodeStatus: 'yes' })
})
afterEach(() => vi.useRealTimers())

describe('the order request', () => {
  it.each([
    ['carries the invitation code kept from a shared link', 'AB12', 'AB12'],
    ['carries none when no code is kept', '', undefined],
  ])('%s', async (_, kept, sent) => {
    if (kept) mem.storage.set('inviteCode', kept)
    mem.payment = { ok: true }
    const { vm } = await mountPay()
    await vm.confirmPayment()
    await flush()
    expect(mem.sent('/api/order/sureToPay')[0].data).toMatchObject({ productSetNo: 'C1' })
    expect((mem.sent('/api/order/sureToPay')[0].data as Record<string, unknown>).inviteCode).toBe(sent)
  })
})

describe('paying through the platform channels', () => {
  it('with no channel tapped creates the order and pays by WeChat with package forced to Sign=WXPay', async () => {
    mem.payment = { ok: true }
    const { vm } = await mountPay()
    await vm.confirmPayment()
    await flush()
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(1)
    expect(mem.sent('/api/order/sureToPay')[0].data).toMatchObject({ productSetNo: 'C1', addressNo: 'A1' })
    expect(mem.sent('/api/order/weixinParam')[0].data).toMatchObject({ orderNo: 'M001', businessNo: 'M001', payType: 'wx_app', businessType: 'order' })
    expect(mem.payments).toEqual([{ provider: 'wxpay', orderInfo: expect.objectContaining({ appid: 'wx1', package: 'Sign=WXPay' }) }])
    expect(mem.toastTexts()).toContain('支付成功')
    expect(mem.loadingShown).toBe(false)
  })

  it('pays by Alipay with the service’s order information as it came', async () => {
    mem.payment = { ok: true }
    const { w, vm } = await mountPay()
    await w.findAll('.payment-panel__row')[1].trigger('click')
    await vm.confirmPayment()
    await flush()
    expect(mem.sent('/api/order/zhifubaoParam')[0].data).toMatchObject({ payType: 'ali_app', orderNo: 'M001' })
    expect(mem.payments).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&total_amount=9.90' }])
  })

  it('a cancelled payment shows 支付失败 and paying again pays the same order number', async () => {
    const { vm } = await mountPay()
    await vm.confirmPayment()
    await flush()
    expect(mem.lastToast()).toBe('支付失败')
    mem.payment = { ok: true }
    await vm.confirmPayment()
    await flush()
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(1)
    expect(mem.sent('/api/order/weixinParam').map((r) => (r.data as { orderNo: string }).orderNo)).toEqual(['M001', 'M001'])
    expect(mem.lastToast()).toBe('支付成功')
  })

  it.each([
    ['a dropped connection', { fail: 'request:fail abort' }],
    ['an HTML error page', { status: 502, body: '<html>bad gateway</html>' }],
    ['a refusal', { status: 0, msg: '订单已关闭' }],
    ['an envelope without data', { code: 500 }],
  ])('%s on the payment parameters never shows success, hides the mask and lets the member pay again', async (_n, reply) => {
    mem.once('/api/order/weixinParam', reply)
    mem.payment = { ok: true }
    const { vm } = await mountPay()
    await vm.confirmPayment()
    await flush()
    expect(mem.toastTexts()).not.toContain('支付成功')
    expect(mem.payments).toHaveLength(0)
    expect(mem.loadingShown).toBe(false)
    await vm.confirmPayment()
    await flush()
    expect(mem.lastToast()).toBe('支付成功')
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(1)
  })

  it.each(['wx_pay', 'zfb_pay'])('a refused %s parameter request shows 支付失败 and the service’s reason', async (type) => {
    mem.on(type === 'wx_pay' ? '/api/order/weixinParam' : '/api/order/zhifubaoParam', { status: 0, msg: '订单已支付' })
    const { w, vm } = await mountPay()
    await w.findAll('.payment-panel__row')[type === 'wx_pay' ? 0 : 1].trigger('click')
    await vm.confirmPayment()
    await flush()
    expect(mem.toastTexts().slice(-2)).toEqual(['支付失败', '订单已支付'])
    expect(mem.payments).toHaveLength(0)
  })

  it('code 302 shows the service’s message and opens the payment-password page', async () => {
    mem.on('/api/order/weixinParam', { code: 302, msg: '请先设置支付密码' })
    const { vm } = await mountPay()
    await vm.confirmPayment()
    await flush()
    expect(mem.lastToast()).toBe('请先设置支付密码')
    expect(nav.navigateTo).toHaveBeenCalledWith('/subPages/public/paymentpass')
  })
})

describe('creating the order', () => {
  it('an existing order (curOrderNo) is paid without creating one', async () => {
    mem.payment = { ok: true }
    const { vm } = await mountPay({ curOrderNo: 'OLD9' })
    await vm.confirmPayment()
    await flush()
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(0)
    expect((mem.sent('/api/order/weixinParam')[0].data as { orderNo: string }).orderNo).toBe('OLD9')
  })

  it('a second confirm while the first is still creating creates one order', async () => {
    mem.on('/api/order/sureToPay', { body: { status: 1, data: 'M001' }, delay: 50 })
    vi.useFakeTimers()
    const { vm } = await mountPay()
    const first = vm.confirmPayment()
    void vm.confirmPayment()
    await vi.advanceTimersByTimeAsync(100)
    await first
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(1)
  })

  it.each([
    ['a refusal', { status: 0, msg: '库存不足' }, '库存不足'],
    ['success without an order number', { status: 1 }, undefined],
    ['an HTML error page', { status: 502, body: '<html>' }, '后台请求失败'],
    ['a dropped connection', { fail: 'request:fail abort' }, '网络连接失败'],
  ])('after %s on creation nothing is paid and the next confirm creates again', async (_n, reply, toast) => {
    mem.once('/api/order/sureToPay', reply)
    const { vm } = await mountPay()
    await vm.confirmPayment()
    await flush()
    expect(mem.lastToast()).toBe(toast)
    expect(mem.loadingShown).toBe(false)
    expect(mem.sent('/api/order/weixinParam')).toHaveLength(0)
    await vm.confirmPayment()
    await flush()
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(2)
  })

  it('an expired session goes to the login page and keeps the go-pay record', async () => {
    mem.store.set(global.GO_PAY_PARAM, JSON.stringify('{"list":[]}'))
    mem.on('/api/order/sureToPay', { code: -2, msg: '请先登录' })
    const { vm } = await mountPay()
    await vm.confirmPayment()
    await flush()
    expect(nav.navigateTo).toHaveBeenCalledWith('/subPages/public/login')
    expect(mem.store.has(global.GO_PAY_PARAM)).toBe(true)
    expect(useLoginStore().hasLogin).toBe(false)
    expect(mem.loadingShown).toBe(false)
  })
})

describe('an order made from figures the screen no longer shows', () => {
  const pointsOn = { ...ORDER, score: 4590 }
  async function payTwice(second: Record<string, unknown>) {
    mem.on('/api/order/sureToPay', { status: 1, data: 'M002' })
    mem.once('/api/order/sureToPay', { status: 1, data: 'M001' })
    const { w } = await mountPay()
    const panel = w.vm as unknown as Vm
    await panel.confirmPayment({ ...ORDER })
    await flush()
    mem.payment = { ok: true }
    await panel.confirmPayment(second)
    await flush()
    return w
  }

  it('is cancelled and a new order is made from what is shown, which is what gets paid', async () => {
    mem.on('/api/order/cancelMallOrder', { status: 1, msg: '取消成功' })
    await payTwice(pointsOn)
    expect(mem.sent('/api/order/cancelMallOrder').map((r) => r.data)).toEqual([expect.objectContaining({ orderNo: 'M001' })])
    expect(mem.sent('/api/order/sureToPay').map((r) => (r.data as { score: number }).score)).toEqual([0, 4590])
    expect(mem.sent('/api/order/weixinParam').map((r) => (r.data as { orderNo: string }).orderNo)).toEqual(['M001', 'M002'])
    expect(mem.lastToast()).toBe('支付成功')
    expect(mem.loadingShown).toBe(false)
  })

  it('unchanged, the same order is paid again and nothing is cancelled', async () => {
    await payTwice({ ...ORDER })
    expect(mem.sent('/api/order/cancelMallOrder')).toHaveLength(0)
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(1)
  })

  it.each([
    ['found paid after all (its report lost): success, no second order', { status: 1, data: 1 }, 1, '支付成功'],
    ['found cancelled elsewhere: a new order is made and paid', { status: 1, data: 0 }, 2, '支付成功'],
  ])('when the cancel is refused, the order %s', async (_, isPay, orders, toast) => {
    mem.on('/api/order/cancelMallOrder', { status: 0, msg: '当前订单状态不能取消' })
    mem.on('/api/order/isPay', isPay)
    await payTwice(pointsOn)
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(orders)
    expect(mem.lastToast()).toBe(toast)
    expect(mem.loadingShown).toBe(false)
  })

  it('with no reply to the cancel makes no new order and pays nothing', async () => {
    mem.on('/api/order/cancelMallOrder', { fail: 'request:fail abort' })
    await payTwice(pointsOn)
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(1)
    expect(mem.sent('/api/order/weixinParam')).toHaveLength(1)
    expect(mem.lastToast()).toBe('网络连接错误')
    expect(mem.loadingShown).toBe(false)
  })
})

describe('paying from the balance', () => {
  async function chooseBalance(props: Record<string, unknown> = {}) {
    const m = await mountPay(props)
    await m.w.findAll('.payment-panel__row')[2].trigger('click')
    return m
  }

  it('shows the balance beside the channel', async () => {
    const { w } = await mountPay()
    expect(w.findAll('.payment-panel__row')[2].text()).toContain('余额支付（￥123.45）')
  })

  it('without a payment password asks to set one and sends no payment', async () => {
    useLoginStore().login({ payCodeStatus: 'no' })
    const { vm } = await chooseBalance()
    await vm.confirmPayment()
    await flush()
    expect(mem.modals[0].content).toBe('为了您的账户安全请先设置支付密码')
    expect(nav.navigateTo).toHaveBeenCalledWith('/subPages/public/paymentpass')
    expect(mem.sent('/api/member/checkPayCode')).toHaveLength(0)
    expect(mem.sent('/api/order/yuePay')).toHaveLength(0)
    expect(mem.loadingShown).toBe(false)
  })

  it('pays once after the password is accepted, then replaces the page by the success page', async () => {
    vi.useFakeTimers()
    const { w, vm } = await chooseBalance({ workType: 'product' })
    await vm.confirmPayment()
    await flush()
    await w.find('.payment-pass__input').setValue('135790')
    await w.find('.payment-pass__btn--ok').trigger('click')
    await flush()
    expect(mem.sent('/api/order/yuePay').map((r) => r.data)).toEqual([expect.objectContaining({ orderNo: 'M001', payType: 'balance' })])
    expect(mem.lastToast()).toBe('支付成功')
    expect(w.emitted('success')).toEqual([[{}]])
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.redirectTo).toHaveBeenCalledWith('/subPages/order/paySuccess?orderNo=M001&orderType=product')
  })

  it('the password dialog shows what the order will charge, and the check names the order', async () => {
    mem.on('/api/order/queryOrderList', { status: 1, data: { rows: [{ orderNo: 'M001', realAmt: 4590 }], total: 1 } })
    const { w, vm } = await chooseBalance()
    await vm.confirmPayment()
    await flush()
    expect(w.find('.payment-pass__amount').text()).toBe('￥45.90')
    await w.find('.payment-pass__input').setValue('135790')
    await w.find('.payment-pass__btn--ok').trigger('click')
    await flush()
    expect(mem.sent('/api/member/checkPayCode').map((r) => r.data)).toEqual([expect.objectContaining({ payCode: '135790', orderNo: 'M001' })])
    expect(mem.sent('/api/order/yuePay')).toHaveLength(1)
  })

  it('a refused balance payment shows 支付失败 and the service’s reason', async () => {
    mem.on('/api/order/yuePay', { status: 0, msg: '余额不足' })
    const { w, vm } = await chooseBalance()
    await vm.confirmPayment()
    await flush()
    await w.find('.payment-pass__input').setValue('135790')
    await w.find('.payment-pass__btn--ok').trigger('click')
    await flush()
    expect(mem.toastTexts().slice(-2)).toEqual(['支付失败', '余额不足'])
  })

  it('with isNavToUrl off the success toast shows and the page stays', async () => {
    // an earlier test's payment replaces its page half a second after its success, in real time
    await new Promise((done) => setTimeout(done, 600))
    nav.redirectTo.mockClear()
    vi.useFakeTimers()
    const { w, vm } = await chooseBalance({ isNavToUrl: false })
    await vm.confirmPayment()
    await flush()
    await w.find('.payment-pass__input').setValue('135790')
    await w.find('.payment-pass__btn--ok').trigger('click')
    // the payment's own steps may still fetch code, which fake time does not wait for: wait for the toast itself
    await vi.waitFor(() => expect(mem.lastToast()).toBe('支付成功'), { timeout: 5000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})

describe('the aggregated channel', () => {
  afterEach(() => {
    ;(config as { adpay: boolean }).adpay = false
  })

  it('is never used with adpay off: the return check asks nothing', async () => {
    mem.payment = { ok: true }
    const { vm } = await mountPay()
    await vm.confirmPayment()
    await vm.checkReturnedPayment()
    await flush()
    expect(mem.calls.some((c) => c.name === 'launchMiniProgram')).toBe(false)
    expect(mem.sent('/api/order/isPay')).toHaveLength(0)
  })

  it('on a phone without the mini-program launch ends with the mask hidden and a toast', async () => {
    ;(config as { adpay: boolean }).adpay = true
    const { vm } = await mountPay()
    await vm.confirmPayment()
    await flush()
    expect(mem.calls.find((c) => c.name === 'launchMiniProgram')?.arg).toMatchObject({ id: config.ada_Pay.id, path: '/pages/pay/pay?code=M001&type=order' })
    expect(mem.loadingShown).toBe(false)
    expect(mem.lastToast()).toBeTruthy()
    await vm.checkReturnedPayment()
    expect(mem.sent('/api/order/isPay')).toHaveLength(0)
  })

  it('Alipay opens the start-app link and the return check takes the service’s word', async () => {
    ;(config as { adpay: boolean }).adpay = true
    mem.on('/api/order/isPay', { code: 200, data: 1 })
    const { w, vm } = await mountPay({ isNavToUrl: false })
    await w.findAll('.payment-panel__row')[1].trigger('click')
    await vm.confirmPayment()
    await flush()
    expect(mem.opened[0]).toBe('alipays://platformapi/startapp?saId=10000007&qrcode=' + encodeURIComponent('app_id=1&total_amount=9.90'))
    expect(mem.payments).toHaveLength(0)
    await vm.checkReturnedPayment()
    await flush()
    expect(mem.sent('/api/order/isPay')[0].data).toMatchObject({ masterCode: 'M001' })
    expect(mem.lastToast()).toBe('支付成功')
  })
})

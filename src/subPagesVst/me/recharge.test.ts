/*
 * Drives the recharge page through a memory bridge that answers the order and payment-parameter
 * requests and plays the payment sheet. The tests follow one chain: a typed amount in yuan becomes
 * an order in fen, the order number fetches the payment parameters, and those open the sheet. Each
 * test checks where the chain stops and what the member then sees. Fake timers hold the clock,
 * because the button acts only after a quiet period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { useLoginStore } from '@/core/session'
import { getCurrentPages, navigateTo } from '@/platform/runtime'

const ADD = '/api/recharge/add'
const PARAMS = '/api/recharge/weixinParam'
let mem: MemoryBridge

beforeEach(async () => {
  mem = setupTestApp().mem
  useLoginStore().login({ token: 't-1' })
  // The balance page lies under the recharge page in these tests, so its statistics request needs
  // an answer too.
  mem.on('/api/member/memberStatistics', { status: 1, data: { balance: 0 } })
  mem.on(ADD, { status: 1, msg: '充值订单已创建', data: 'CZ1' })
  mem.on(PARAMS, { status: 1, data: { appid: 'wx1', prepayid: 'p1', package: 'x', sign: 'S' } })
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

async function open() {
  // The balance page is opened first so that a successful payment has a page to go back to.
  const { wrapper } = await mountPage('subPagesVst/me/balance', { amtType: 'balance' })
  await navigateTo('/subPagesVst/me/recharge')
  await flush()
  return wrapper
}
async function recharge(w: VueWrapper, amount: string) {
  await w.find('.recharge-page__input').setValue(amount)
  await w.find('.recharge-page__btn').trigger('click')
  // The tap is acted on 200 ms later, so without this advance no test would see a toast or a
  // request.
  await vi.advanceTimersByTimeAsync(200)
  await flush()
}
const route = () => getCurrentPages().at(-1)!.route

describe('the recharge page', () => {
  it.each([[''], ['0'], ['0.00'], ['-1'], ['abc']])('an amount of %j stops at "请输入正确的金额" and sends nothing', async (amount) => {
    const w = await open()
    await recharge(w, amount)
    expect(mem.lastToast()).toBe('请输入正确的金额')
    // The 200 ms have already passed inside recharge, so an empty list means the amount was
    // refused, not that the request is still waiting.
    expect(mem.sent(ADD)).toEqual([])
  })

  it('0.29 is sent as 29 fen, paid with WeChat Pay, and goes back with "支付成功"', async () => {
    mem.payment = { ok: true }
    const w = await open()
    await recharge(w, '0.29')
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the fraction would send
    // 28 instead of 29.
    expect(mem.sent(ADD).map((r) => r.data)).toEqual([expect.objectContaining({ amt: 29 })])
    expect(mem.sent(PARAMS).map((r) => r.data)).toEqual([expect.objectContaining({ rechargeNo: 'CZ1' })])
    expect(mem.loadings.map((l) => l.title)).toContain('等待支付中...')
    expect(mem.loadingShown).toBe(false)
    // The stubbed parameters carry package 'x', yet the sheet must receive 'Sign=WXPay': the page
    // sets this field itself.
    expect(mem.payments).toEqual([{ provider: 'wxpay', orderInfo: expect.objectContaining({ prepayid: 'p1', package: 'Sign=WXPay' }) }])
    expect(mem.lastToast()).toBe('支付成功')
    expect(route()).toBe('subPagesVst/me/balance')
  })

  it('19.99 is sent as 1999 fen, exactly', async () => {
    const w = await open()
    await recharge(w, '19.99')
    expect((mem.sent(ADD)[0].data as Record<string, unknown>).amt).toBe(1999)
  })

  it('cancelling the payment sheet shows "支付失败" and stays with the amount', async () => {
    const w = await open()
    // No payment result is set here, unlike in the success test, so the new bridge's default
    // answer counts as an unpaid sheet.
    await recharge(w, '5')
    expect(mem.lastToast()).toBe('支付失败')
    expect(route()).toBe('subPagesVst/me/recharge')
    expect((w.find('.recharge-page__input').element as HTMLInputElement).value).toBe('5')
  })

  it.each([
    ['the order', ADD, { status: 0, msg: '请输入正确的金额' }, 0],
    ['the payment parameters', PARAMS, { status: 0, msg: '该充值已支付' }, 1],
  ])('a refusal of %s stops before the sheet, the mask hidden', async (_, path, reply, paramCalls) => {
    // Replaces the successful reply registered in beforeEach. A refused order never asks for
    // parameters (0 calls), while refused parameters were asked for once.
    mem.on(path, reply)
    const w = await open()
    await recharge(w, '5')
    expect(mem.payments).toEqual([])
    expect(mem.sent(PARAMS)).toHaveLength(paramCalls)
    expect(mem.loadingShown).toBe(false)
  })

  it('a burst of taps creates one recharge, 200 ms after the last tap', async () => {
    const w = await open()
    await w.find('.recharge-page__input').setValue('1')
    // Taps fall at 0, 150, 300 and 450 ms, each restarting the 200 ms wait. The loop ends at 600
    // ms, only 150 ms after the last tap, so nothing is sent until the next advance passes 650 ms.
    for (let i = 0; i < 4; i++) {
      await w.find('.recharge-page__btn').trigger('click')
      await vi.advanceTimersByTimeAsync(150)
    }
    expect(mem.sent(ADD)).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(mem.sent(ADD)).toHaveLength(1)
  })
})

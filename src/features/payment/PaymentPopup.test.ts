import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoginStore } from '@/core/session/store'
import { flush, mountWidget, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import PaymentPopup from './PaymentPopup.vue'

const nav = vi.hoisted(() => ({ redirectTo: vi.fn() }))
vi.mock('@/platform/runtime', async (orig) => ({
  ...(await orig<typeof import('@/platform/runtime')>()),
  redirectTo: (u: string) => (nav.redirectTo(u), Promise.resolve(true)),
}))

let mem: MemoryBridge

beforeEach(() => {
  ;({ mem } = setupTestApp())
  nav.redirectTo.mockClear()
  useLoginStore().login({ token: 't', payCodeStatus: 'yes' })
  mem.on('/api/member/memberStatistics', { status: 1, data: { balance: 500 } })
  mem.on('/api/order/weixinParam', { status: 1, data: { appid: 'wx' } })
  mem.payment = { ok: true }
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('payment popup', () => {
  async function open(props: Record<string, unknown>) {
    const w = mountWidget(PaymentPopup, { props: { show: true, ...props }, attachTo: document.body })
    await flush()
    const pay = document.querySelector<HTMLButtonElement>('.payment-panel__btn')!
    return { w, pay }
  }

  it('pays the listed order without creating one, closes and reports success, and the page stays', async () => {
    const { w, pay } = await open({ curOrderNo: 'OLD1', isNavToUrl: false })
    expect(pay.textContent).toBe('立即付款')
    pay.click()
    await flush()
    expect(mem.sent('/api/order/sureToPay')).toHaveLength(0)
    expect((mem.sent('/api/order/weixinParam')[0].data as { orderNo: string }).orderNo).toBe('OLD1')
    expect(w.emitted('success')).toEqual([[{}]])
    expect(w.emitted('update:show')).toEqual([[false]])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('the return check asks nothing while no aggregated payment is under way', async () => {
    const { w } = await open({ curOrderNo: 'OLD1' })
    ;(w.vm as unknown as { checkReturnedPayment: () => void }).checkReturnedPayment()
    await flush()
    expect(mem.sent('/api/order/isPay')).toHaveLength(0)
  })
})

/*
 * Mounts the order actions with a stubbed payment popup whose first load throws, then pays twice.
 * The first attempt must end in a toast with no popup, the second in an open popup, so a failed
 * load must not be remembered.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, mountWidget, setupTestApp } from '@/test/harness'

// the payment popup's code, fetched at the first 立即支付, cannot be fetched once, then can
const popupLoads = vi.hoisted(() => ({ fail: 1 }))
vi.mock('@/features/payment/PaymentPopup.vue', async () => {
  // The counter starts at 1: the first load sees 1 and throws, leaving 0, so the next load gets
  // the stub.
  if (popupLoads.fail-- > 0) throw new Error('offline')
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { show: Boolean }, setup: (p) => () => (p.show ? h('div', { class: 'payment-popup-stub' }, '支付') : null) }) }
})

const { default: OrderActions } = await import('./OrderActions.vue')

describe('paying for an order from its card', () => {
  it('tells the member when the payment popup cannot be fetched, and the next 立即支付 opens it', async () => {
    const { mem } = setupTestApp()
    const w = mountWidget(OrderActions)
    const pay = async () => {
      ;(w.vm as unknown as { startOperation: (t: string, item: object) => void }).startOperation('pay', { orderNo: 'O1' })
      await flush()
      const confirm = (w.vm as unknown as { $: { setupState: { confirmOperation: () => Promise<void> } } }).$.setupState.confirmOperation
      await confirm()
      await flush()
    }
    await pay()
    // Polls because the popup's import may settle after the flushes in pay().
    await vi.waitFor(() => expect(mem.lastToast()).toBe('网络连接失败'))
    expect(w.find('.payment-popup-stub').exists()).toBe(false)
    await pay()
    await vi.waitFor(() => expect(w.find('.payment-popup-stub').exists()).toBe(true))
  })
})

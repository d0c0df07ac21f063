/*
 * Runs the order list together with the real refund and review pages, to check that work done
 * there reaches the card the member came from. Each case taps a button on a card, fills in and
 * submits the page that opens, and lets the clock run until the page returns to the list. The card
 * must then carry its new label without the list having been loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { getCurrentPages } from '@/platform/runtime'
import { useLoginStore } from '@/core/session/store'
import { order, orderService } from '@/features/order/testing/orderFakes'

let mem: MemoryBridge

beforeEach(() => {
  vi.useFakeTimers()
  mem = setupTestApp().mem
  useLoginStore().login({ token: 't1', memberNo: 'N1', nickname: '林小满', mobileNo: '13800138000' })
  orderService(mem, [order('B1', 'pay'), order('D1', 'nocomment', { logisticsNo: 'YT1' })])
  mem.on('/api/refund/appOrderRefundMoney', { status: 1 })
  mem.on('/api/comment/createMallCommentNew', { status: 1 })
})
afterEach(() => {
  vi.useRealTimers()
  // Pages are looked up in the whole document, so anything left from one case could be found by
  // the next.
  document.body.replaceChildren()
})

const card = (w: VueWrapper, orderNo: string) => w.findAll('.order-list').find((c) => c.text().includes('商品' + orderNo))!
/**
 * The list stays in the document beneath the opened page, so lookups start from the element of the
 * topmost route.
 */
const top = () => document.querySelector(`[data-route="${getCurrentPages().at(-1)!.route}"]`) as HTMLElement

async function type(el: Element | null, text: string) {
  const t = el as HTMLTextAreaElement
  t.value = text
  t.dispatchEvent(new Event('input'))
  await flush()
}

describe('a card follows what the refund and review pages did, without reloading', () => {
  it.each([
    ['a refund filed', 'B1', '申请退款', 'subPages/order/refund', '退款处理中'],
    ['a review sent', 'D1', '前往评价', 'subPages/shop/comment', '完成'],
  ])('%s', async (_, orderNo, button, route, label) => {
    const { wrapper } = await mountPage('subPages/order/order')
    await flush()
    const loads = mem.sent('/api/order/queryOrderList').length
    await card(wrapper, orderNo).findAll('.order-list__btn').find((b) => b.text() === button)!.trigger('click')
    // The page's code is imported on demand, so this waits for its first text field. The limit of
    // 50 rounds makes a page that never appears fail below instead of hanging.
    for (let i = 0; i < 50 && !document.querySelector(`[data-route="${route}"] textarea`); i++) {
      await vi.dynamicImportSettled()
      await flush()
    }
    expect(getCurrentPages().at(-1)!.route).toBe(route)
    // Eight characters, enough for a reason of at least five, go into each field of whichever page
    // is open.
    for (const t of top().querySelectorAll('textarea')) await type(t, '五个字以上的理由')
    top().querySelector<HTMLButtonElement>('.refund-page__submit, .review-page__submit')!.click()
    await flush()
    // The return to the list is delayed, so the faked clock has to move before the route is
    // checked.
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(getCurrentPages().at(-1)!.route).toBe('subPages/order/order')
    // the review page read its order; the list itself was not asked again
    const listLoadsNow = mem.sent('/api/order/queryOrderList').filter((r) => !(r.data as Record<string, unknown>).orderNo).length
    expect(listLoadsNow).toBe(loads)
    expect(card(wrapper, orderNo).find('.order-list__state').text()).toBe(label)
  })
})

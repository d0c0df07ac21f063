/*
 * Checks where the payment-success page leads, on a real page stack whose other screens are stubs.
 * The stack is built as after a checkout; a test then goes back or taps through to the orders and
 * reads the routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, overrideScreen, redirectTo, systemBack } from '@/platform/runtime'
import { flush, mountPage, setupTestApp } from '@/test/harness'

const stub = (name: string) => defineComponent({ name, render: () => h('p', name) })

async function openAfterCheckout(orderType = '') {
  await mountPage('pages/car/car')
  await navigateTo('/pages/class/goodsList')
  await navigateTo('/subPages/order/balance')
  // The redirect replaces the balance page, which is why that route is absent from the stack
  // expected below.
  await redirectTo(`/subPages/order/paySuccess?orderNo=M1&orderType=${orderType}`)
  // Screens load through dynamic imports, so the page element exists only once these have settled.
  await vi.dynamicImportSettled()
  await flush()
  return document.querySelector('[data-route="subPages/order/paySuccess"]') as HTMLElement
}

beforeEach(() => {
  setupTestApp()
  for (const r of ['pages/car/car', 'pages/class/goodsList', 'subPages/order/balance', 'subPages/order/order'] as const) overrideScreen(r, stub(r))
})

describe('payment-success page', () => {
  it('the system back leaves to the bottom of the stack, not to checkout', async () => {
    await openAfterCheckout()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/car/car', 'pages/class/goodsList', 'subPages/order/paySuccess'])
    await systemBack()
    await flush()
    // Popping a single page would leave the goods list on top; the whole stack above the first
    // page has to go.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/car/car'])
  })

  it.each([
    ['', { orderCategory: '' }],
    ['product', { orderCategory: 'product' }],
  ])('"查看订单" opens the orders of kind %j', async (orderType, query) => {
    const root = await openAfterCheckout(orderType)
    expect(root.textContent).toContain('支付成功')
    ;[...root.querySelectorAll('button')].find((b) => b.textContent === '查看订单')!.click()
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'subPages/order/order', query })
  })
})

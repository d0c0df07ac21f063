/*
 * Two journeys work through the member's order list: one cancels and pays from the cards, the
 * other cancels from the detail page and goes back. Each signs in first, and both need unpaid
 * orders in the demo data. The first compares the screen with orderOnService, which asks the
 * service directly, so a card that only looks changed does not pass.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { Journeys } from './harness.ts'
import { DEMO, logIn } from './steps.ts'

const PAY_CODE = DEMO.payCode

/** One order as the service holds it now, asked with the member's own token. */
async function orderOnService(page: Page, url: string, body: Record<string, string>) {
  // The stored token is JSON text; the service gets it both as a form field and as a header.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  const r = await page.request.post(url + 'brastel/api/order/queryOrderList', { form: { token, type: 'normal', ...body }, headers: { Authorization: token } })
  // Missing data or rows becomes an empty list, so callers check the length or expect a row before
  // indexing.
  return ((await r.json()).data?.rows ?? []) as Array<{ orderNo: string; orderStatus: string }>
}

const cards = (page: Page) => page.locator('.order-list')

/**
 * The wait is met by a card or by the empty state, and cards of the former tab may still satisfy
 * it. Callers therefore check the states afterwards.
 */
async function openTab(page: Page, name: string) {
  await page.locator('.tab-strip__item', { hasText: name }).click()
  await page.locator('.order-list, .empty-state').first().waitFor()
}

export default {
  'orders by tab: cancel one unpaid order, pay another later by balance and find it in 待发货': async ({ page, url }) => {
    await logIn(page, url)
    // Taken before anything changes. The cards are expected in this same order, so unpaid[0] is
    // the first card and unpaid[1] the second.
    const unpaid = await orderOnService(page, url, { orderStatus: 'nopay', orderCategory: 'mall' })
    assert.ok(unpaid.length >= 2, 'the demo member has two unpaid orders')

    await page.goto('about:blank')
    await page.goto(url + '#/subPages/order/order')
    await cards(page).first().waitFor({ timeout: 15_000 })
    await page.screenshot({ path: 'e2e/out/orders-all.png', animations: 'disabled' })
    assert.equal(await page.locator('.tab-strip__item--active').innerText(), '全部')

    await openTab(page, '待付款')
    // Waits until no card of the former tab is left. An empty list would pass too, which is why
    // the count is compared next.
    await page.waitForFunction(() => [...document.querySelectorAll('.order-list__state')].every((s) => s.textContent === '待付款'))
    assert.equal(await cards(page).count(), unpaid.length)

    // cancel the first, after the question
    await cards(page).nth(0).getByRole('button', { name: '取消订单' }).click()
    await page.locator('.order-confirm-dialog__question', { hasText: '是否取消该订单' }).waitFor()
    await page.screenshot({ path: 'e2e/out/orders-cancel-question.png', animations: 'disabled' })
    await page.locator('.order-confirm-dialog__ok').click()
    // The cancelled card stays in its place under this tab with its new state, so the order to be
    // paid is still at index 1.
    await cards(page).nth(0).locator('.order-list__state', { hasText: '交易取消' }).waitFor()
    // A cancelled order offers no further action, so its card has no buttons at all.
    assert.equal(await cards(page).nth(0).locator('.order-list__btn').count(), 0)
    assert.equal((await orderOnService(page, url, { orderNo: unpaid[0].orderNo }))[0].orderStatus, 'memberCancel')

    // pay the second from its card, by balance
    await cards(page).nth(1).getByRole('button', { name: '立即支付' }).click()
    await page.locator('.order-confirm-dialog__question', { hasText: '是否去支付该订单' }).waitFor()
    await page.locator('.order-confirm-dialog__ok').click()
    await page.locator('.payment-panel__row', { hasText: '余额支付' }).click()
    await page.screenshot({ path: 'e2e/out/orders-pay-popup.png', animations: 'disabled' })
    await page.locator('.payment-panel__btn').click()
    await page.locator('.payment-pass__input').fill(PAY_CODE)
    await page.locator('.payment-pass__btn--ok').click()
    await cards(page).nth(1).locator('.order-list__state', { hasText: '待发货' }).waitFor({ timeout: 15_000 })
    // Paying from a card must leave the member on the list, not on a success page.
    assert.match(page.url(), /subPages\/order\/order/)
    assert.equal((await orderOnService(page, url, { orderNo: unpaid[1].orderNo }))[0].orderStatus, 'pay')

    // the paid order now sits in 待发货
    await openTab(page, '待发货')
    await page.waitForFunction(() => [...document.querySelectorAll('.order-list__state')].every((s) => s.textContent === '待发货'))
    // Asked again after the payment, because other paid orders may already sit in this tab; the
    // new one must be among them and the totals must agree.
    const paid = await orderOnService(page, url, { orderStatus: 'pay', orderCategory: 'mall' })
    assert.ok(paid.some((o) => o.orderNo === unpaid[1].orderNo))
    assert.equal(await cards(page).count(), paid.length)
    await page.screenshot({ path: 'e2e/out/orders-paid-tab.png', animations: 'disabled' })
  },

  'order detail of an unpaid order, then back to the list': async ({ page, url }) => {
    await logIn(page, url)
    await page.goto('about:blank')
    await page.goto(url + '#/subPages/order/order?tab=1')
    await cards(page).first().waitFor({ timeout: 15_000 })
    await cards(page).first().locator('.order-list__sums').click()
    await page.locator('.order-detail__state', { hasText: '待付款' }).waitFor()
    await page.locator('.order-detail-body').waitFor()
    await page.screenshot({ path: 'e2e/out/order-detail.png', animations: 'disabled', fullPage: true })
    await page.locator('.order-detail__bar button', { hasText: '取消订单' }).click()
    await page.locator('.order-confirm-dialog__ok').click()
    await page.locator('.order-detail__state', { hasText: '交易取消' }).waitFor()
    // With the order cancelled, the whole action bar goes, not just its cancel button.
    assert.equal(await page.locator('.order-detail__bar').count(), 0)
    await page.goBack()
    // The list is not reloaded by the test, so after going back it must itself show the
    // cancellation made on the detail page.
    await cards(page).first().locator('.order-list__state', { hasText: '交易取消' }).waitFor()
  },
} satisfies Journeys

/*
 * Drives a signed-in member through the order list, an order's detail and a package order's
 * detail, and compares what the screen shows with what the service answers. Each journey logs in
 * first, because the helpers that call the service read the token the app leaves in localStorage.
 * Where a journey needs particular orders, it reads or creates them over HTTP before opening the
 * page under test. Those helper calls go through `page.request`, so they are seen neither by the
 * page's request listeners nor by its routes, and they do not disturb a count of what the app
 * itself asked.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { DESK_KEY, type Journeys } from './harness.ts'
import { DEMO, logIn } from './steps.ts'

const PAY_CODE = DEMO.payCode

/** One order as the service holds it now, asked with the member's own token. */
async function orderOnService(page: Page, url: string, body: Record<string, string>) {
  // The token is kept as JSON text, quotes included, hence the parse. With nothing stored the
  // fallback `'""'` parses to an empty string, so the request still goes out, without a usable
  // token.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  // `body` is spread last, so a caller may override `type` as well as add filters such as
  // `orderNo` or `orderStatus`.
  const r = await page.request.post(url + 'brastel/api/order/queryOrderList', { form: { token, type: 'normal', ...body }, headers: { Authorization: token } })
  // An answer without `data` or `rows` becomes an empty list; callers that index into the result
  // count on at least one row.
  return ((await r.json()).data?.rows ?? []) as Array<{ orderNo: string; orderStatus: string }>
}

/** One operation as the member, with the session the app stored. */
async function asMember(page: Page, url: string, path: string, body: Record<string, string>) {
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  // `path` must begin with a slash, since it is joined straight onto `brastel`. The parsed answer
  // is returned whatever its `status`, so checking for success is left to the caller.
  return (await page.request.post(url + 'brastel' + path, { form: { token, ...body }, headers: { Authorization: token } })).json()
}

/**
 * One match per order, looked up afresh at each use, so the same call counts the new list after a
 * tab switch or a state change.
 */
const cards = (page: Page) => page.locator('.order-list')

async function openTab(page: Page, name: string) {
  // The wait below accepts any card or empty state already on the page, which may still belong to
  // the previous tab. Callers therefore go on to wait for something specific to the new tab, such
  // as every card's state text.
  await page.locator('.tab-strip__item', { hasText: name }).click()
  await page.locator('.order-list, .empty-state').first().waitFor()
}

/** Orders of the mall listed as the order page lists them. */
async function mallOrders(page: Page, url: string, limit: number) {
  return (await asMember(page, url, '/api/order/queryOrderList', { type: 'normal', orderCategory: 'mall', start: '0', limit: String(limit) })).data as {
    rows: Array<{ orderProductsList?: Array<{ productNo: string; productSetNo: string }> }>
    total: number
  }
}

/** Buy again what the member bought until at least `want` mall orders are listed (each purchase differs in line or quantity). */
async function ordersAtLeast(page: Page, url: string, want: number) {
  // Lines are taken from the 50 orders read here. If the member has fewer than `want` orders, at
  // least one of those must carry a product line, because the loop has nothing else to buy.
  const seen = await mallOrders(page, url, 50)
  const lines = seen.rows.flatMap((o) => o.orderProductsList ?? [])
  const addressNo = String(((await asMember(page, url, '/api/address/getMemberAddress', {})).data ?? [])[0]?.addressNo ?? '')
  // Only purchases answered with status 1 count, and the attempts stop at four times `want`: 100
  // for 25.
  for (let i = 0, have = seen.total; have < want && i < want * 4; i++) {
    const line = lines[i % lines.length]
    // The quantity goes up by one after each full round of the lines. With 3 lines, i = 0 to 2 buy
    // one of each and i = 3 to 5 buy two of each, so no line and quantity pair repeats.
    const num = String(1 + Math.floor(i / lines.length))
    const r = await asMember(page, url, '/api/order/sureToPay', { productNo: line.productNo, productSetNo: line.productSetNo, num, addressNo, isDelivery: '0', score: '0' })
    if (r.status === 1) have++
  }
  // The total is asked again, so the assertion rests on what the service lists and not on the
  // loop's own count.
  const total = (await mallOrders(page, url, 1)).total
  assert.ok(total >= want, `${total} orders`)
  return total
}

export default {
  'the order list reads its next page ahead: drawn at the end, each page asked once; a tab switch keeps the old list\'s page out': async ({ page, url }) => {
    await logIn(page, url)
    // At 10 orders a page, 25 orders give starts 0, 10 and 20, so there is a third page to hold
    // back.
    await ordersAtLeast(page, url, 25)
    // Each entry is status and offset, for example `all:10` for page 2 of 全部, where the status is
    // sent empty.
    const asked: string[] = []
    page.on('request', (r) => {
      if (!r.url().includes('/order/queryOrderList')) return
      const form = new URLSearchParams(r.postData() ?? '')
      asked.push(`${form.get('orderStatus') || 'all'}:${form.get('start')}`)
    })
    const askedAtLeast = async (n: number) => {
      // Polls for up to 15 seconds and then returns without failing; the comparison that follows
      // reports a missing request.
      for (let i = 0; asked.length < n && i < 150; i++) await page.waitForTimeout(100)
    }
    // page 3 of 全部 is held on its way until the member has gone to another tab
    let release = () => {}
    // The promise executor runs at once, so `release` is the real resolver before any request can
    // reach the route. Once it is resolved, later requests pass without waiting.
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/order/queryOrderList', async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '')
      if (!form.get('orderStatus') && form.get('start') === '20') await held
      await route.continue()
    })

    // Going from one hash to another keeps the same document, so the blank page in between forces
    // the app to start anew.
    await page.goto('about:blank')
    await page.goto(url + '#/subPages/order/order')
    await cards(page).nth(9).waitFor({ timeout: 15_000 })
    // page 2 asked as page 1 came in, and not drawn before the member gets to the end
    await askedAtLeast(2)
    assert.deepEqual(asked, ['all:0', 'all:10'])
    assert.equal(await cards(page).count(), 10)

    const body = page.locator('.page-frame[data-route="subPages/order/order"] .page-frame__body')
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await cards(page).nth(19).waitFor()
    await askedAtLeast(3)
    // Reaching the end draws page 2 and sends the request for page 3, which the route now holds,
    // so the count stays at 20.
    assert.deepEqual(asked, ['all:0', 'all:10', 'all:20'])
    assert.equal(await cards(page).count(), 20)

    // another tab while page 3 of 全部 is on its way: its reply, when it comes, lands nowhere
    const unpaid = await orderOnService(page, url, { orderStatus: 'nopay', orderCategory: 'mall' })
    await openTab(page, '待付款')
    await page.waitForFunction(() => [...document.querySelectorAll('.order-list__state')].every((s) => s.textContent === '待付款'))
    // The wait is set up before `release()`, otherwise the reply could arrive unnoticed.
    const landed = page.waitForResponse((r) => r.url().includes('/order/queryOrderList') && new URLSearchParams(r.request().postData() ?? '').get('start') === '20')
    release()
    await landed
    // One frame plus 50 ms gives the app time to act on the late reply before the list is checked.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))))
    assert.equal(await cards(page).count(), Math.min(unpaid.length, 10))
    assert.ok(await page.evaluate(() => [...document.querySelectorAll('.order-list__state')].every((s) => s.textContent === '待付款')))

    // back on 全部: the list starts again from page 1, and page 2 is read ahead again
    await openTab(page, '全部')
    await cards(page).nth(9).waitFor()
    await askedAtLeast(asked.length + 1)
    // The filter drops the 待付款 tab's own requests. Page 3 is not asked a second time, as nobody
    // has scrolled since the return.
    assert.deepEqual(asked.filter((a) => a.startsWith('all:')), ['all:0', 'all:10', 'all:20', 'all:0', 'all:10'])
    assert.equal(await cards(page).count(), 10)
  },

  'orders by tab: cancel one unpaid order, pay another later by balance and find it in 待发货': async ({ page, url }) => {
    await logIn(page, url)
    // `unpaid[n]` is later matched with card `n`, so this relies on the tab listing orders in the
    // service's order.
    const unpaid = await orderOnService(page, url, { orderStatus: 'nopay', orderCategory: 'mall' })
    assert.ok(unpaid.length >= 2, 'the demo member has two unpaid orders')

    await page.goto('about:blank')
    await page.goto(url + '#/subPages/order/order')
    await cards(page).first().waitFor({ timeout: 15_000 })
    await page.screenshot({ path: 'e2e/out/orders-all.png', animations: 'disabled' })
    assert.equal(await page.locator('.tab-strip__item--active').innerText(), '全部')

    await openTab(page, '待付款')
    await page.waitForFunction(() => [...document.querySelectorAll('.order-list__state')].every((s) => s.textContent === '待付款'))
    assert.equal(await cards(page).count(), unpaid.length)

    // cancel the first, after the question
    await cards(page).nth(0).getByRole('button', { name: '取消订单' }).click()
    await page.locator('.order-confirm-dialog__question', { hasText: '是否取消该订单' }).waitFor()
    await page.screenshot({ path: 'e2e/out/orders-cancel-question.png', animations: 'disabled' })
    await page.locator('.order-confirm-dialog__ok').click()
    // The cancelled order keeps its place in the open tab and only its state changes, which is why
    // the second order is still `nth(1)` below.
    await cards(page).nth(0).locator('.order-list__state', { hasText: '交易取消' }).waitFor()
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
    assert.match(page.url(), /subPages\/order\/order/)
    // The card's text alone could be a local change; the service must hold the payment too.
    assert.equal((await orderOnService(page, url, { orderNo: unpaid[1].orderNo }))[0].orderStatus, 'pay')

    // the paid order now sits in 待发货
    await openTab(page, '待发货')
    await page.waitForFunction(() => [...document.querySelectorAll('.order-list__state')].every((s) => s.textContent === '待发货'))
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
    assert.equal(await page.locator('.order-detail__bar').count(), 0)
    await page.goBack()
    // The list behind the detail has to show the cancellation on return, with no reload by the
    // journey.
    await cards(page).first().locator('.order-list__state', { hasText: '交易取消' }).waitFor()
  },

  'a package order detail keeps up: redeemed while its code is shown, reviewed, and an order nobody has': async ({ page, url }) => {
    await logIn(page, url)
    // `productNos` travels as JSON text inside the form, and the answer's `data` is the new
    // order's number.
    const placed = await asMember(page, url, '/api/order/placeOrder', {
      productNos: JSON.stringify([{ no: 'SP20002', num: 1, type: 'mr' }]), isDelivery: '1', score: '0', orderType: 'lijixiadan', pType: 'mr',
    })
    const orderNo = placed.data as string
    assert.equal((await asMember(page, url, '/api/member/checkPayCode', { payCode: PAY_CODE })).status, 1)
    // The order has to be paid before the detail page opens, since the journey starts from its
    // 查看核销码 button.
    assert.equal((await asMember(page, url, '/api/order/yuePay', { orderNo, payType: 'balance' })).status, 1)

    await page.goto(url + '#/subPages/shop/taoCanOrderDetail?orderNo=' + orderNo)
    const detail = page.locator('[data-route="subPages/shop/taoCanOrderDetail"]')
    await detail.getByRole('button', { name: '查看核销码' }).click()
    await page.locator('.redemption-code__qr').waitFor()
    // the shop scans it meanwhile
    const shopNo = (await asMember(page, url, '/api/order/queryOrderList', { orderNo, type: 'normal' })).data.rows[0].shopNo as string
    // The redemption is sent outside the page while the code popup is open, so the page learns of
    // it only by asking the service again.
    const redeemed = await page.request.post(url + 'sandbox/shop/redeem', { form: { orderNo, shopNo }, headers: { 'x-desk-key': DESK_KEY } })
    assert.equal((await redeemed.json()).msg, '核销成功')
    await page.locator('.redemption-code').getByRole('button', { name: '关闭' }).click()
    // no reload: the page asked again when the code closed
    await detail.getByRole('button', { name: '去评价' }).waitFor()
    assert.equal(await detail.getByRole('button', { name: '查看核销码' }).count(), 0)

    await detail.getByRole('button', { name: '去评价' }).click()
    const review = page.locator('[data-route="subPages/shop/comment"]')
    await review.locator('textarea').first().fill('烧鹅很好吃，下次再来')
    await review.locator('.review-page__submit').click()
    await page.locator('.app-toast', { hasText: '评价成功' }).waitFor()
    await detail.waitFor({ state: 'visible' })
    // Waits until the review element has gone from the detail page, which shows that it took in
    // the submitted review.
    await page.waitForFunction(() => !document.querySelector('[data-route="subPages/shop/taoCanOrderDetail"] .package-order__review'))
    await page.screenshot({ path: 'e2e/out/package-order-reviewed.png', animations: 'disabled' })

    // an order number nobody has ends in the empty state, not in placeholders
    await page.goto(url + '#/subPages/order/orderDetail?orderNo=MO0')
    const missing = page.locator('[data-route="subPages/order/orderDetail"]')
    await missing.locator('.empty-state').waitFor({ timeout: 15_000 })
    assert.equal(await missing.locator('.skeleton').count(), 0)
  },
} satisfies Journeys

/*
 * Takes orders through refund, return and review in the browser, and checks the outcome with
 * direct calls to the service. Each journey logs in first, because asMember reads the session
 * token from the loaded app's localStorage. asMember hands back the reply unchecked, so callers
 * test its status or data, while platform plays the operator and fails on a refusal. Order cards
 * are found by position, which ties the rows fetched from the service to the cards on screen: both
 * must be in the same order.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { DESK_KEY, type Journeys } from './harness.ts'
import { DEMO, signInOnLoginPage } from './steps.ts'

async function logIn(page: Page, url: string) {
  await page.goto(url + '#/subPages/public/login')
  await signInOnLoginPage(page)
  // Both conditions matter: the token is what asMember needs next, and leaving the login route
  // shows that the app has finished with it.
  await page.waitForFunction(() => !location.hash.includes('login') && !!localStorage.getItem('token'), null, { timeout: 15_000 })
}

/** One operation as the member, with the session the app stored. */
async function asMember(page: Page, url: string, path: string, body: Record<string, string> = {}) {
  // The stored token is JSON, quotes included, and a missing one parses to an empty string. An app
  // page must be open, since about:blank has no usable localStorage. Paths given here start with a
  // slash, those given to platform do not, because url already ends with one.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  const r = await page.request.post(url + 'brastel' + path, { form: { token, ...body }, headers: { Authorization: token } })
  return r.json()
}

/** The platform's side: the sandbox operations an operator runs. */
async function platform(page: Page, url: string, path: string, body: Record<string, string>) {
  const reply = await (await page.request.post(url + path, { form: body, headers: { 'x-desk-key': DESK_KEY } })).json()
  assert.equal(reply.status, 1, path + ' was refused: ' + JSON.stringify(reply))
}

/**
 * One element per order, whatever the class name suggests; later steps compare its count with row
 * indexes.
 */
const cards = (page: Page) => page.locator('.order-list')
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/out/${name}.png`, animations: 'disabled' })

export default {
  'refund a paid order waiting to ship: the platform approves and completes, the card reads done and the balance is back': async ({ page, url }) => {
    await logIn(page, url)
    // Asks the service afresh on every call. With 500 at the start and an order of 80, it must
    // give 420 after the payment and 500 again after the refund.
    const balance = async () => (await asMember(page, url, '/api/member/memberStatistics')).data.balance as number
    const start = await balance()

    // the newest unpaid order, paid by balance
    const unpaid = (await asMember(page, url, '/api/order/queryOrderList', { orderStatus: 'nopay', orderCategory: 'mall', type: 'normal' })).data.rows
    const { orderNo, realAmt } = unpaid[0] as { orderNo: string; realAmt: number }
    assert.equal((await asMember(page, url, '/api/member/checkPayCode', { payCode: DEMO.payCode })).status, 1)
    assert.equal((await asMember(page, url, '/api/order/yuePay', { orderNo, payType: 'balance' })).status, 1)
    assert.equal(await balance(), start - realAmt)

    // The order was paid by direct calls that the app knows nothing of, so the list has to be
    // loaded afresh.
    await page.goto('about:blank')
    await page.goto(url + '#/subPages/order/order')
    await cards(page).first().waitFor({ timeout: 15_000 })
    // A locator is looked up again at each use, so this means whichever card is first at that
    // moment; the state check after it confirms that it is a paid order.
    const card = cards(page).first()
    await card.locator('.order-list__state', { hasText: '待发货' }).waitFor()
    await card.getByRole('button', { name: '申请退款' }).click()

    const form = page.locator('[data-route="subPages/order/refund"]')
    await form.locator('.refund-page__submit').waitFor()
    // The refund of an unshipped order has no slots, unlike the type=goods form that the page tour
    // opens.
    assert.equal(await form.locator('.refund-page__slot').count(), 0)
    await form.locator('.refund-page__submit').click()
    await page.locator('.app-toast', { hasText: '请填写退款/退货原因' }).waitFor()
    await form.locator('textarea').fill('拍错了规格，申请退款')
    await shot(page, 'refund-form')
    // The wait is set up before the click so that a quick reply cannot be missed; it is awaited
    // only afterwards.
    const filed = page.waitForResponse((r) => r.url().endsWith('/api/refund/appOrderRefundMoney'))
    await form.locator('.refund-page__submit').dblclick()
    assert.equal((await (await filed).json()).status, 1)

    // back on the list, the card changed in place
    await card.locator('.order-list__state', { hasText: '退款处理中' }).waitFor({ timeout: 5000 })
    assert.match(page.url(), /subPages\/order\/order/)
    const requests = (await asMember(page, url, '/api/refund/appOrderRefundState', { orderNo, refundType: 'entryRefund' })).data
    assert.equal(requests.refundState, 'refund')

    await platform(page, url, 'sandbox/review/refund', { orderNo, action: 'approve' })
    await platform(page, url, 'sandbox/review/refund', { orderNo, action: 'complete' })
    // Completing twice is deliberate: the repeat must also be answered with status 1, yet move no
    // money. For an order of 80, a second payout would leave the balance 80 above start and fail
    // the last check.
    await platform(page, url, 'sandbox/review/refund', { orderNo, action: 'complete' })

    // the list, loaded again, shows the finished refund; the money is back once
    await page.locator('.tab-strip__item', { hasText: '待付款' }).click()
    await page.locator('.tab-strip__item', { hasText: '全部' }).click()
    await cards(page).first().locator('.order-list__state', { hasText: '退款/退货完成' }).waitFor({ timeout: 10_000 })
    assert.equal(await cards(page).first().locator('.order-list__btn').count(), 0)
    await shot(page, 'refund-done-card')
    assert.equal(await balance(), start)
  },

  'a return approved by the platform: the member sends the parcel back, follows it and reads the state': async ({ page, url }) => {
    await logIn(page, url)
    const rows = (await asMember(page, url, '/api/order/queryOrderList', { orderStatus: 'nocomment', orderCategory: 'mall', type: 'normal', limit: '20' })).data.rows as Array<{
      orderNo: string
      invoiceName: string
    }>
    const approved = rows.find((o) => o.invoiceName === 'entryGoods')
    assert.ok(approved, 'the demo has an approved return')

    await page.goto('about:blank')
    await page.goto(url + '#/subPages/order/order?tab=3')
    await cards(page).first().waitFor({ timeout: 15_000 })
    // The position among the fetched rows is used as the position among the cards, so tab 3 must
    // list the same orders in the same order. Nothing scrolls here, so the card must be among
    // those first loaded.
    const index = rows.indexOf(approved)
    await cards(page).nth(index).getByRole('button', { name: '退货退款' }).click()
    const ship = page.locator('[data-route="subPages/order/refundLogistics"]')
    await ship.getByText('您的退货申请已审核通过').waitFor()
    await ship.getByText('收件人: Tavrin 售后中心').waitFor()
    await ship.locator('.refund-logistics__submit').click()
    await page.locator('.app-toast', { hasText: '请选择物流公司' }).waitFor()
    // The first row opens the carrier picker; the carrier shows on the form only after the choice
    // is confirmed.
    await ship.locator('.refund-logistics__row').first().click()
    await page.locator('.refund-logistics__picker .van-picker-column__item', { hasText: '中通快递' }).click()
    await page.locator('.refund-logistics__picker .van-picker__confirm').click()
    await ship.locator('.refund-logistics__carrier', { hasText: '中通快递' }).waitFor()
    await ship.locator('input').fill('ZT7700112233')
    await shot(page, 'refund-return-shipping')
    await ship.locator('.refund-logistics__submit').click()
    await page.locator('.app-toast', { hasText: '回邮信息提交成功' }).waitFor()
    // The app goes back to the list by itself after the toast; the next step needs that page
    // visible.
    await page.locator('[data-route="subPages/order/order"]').waitFor({ state: 'visible' })

    // the card's button now opens the result page
    await cards(page).nth(index).getByRole('button', { name: '退货退款' }).click()
    // The same button led to the shipping form before; with the parcel's number handed in, it
    // leads to the result.
    const result = page.locator('[data-route="subPages/order/refundResult"]')
    await result.locator('.refund-result__label', { hasText: '退货已回邮' }).waitFor()
    await result.getByText('请留意退款信息并核实退款金额').waitFor()
    await shot(page, 'refund-result')

    // the return parcel on the tracking page
    await page.goto(url + '#/subPages/order/logistics?orderNo=' + approved.orderNo + '&type=zhongtong&postid=ZT7700112233')
    const frame = page.frameLocator('.logistics-page__frame')
    await frame.getByText('快件已揽收').waitFor({ timeout: 10_000 })
    await frame.getByText('中通快递').waitFor()
    await shot(page, 'refund-tracking')
  },

  'a received order reviewed with stars and text; the product’s reviews page by page': async ({ page, url }) => {
    await logIn(page, url)
    await page.goto('about:blank')
    await page.goto(url + '#/subPages/order/order?tab=3')
    await cards(page).first().waitFor({ timeout: 15_000 })
    // Also used after the review to see the state change, which works because the order keeps its
    // first place in the tab.
    const first = cards(page).first()
    await first.getByRole('button', { name: '前往评价' }).click()
    const review = page.locator('[data-route="subPages/shop/comment"]')
    await review.locator('.review-page__entry').first().waitFor()
    await review.locator('.review-page__submit').click()
    await page.locator('.app-toast', { hasText: '说好的5个字呢' }).waitFor()
    await review.getByRole('radio', { name: '4星' }).first().click()
    // Each textarea on the form is filled, however many the order brings, while only the first
    // star group is changed.
    for (const t of await review.locator('textarea').all()) await t.fill('<b>包装</b>很好，质量不错')
    await shot(page, 'review-form')
    await review.locator('.review-page__submit').click()
    await page.locator('.app-toast', { hasText: '评价成功' }).waitFor()
    await first.locator('.order-list__state', { hasText: '完成' }).waitFor({ timeout: 5000 })

    // the seed's first order holds the catalogue's first product, which has more than a page of reviews
    const seeded = (await asMember(page, url, '/api/order/queryOrderList', { orderNo: 'MO20260000001001', type: 'normal' })).data.rows[0]
    const productNo = seeded.orderProductsList[0].productNo as string
    await page.goto(url + '#/pages/community/product?productNo=' + productNo)
    await page.locator('.product-page__reviews').click()
    const list = page.locator('[data-route="subPages/shop/commentList"]')
    // nth counts from zero, so this waits for the tenth review.
    await list.locator('.comment-item').nth(9).waitFor({ timeout: 10_000 })
    await shot(page, 'review-list')
  },
  'a finished return: its 退货退款 asks the state and opens nothing; a refused application stays silent, a lost one says so': async ({ page, url }) => {
    await logIn(page, url)
    const rows = (await asMember(page, url, '/api/order/queryOrderList', { orderStatus: 'refundComplete', orderCategory: 'mall', type: 'normal' })).data
      .rows as Array<{ orderNo: string; invoiceName: string; logisticsNo: string }>
    const finished = rows.find((o) => o.invoiceName === 'entryGoods' && o.logisticsNo)
    assert.ok(finished, 'the demo has a finished return')
    // Confirms the starting state with the service, so that changed demo data fails here and not
    // at the silent button below.
    assert.equal((await asMember(page, url, '/api/refund/appOrderRefundState', { orderNo: finished.orderNo, refundType: 'entryGoods' })).data.refundState, 'refund_success')

    const all = (await asMember(page, url, '/api/order/queryOrderList', { orderStatus: '', orderCategory: 'mall', type: 'normal', limit: '100' })).data
      .rows as Array<{ orderNo: string }>
    // These rows come from another reply, so the order is matched by number, not by object. It has
    // to be among the 100 fetched: a miss gives -1, which nth reads as the last card.
    const index = all.findIndex((o) => o.orderNo === finished.orderNo)

    await page.goto('about:blank')
    await page.goto(url + '#/subPages/order/order')
    await cards(page).first().waitFor({ timeout: 15_000 })
    // its card may be on a later page of the list
    while ((await cards(page).count()) <= index) {
      // The count is taken before scrolling so that growth can be told. For index 12 with 10 cards
      // shown, it scrolls and waits for more than 10; with 20 shown the loop ends.
      const shown = await cards(page).count()
      await cards(page).last().scrollIntoViewIfNeeded()
      await page.waitForFunction((n) => document.querySelectorAll('.order-list').length > n, shown, { timeout: 10_000 })
    }
    const card = cards(page).nth(index)
    await card.locator('.order-list__state', { hasText: '退款/退货完成' }).waitFor()
    await card.scrollIntoViewIfNeeded()
    const asked = page.waitForResponse((r) => r.url().endsWith('/api/refund/appOrderRefundState'))
    await card.getByRole('button', { name: '退货退款' }).click()
    assert.equal((await (await asked).json()).data.refundState, 'refund_success')
    // The checks below look for things that must not appear, which cannot be waited for, so a
    // wrongly opened page or toast gets a moment to show.
    await page.waitForTimeout(600)
    assert.match(page.url(), /#\/subPages\/order\/order/)
    assert.equal(await page.locator('[data-route="subPages/order/refundResult"]').count(), 0)
    assert.equal(await page.locator('[data-route="subPages/order/refund"]').count(), 0)
    assert.equal(await page.locator('.app-toast:visible').count(), 0)

    // an application the service refuses (this order was received, not waiting to ship) leaves the page as it was
    const received = (await asMember(page, url, '/api/order/queryOrderList', { orderStatus: 'complete', orderCategory: 'mall', type: 'normal' })).data.rows[0] as {
      orderNo: string
    }
    await page.goto(url + '#/subPages/order/refund?source=0&type=money&id=' + received.orderNo)
    const form = page.locator('[data-route="subPages/order/refund"]')
    await form.locator('textarea').fill('不想要了，申请退款')
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/refund/appOrderRefundMoney'))
    await form.locator('.refund-page__submit').click()
    // The refusal is awaited before the pause, so the pause covers the time in which the page
    // could react to it.
    assert.equal((await (await refused).json()).status, 0)
    await page.waitForTimeout(700)
    assert.equal(await page.locator('.app-toast:visible').count(), 0)
    assert.equal(await form.locator('textarea').inputValue(), '不想要了，申请退款')
    assert.match(page.url(), /subPages\/order\/refund\?/)

    // with the line down the member is told, and what was typed stays
    await page.route('**/api/refund/appOrderRefundMoney', (r) => r.abort('internetdisconnected'))
    // The same form is sent again without retyping, so the text has to outlast both the refusal
    // and the lost request. Only this operation is cut off; other requests still go through.
    await form.locator('.refund-page__submit').click()
    await page.locator('.app-toast', { hasText: '网络连接错误' }).waitFor()
    assert.equal(await form.locator('textarea').inputValue(), '不想要了，申请退款')
    await shot(page, 'refund-offline')
  },
} satisfies Journeys

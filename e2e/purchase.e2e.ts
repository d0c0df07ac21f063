/*
 * Buys a product through the app's own screens in five journeys: the balance, the WeChat and
 * Alipay sandboxes, a session that ends at checkout, and a service with provider payments off.
 * Each one signs in, lets toCheckout bring up the priced checkout, then submits there. Four of
 * them read the order number from the success page's address, while that page is still open, and
 * ask the service for the order's state, so the success screen alone is not taken as proof.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { startService, type Journeys } from './harness.ts'
import { DEMO, signInOnLoginPage } from './steps.ts'

/**
 * The ended-session journey matches this number literally in what the app stored, so changing it
 * here means changing that pattern too.
 */
const PRODUCT = 'PD10001'

async function signIn(page: Page, url: string) {
  await page.goto(url + '#/subPages/public/login')
  await signInOnLoginPage(page)
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
}

/** Product → "立即购买" → "完成" → checkout, priced and with the default address. */
async function toCheckout(page: Page, url: string) {
  // A goto that changes only the hash stays in the same document; passing through about:blank
  // makes the app load afresh, with the session still in localStorage.
  await page.goto('about:blank')
  await page.goto(url + '#/pages/community/product?productNo=' + PRODUCT)
  const product = page.locator('[data-route="pages/community/product"]')
  await product.getByRole('button', { name: '立即购买' }).tap()
  await page.locator('.sku-popup__done').tap()
  await page.waitForFunction(() => location.hash.startsWith('#/subPages/order/balance'))
  const checkout = page.locator('[data-route="subPages/order/balance"]')
  // Callers tap submit at once, so the address and the price are awaited here, not just the route.
  await checkout.locator('.checkout-address__who').waitFor()
  await checkout.getByText('商品金额').waitFor()
  return checkout
}

/**
 * The query is part of the hash, where location.search does not see it:
 * '#/subPages/order/paySuccess?orderNo=MO1' gives 'MO1', and a hash with no query gives an empty
 * string.
 */
function orderNoOf(page: Page): Promise<string> {
  return page.evaluate(() => new URLSearchParams(location.hash.split('?')[1] ?? '').get('orderNo') ?? '')
}

async function paySuccessShown(page: Page) {
  await page.waitForFunction(() => location.hash.startsWith('#/subPages/order/paySuccess'))
  await page.locator('[data-route="subPages/order/paySuccess"]').getByText('查看订单').waitFor()
}

async function orderState(page: Page, url: string, orderNo: string): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const r = await page.request.post(url + 'brastel/api/order/queryOrderList', {
    form: { token, orderNo, type: 'normal', start: '0', limit: '10' },
    headers: { Authorization: token },
  })
  const body = (await r.json()) as { data?: { rows?: Array<{ orderStatus: string }> } }
  return body.data?.rows?.[0]?.orderStatus ?? ''
}

export default {
  'buy a product and pay from the balance after the payment password': async ({ page, url }) => {
    await signIn(page, url)
    const checkout = await toCheckout(page, url)
    await checkout.getByText('余额支付').tap()
    const created: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/order/sureToPay')) created.push(r.url())
    })
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    // The second half of a double tap: force skips the checks that would wait on a covered button,
    // and a failure is ignored because the password dialog may already be in the way.
    await checkout.getByRole('button', { name: '提交订单' }).tap({ force: true }).catch(() => {})
    const pass = page.locator('.payment-pass__dialog')
    await pass.getByPlaceholder('输入支付密码').fill(DEMO.payCode)
    await pass.getByRole('button', { name: '确定' }).tap()
    await paySuccessShown(page)
    assert.equal(created.length, 1, 'two taps created two orders')
    const orderNo = await orderNoOf(page)
    assert.ok(orderNo, 'the success page got no order number')
    assert.equal(await orderState(page, url, orderNo), 'pay')
    // back from the success page leaves the checkout behind
    await page.goBack()
    await page.waitForFunction(() => !location.hash.startsWith('#/subPages/order/'))
  },

  'pay by the WeChat sandbox: give up, then pay the same order again': async ({ page, url }) => {
    await signIn(page, url)
    const checkout = await toCheckout(page, url)
    const sent: string[] = []
    page.on('request', (r) => {
      // Keeps the operation with its order number: a weixinParam post for MO1 becomes
      // 'weixinParam:MO1', and a sureToPay post without a number becomes 'sureToPay:'.
      const m = /\/api\/order\/(sureToPay|weixinParam)$/.exec(r.url())
      if (m) sent.push(m[1] + ':' + (new URLSearchParams(r.postData() ?? '').get('orderNo') ?? ''))
    })
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    const sheet = page.locator('.pay-sheet')
    await sheet.getByText('模拟收银台').waitFor()
    assert.match(await sheet.innerText(), /微信支付[\s\S]*￥\d+\.\d{2}/)
    await sheet.getByRole('button', { name: '放弃付款' }).tap()
    await page.getByText('支付失败').waitFor()
    assert.ok((await page.evaluate(() => location.hash)).startsWith('#/subPages/order/balance'))

    // a dropped notification never shows success
    await page.route('**/sandbox/pay/notify', (r) => r.abort())
    await page.waitForTimeout(1100)
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    await sheet.getByRole('button', { name: '确认付款' }).tap()
    await page.getByText('支付失败').waitFor()
    assert.ok((await page.evaluate(() => location.hash)).startsWith('#/subPages/order/balance'))
    // Must be lifted before the third attempt, whose notification has to arrive.
    await page.unroute('**/sandbox/pay/notify')

    await page.waitForTimeout(1100)
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    await sheet.getByRole('button', { name: '确认付款' }).tap()
    await paySuccessShown(page)
    const orderNo = await orderNoOf(page)
    // One order is created, then three attempts (given up, notification dropped, paid) ask to pay
    // that same number.
    assert.deepEqual(sent, ['sureToPay:', `weixinParam:${orderNo}`, `weixinParam:${orderNo}`, `weixinParam:${orderNo}`])
    assert.equal(await orderState(page, url, orderNo), 'pay')
  },

  'a session ended mid-checkout leads to login and back to the same purchase': async ({ page, url }) => {
    await signIn(page, url)
    const checkout = await toCheckout(page, url)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    // Ends the session at the service only; the browser keeps its old token, so the app learns of
    // it on submitting.
    await page.request.post(url + 'brastel/api/member/loginOut', { form: { token }, headers: { Authorization: token } })
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    await page.waitForFunction(() => location.hash.startsWith('#/subPages/public/login'))
    assert.match(String(await page.evaluate(() => localStorage.getItem('tavrin_go_pay_param'))), /PD10001/)
    // signIn would open the login page anew and wait for home; here the app itself must return to
    // the checkout.
    await signInOnLoginPage(page)
    await page.waitForFunction(() => location.hash.startsWith('#/subPages/order/balance'))
    await page.waitForTimeout(1100)
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    await page.locator('.pay-sheet').getByRole('button', { name: '确认付款' }).tap()
    await paySuccessShown(page)
  },

  'pay by the Alipay sandbox': async ({ page, url }) => {
    await signIn(page, url)
    const checkout = await toCheckout(page, url)
    const amount = (await checkout.locator('.balance__amount').innerText()).trim()
    await checkout.getByText('支付宝支付').tap()
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    const sheet = page.locator('.pay-sheet')
    await sheet.getByText('模拟收银台').waitFor()
    // The dot is escaped so that 12.50 matches only itself, and the pattern supplies the ￥, so the
    // amount read above must come without one.
    assert.match(await sheet.innerText(), new RegExp('支付宝[\\s\\S]*￥' + amount.replace('.', '\\.')))
    await sheet.getByRole('button', { name: '确认付款' }).tap()
    await paySuccessShown(page)
    assert.equal(await orderState(page, url, await orderNoOf(page)), 'pay')
  },

  'with provider payments off, WeChat is refused with the reason and the order is paid from the balance': async ({ page }) => {
    // A second service with its own address, so the steps below use off.url instead of the url a
    // journey is normally given.
    const off = await startService({ TAVRIN_SANDBOX_PAY: '0' })
    try {
      // the start-up lines after the address come a moment later
      for (let i = 0; i < 100 && !/WeChat Pay and Alipay are off/.test(off.output()); i++) await new Promise((r) => setTimeout(r, 50))
      // The loop gives up after about five seconds (100 tries, 50 ms apart); this turns a missing
      // line into a failure that shows the output.
      assert.match(off.output(), /WeChat Pay and Alipay are off/)
      await signIn(page, off.url)
      const checkout = await toCheckout(page, off.url)
      await checkout.getByRole('button', { name: '提交订单' }).tap()
      await page.locator('.app-toast', { hasText: '微信支付和支付宝支付暂未开通，请使用余额支付' }).waitFor()
      assert.equal(await page.locator('.pay-sheet').count(), 0)
      await page.waitForTimeout(1100)
      await checkout.getByText('余额支付').tap()
      await checkout.getByRole('button', { name: '提交订单' }).tap()
      const pass = page.locator('.payment-pass__dialog')
      await pass.getByPlaceholder('输入支付密码').fill(DEMO.payCode)
      await pass.getByRole('button', { name: '确定' }).tap()
      await paySuccessShown(page)
      assert.equal(await orderState(page, off.url, await orderNoOf(page)), 'pay')
    } finally {
      // The runner stops only the service it started itself, so this one is stopped here even when
      // a step fails.
      await off.stop()
    }
  },
} satisfies Journeys

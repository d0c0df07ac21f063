/*
 * Drives the local-shops pages of the app in a browser, from finding a shop to paying in it. Each
 * journey signs in first, then moves between pages by hash route and keeps its locators inside the
 * page that belongs to that route. What the screen alone cannot prove is checked in two other
 * ways: by recording the requests the page sends, and by asking the service directly with the
 * token the page has stored. Amounts are typed and shown with two decimals but travel to and from
 * the service as whole hundredths.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { DESK_KEY, type Journeys } from './harness.ts'
import { shopBuild } from './shopBuild.ts'
import { DEMO, signInOnLoginPage } from './steps.ts'

// these journeys run on the app built with the local-shops tab on
export const prepare = shopBuild

/**
 * The latitude and longitude check in the first journey spells out these same digits, so the two
 * must change together.
 */
const FUTIAN = { latitude: 22.544, longitude: 114.0585 }
/**
 * Locators are looked up afresh on every action, so one made here stays usable after a reload or a
 * new page load.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Matches by prefix, so a query such as `?orderNo=…` may follow the route. The function runs in
 * the browser and cannot see this module's variables, which is why the route is handed over as an
 * argument.
 */
const hashIs = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#/' + r), route)
const SHOTS = process.env.TAVRIN_E2E_SHOTS

/**
 * Does nothing unless `TAVRIN_E2E_SHOTS` names a folder, so no journey may depend on the pictures.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}

/**
 * `url` must end in a slash, because the hash and the API paths are appended to it directly. The
 * wait for the home route lets the app finish its own move away from the login page before the
 * journey navigates on.
 */
async function signIn(page: Page, url: string) {
  await page.goto(url + '#/subPages/public/login')
  await signInOnLoginPage(page)
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
}

/**
 * Calls the service as the signed-in member. The token comes from the page's localStorage, so the
 * page must be on the app and signed in at that moment. The token goes out twice, as a form field
 * and as a header.
 */
async function api(page: Page, url: string, path: string, form: Record<string, string>) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const r = await page.request.post(url + 'brastel/api' + path, { form: { token, ...form }, headers: { Authorization: token } })
  return (await r.json()) as { status: number; msg: string; data?: unknown }
}

export default {
  'nearby shop → package → bought by balance → redemption code → redeemed → review offered': async ({ page, url, browser }) => {
    // Permission and position are both set before the app opens, so the position is already
    // available when the shop page asks for it.
    await browser.context.grantPermissions(['geolocation'])
    await browser.context.setGeolocation(FUTIAN)
    await signIn(page, url)

    // the local-shops tab: the position arrives and is shown; a refresh sends it and sorts by it
    await page.locator('.tab-bar').getByText('本地生活').tap()
    const list = pageOf(page, 'pages/shop/shop')
    await list.locator('.shop-item').first().waitFor()
    // The lookahead rejects the placeholder 请选择地址定位, so the wait ends only when the bar shows an
    // actual place after 定位：.
    await list.locator('.position-bar').getByText(/定位：(?!请选择地址定位)/).waitFor()
    const sent: string[] = []
    // Registered before the reload, because requests sent earlier than the listener are not
    // reported to it.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/shop/queryNearbyShopList')) sent.push(r.postData() ?? '')
    })
    await page.reload()
    await list.locator('.shop-item__distance').first().waitFor()
    // Looks at the last list request, so one sent before the position was known does no harm.
    // Either order of the two fields is accepted; if no request was seen, the empty text fails the
    // match.
    assert.match(sent.at(-1) ?? '', /latitude=22\.544&longitude=114\.0585|longitude=114\.0585.*latitude=22\.544/)
    assert.equal(await list.locator('.shop-item__name').first().innerText(), '老街坊粤菜馆')
    assert.equal(await list.locator('.shop-item').count(), 10)
    await shot(page, '1-shops')

    await list.locator('.shop-item').first().tap()
    const shop = pageOf(page, 'subPages/shop/shopDetail')
    await shop.locator('.package-row').first().waitFor()
    await shop.getByText(/分\(\d+人评\)/).waitFor()
    await shot(page, '2-shop')
    await shop.locator('.package-row').first().tap()

    const pack = pageOf(page, 'subPages/shop/packageList')
    await pack.getByText('更多评价 (10条)').waitFor()
    await pack.getByText('超值双人套餐').first().waitFor()
    await shot(page, '3-package')
    await pack.getByRole('button', { name: '立即抢购' }).tap()

    const checkout = pageOf(page, 'subPages/shop/mealPay')
    await checkout.getByText('合计￥99.00').waitFor()
    await checkout.getByText('余额支付').tap()
    await shot(page, '4-checkout')
    const created: string[] = []
    // Counts the orders created from here on; it has to listen before the first tap on 提交订单.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/order/placeOrder')) created.push(r.url())
    })
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    // The second tap imitates an impatient double tap. `force` skips the checks that would wait
    // for the button to be free, and the catch accepts that the button may already be gone or
    // covered. The proof is the count of `created` after payment.
    await checkout.getByRole('button', { name: '提交订单' }).tap({ force: true }).catch(() => {})
    const pass = page.locator('.payment-pass__dialog')
    await pass.getByPlaceholder('输入支付密码').fill(DEMO.payCode)
    await pass.getByRole('button', { name: '确定' }).tap()
    await hashIs(page, 'subPages/order/paySuccess')
    assert.equal(created.length, 1, 'two taps created two orders')
    // With hash routing the query sits inside the hash, so `location.search` would not hold it.
    // `#/subPages/order/paySuccess?orderNo=X` splits into the route and `orderNo=X`.
    const orderNo = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1] ?? '').get('orderNo') ?? '')
    assert.ok(orderNo)

    // the paid order shows its redemption code
    await page.goto(url + '#/subPages/shop/taoCanOrderDetail?orderNo=' + orderNo)
    const detail = pageOf(page, 'subPages/shop/taoCanOrderDetail')
    await detail.getByText('余额支付').waitFor()
    await detail.getByRole('button', { name: '查看核销码' }).tap()
    await page.locator('.redemption-code__qr[src^="data:image/png"]').waitFor()
    await shot(page, '5-code')
    await page.locator('.redemption-code').getByRole('button', { name: '关闭' }).tap()
    // `count()` does not wait. It is meaningful here because the button for the code has already
    // been seen, so the order's buttons are drawn.
    assert.equal(await detail.getByRole('button', { name: '去评价' }).count(), 0)

    // the shop redeems it; the order then offers the review
    const shopNo = ((await api(page, url, '/order/queryOrderList', { orderNo, type: 'normal' })).data as { rows: Array<{ shopNo: string }> }).rows[0].shopNo
    // The desk's call carries the desk key instead of the member's token, and names the shop as
    // well as the order; that shop number was just read from the member's order list.
    const redeemed = await page.request.post(url + 'sandbox/shop/redeem', { form: { orderNo, shopNo }, headers: { 'x-desk-key': DESK_KEY } })
    assert.equal(((await redeemed.json()) as { msg: string }).msg, '核销成功')
    // The redemption happened outside the page, so the order is loaded again to show its new
    // state.
    await page.reload()
    await detail.getByRole('button', { name: '去评价' }).waitFor()
    assert.equal(await detail.getByRole('button', { name: '查看核销码' }).count(), 0)
    await shot(page, '6-redeemed')
    await detail.getByRole('button', { name: '去评价' }).tap()
    await pageOf(page, 'subPages/shop/comment').locator('.review-page__entry').first().waitFor()
  },

  '联系商家 takes the choice made in its sheet: a call, or the online answer': async ({ page, url }) => {
    await signIn(page, url)
    // a phone call leaves the app through a tel: link; note it instead of following it
    await page.evaluate(() => {
      // The array and the changed `click` live in the current document. The journey therefore
      // moves on by hash alone; a full load would drop both.
      const calls: string[] = ((window as unknown as { __calls: string[] }).__calls = [])
      const click = HTMLAnchorElement.prototype.click
      // A plain function, because `this` has to be the anchor being clicked. It catches clicks
      // made by script, and anchors that are not `tel:` links still go through the original.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) calls.push(this.href)
        else click.call(this)
      }
    })
    await page.evaluate(() => (location.hash = '#/pages/shop/shop'))
    const list = pageOf(page, 'pages/shop/shop')
    await list.locator('.shop-item').first().tap()
    const shop = pageOf(page, 'subPages/shop/shopDetail')
    await shop.locator('.package-row').first().waitFor()

    const sheet = page.locator('.van-action-sheet')
    await shop.getByRole('button', { name: '联系商家' }).tap()
    await sheet.getByRole('button', { name: '在线沟通' }).tap()
    await page.getByText('该商家暂未开通在线沟通，请电话联系').waitFor()

    await shop.getByRole('button', { name: '联系商家' }).tap()
    await sheet.getByRole('button', { name: '电话联系' }).tap()
    await page.waitForFunction(() => (window as unknown as { __calls: string[] }).__calls.length === 1)
    const [call] = await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)
    // Requires at least five digits or hyphens after `tel:`, so a link without a number fails.
    assert.match(call, /^tel:\+?[0-9-]{5,}$/)
  },

  'a denied position leaves the list usable and a picked place sorts it': async ({ page, url }) => {
    await signIn(page, url)
    await page.goto(url + '#/pages/shop/shop')
    const list = pageOf(page, 'pages/shop/shop')
    await list.locator('.shop-item').first().waitFor()
    // The list was waited for first, which shows that the refused position does not hold it back.
    await page.getByText('请打开手机定位').waitFor()
    await list.getByText('定位：请选择地址定位').tap()
    // the picker offers the demo's cities and districts by name; no coordinate is asked for or shown
    const picker = page.locator('.place-picker')
    await picker.getByRole('tab', { name: '上海市' }).tap()
    // Besides the two words for latitude and longitude, this rules out any number with three or
    // more decimals, such as 22.544.
    assert.doesNotMatch(await picker.innerText(), /纬度|经度|\d+\.\d{3}/)
    await picker.getByRole('button', { name: /黄浦区/ }).tap()
    await list.getByText('定位：上海市黄浦区').waitFor()
    // Waits until the first row is this shop. Waiting for just any first row would be met by the
    // order from before the pick.
    await list.locator('.shop-item__name').first().getByText('外滩本帮菜').waitFor()

    // or a search over them
    await picker.waitFor({ state: 'detached' })
    // Once a place is chosen, its name replaces the placeholder in the bar, so that label is what
    // reopens the picker.
    await list.getByText('定位：上海市黄浦区').tap()
    await picker.getByRole('searchbox', { name: '搜索城市或区县' }).fill('越秀')
    await picker.getByRole('button', { name: /越秀区/ }).tap()
    await list.getByText('定位：广州市越秀区').waitFor()
    await list.locator('.shop-item__name').first().getByText('岭南点心楼').waitFor()

    // 导航 shows where the shop is in words
    await list.locator('.shop-item__name').first().tap()
    const detail = pageOf(page, 'subPages/shop/shopDetail')
    await detail.getByRole('button', { name: '导航' }).tap()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('北京路 238 号').waitFor()
    assert.doesNotMatch(await dialog.innerText(), /纬度|经度|\d+\.\d{3}/)
  },

  'a counter payment: a foreign code is told, a bad amount stopped, a changed amount a new order, the one shown paid': async ({ page, url }) => {
    await signIn(page, url)
    await page.goto(url + '#/subPages/shop/scanPay?mchcode=NOSUCHCODE')
    await page.getByText('收款码无效').waitFor()

    const code = ((await api(page, url, '/cash/makeCode', { shopNo: 'SA202601010000000000001' })).data as { code: string }).code
    // A change of hash alone keeps the running app. Passing through `about:blank` forces a full
    // start with the new code. The code is made before this, because `api` needs the app's
    // localStorage.
    await page.goto('about:blank')
    await page.goto(url + '#/subPages/shop/scanPay?mchcode=' + code)
    const pay = pageOf(page, 'subPages/shop/scanPay')
    await pay.getByText('老街坊粤菜馆').waitFor()
    const created: string[] = []
    page.on('request', (r) => {
      // Keeps the `amt` of each order request, so the later comparison shows both how many orders
      // were made and for how much.
      if (r.url().endsWith('/api/cash/scanPay')) created.push(new URLSearchParams(r.postData() ?? '').get('amt') ?? '')
    })
    const field = pay.getByPlaceholder('输入支付金额')
    for (const bad of ['0', 'abc', '-5']) {
      await field.fill(bad)
      await pay.getByRole('button', { name: '确认支付' }).tap()
      await page.getByText('请输入有效的金额').waitFor()
    }
    // digits with two decimals at most, as typed
    await field.pressSequentially('1.236')
    // The third decimal is dropped, not rounded: 1.236 would otherwise give 1.24.
    assert.equal(await field.inputValue(), '1.23')
    await field.fill('19.99')
    await pay.getByRole('button', { name: '确认支付' }).tap()
    // The order for 19.99 already exists here; only the choice of payment method is given up.
    await page.getByRole('button', { name: '取消支付' }).tap()
    await field.fill('20')
    await pay.getByRole('button', { name: '确认支付' }).tap()
    // Waiting for the new amount makes sure the method is chosen for the second order and not the
    // abandoned one.
    await page.locator('.pay-method-select__amount').getByText('￥20.00').waitFor()
    await page.getByText('支付宝支付', { exact: true }).tap()
    await shot(page, '7-scan-pay')
    await page.getByRole('button', { name: '确定支付' }).tap()
    const sheet = page.locator('.pay-sheet')
    assert.match(await sheet.innerText(), /￥20\.00/)
    await sheet.getByRole('button', { name: '确认付款' }).tap()
    await hashIs(page, 'subPages/order/paySuccess')
    // 19.99 is sent as 1999 and 20 as 2000. Exactly two entries also proves that 0, abc and -5
    // never reached the service.
    assert.deepEqual(created, ['1999', '2000'], 'the changed amount made no new order')

    // by balance: 3 typed, the password given up, corrected to 0.5: 0.50 leaves the balance, named for what it paid
    const balance = async () => ((await api(page, url, '/member/memberStatistics', {})).data as { balance: number }).balance
    // Read before leaving for `about:blank`, where the stored token is out of reach.
    const before = await balance()
    await page.goto('about:blank')
    await page.goto(url + '#/subPages/shop/scanPay?mchcode=' + code)
    await pay.getByText('老街坊粤菜馆').waitFor()
    await field.fill('3')
    await pay.getByRole('button', { name: '确认支付' }).tap()
    await page.getByText('余额支付', { exact: true }).tap()
    await page.getByRole('button', { name: '确定支付' }).tap()
    const pass = page.locator('.payment-pass__dialog')
    await pass.locator('.payment-pass__amount').getByText('￥3.00').waitFor()
    await pass.getByRole('button', { name: '取消' }).tap()
    await field.fill('0.5')
    await pay.getByRole('button', { name: '确认支付' }).tap()
    await page.locator('.pay-method-select__amount').getByText('￥0.50').waitFor()
    await page.getByText('余额支付', { exact: true }).tap()
    await page.getByRole('button', { name: '确定支付' }).tap()
    await pass.locator('.payment-pass__amount').getByText('￥0.50').waitFor()
    await pass.getByPlaceholder('输入支付密码').fill(DEMO.payCode)
    await pass.getByRole('button', { name: '确定' }).tap()
    await hashIs(page, 'subPages/order/paySuccess')
    // 0.50 is 50 in the service's unit. Had the abandoned order for 3.00 been paid, the difference
    // would be 300.
    assert.equal(before - (await balance()), 50, 'the balance paid another amount than shown')
    const rows = (await api(page, url, '/accountWater/queryTransactionRecord', { start: '0', limit: '10', amtType: 'balance', dateType: '' })).data as {
      rows: { accountSource: string; amt: number }[]
    }
    // Spreading the row into the expected value makes its other fields equal to themselves, so
    // only the source and the amount are really compared. The newest movement is expected first.
    assert.deepEqual(rows.rows[0], { ...rows.rows[0], accountSource: '扫码支付', amt: 50 })
  },
} satisfies Journeys

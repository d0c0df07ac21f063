/*
 * Follows one member's money through a single long journey: a recharge, a transfer of points,
 * binding a card, and two withdrawals, one refused and one paid out. The steps share one running
 * balance, so every expected amount depends on the steps before it and the order cannot be changed
 * freely. The balance goes from 12888.00 to 12888.29, down to 12788.29 and back to 12888.29. The
 * operator's decisions are made through the sandbox with the desk key, and the pages are then
 * reopened to see the result.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { DESK_KEY, SMS_CODE, type Journeys } from './harness.ts'
import { DEMO, signInOnLoginPage } from './steps.ts'

const USER = '[data-route="pages/user/user"]'
const HOME = '[data-route="pages/index/index"]'
const ASSET = '[data-route="subPagesVst/me/balance"]'
const HISTORY = '[data-route="subPagesVst/me/yuErHistory"]'
const WITHDRAW = '[data-route="subPagesVst/me/tiXian"]'
const CARD = '[data-route="subPages/public/bankCard"]'

/**
 * Compares the start of the hash only. Leaving out the query accepts any; giving it, as in
 * `balance?amtType=score`, tells apart the accounts that share one page.
 */
const atRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#/' + r), route)

/**
 * `hasText` finds the text anywhere, so 315.00 would also be found in 1315.00. It serves to wait
 * until the amount has loaded; the comparison after it is exact.
 */
async function amountIs(page: Page, text: string) {
  await page.locator(`${ASSET} .asset-page__amount`, { hasText: text }).waitFor()
  assert.equal(await page.locator(`${ASSET} .asset-page__amount`).innerText(), text)
}

/**
 * `scope` is the selector of the page whose password pad is meant, since both the balance page and
 * the withdrawal page have one.
 */
async function enterPayCode(page: Page, scope: string) {
  const pad = page.locator(`${scope} .payment-pass`)
  await pad.locator('.payment-pass__input').fill(DEMO.payCode)
  await pad.getByRole('button', { name: '确定' }).tap()
}

/**
 * `allInnerTexts` does not wait and would give an empty list on a page still loading, hence the
 * wait for the first card. The callers expect the newest movement at index 0.
 */
async function historyRows(page: Page): Promise<string[]> {
  await page.locator(`${HISTORY} .history-card`).first().waitFor()
  return page.locator(`${HISTORY} .history-card__line`).allInnerTexts()
}

export default {
  'wallet: recharge 0.29 through the sandbox, transfer points, bind the withdrawal card the withdrawal asks for, withdraw with the password, and the history shows each movement': async ({
    page,
    url,
  }) => {
    const addRecharge: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/recharge/add')) addRecharge.push(r.url())
    })
    await page.goto(url)
    await atRoute(page, 'pages/index/index')
    await page.locator('.tab-bar__item:visible', { hasText: '我的' }).tap()
    await atRoute(page, 'pages/user/user')
    await page.locator(`${USER} .member-header`).tap()
    // Nobody is signed in yet, so tapping the header leads to the login page; after signing in the
    // app returns to the member page.
    await atRoute(page, 'subPages/public/login')
    await signInOnLoginPage(page)
    await atRoute(page, 'pages/user/user')
    await page.locator(`${USER} .member-assets__amount`, { hasText: '12888.00' }).waitFor()

    // recharge 0.29: the balance is 0.29 higher once the sandbox has confirmed it
    await page.locator(`${USER} .member-assets__cell`, { hasText: '余额' }).tap()
    await atRoute(page, 'subPagesVst/me/balance')
    await amountIs(page, '12888.00')
    await page.locator(ASSET).getByRole('button', { name: '充值' }).tap()
    await atRoute(page, 'subPagesVst/me/recharge')
    // 0.29 * 100 is 28.999999999999996 in floating point. Cutting that off would credit 0.28,
    // which the exact balance below would reveal.
    await page.getByPlaceholder('请输入充值金额').fill('0.29')
    const recharge = page.getByRole('button', { name: '立即充值' })
    await recharge.tap()
    // The second tap must not create another recharge. The count is compared only after the
    // payment has gone through.
    await recharge.tap()
    const sheet = page.locator('.pay-sheet')
    await sheet.waitFor()
    assert.equal(await sheet.locator('.pay-sheet__amount').innerText(), '￥0.29')
    await sheet.getByRole('button', { name: '确认付款' }).tap()
    await atRoute(page, 'subPagesVst/me/balance?amtType=balance')
    await amountIs(page, '12888.29')
    assert.equal(addRecharge.length, 1, 'two taps created one recharge')

    // offline points to the second demo member, after the payment password
    await page.goBack()
    // One step back is enough, so the finished payment has left no recharge page between the
    // balance and the member page.
    await atRoute(page, 'pages/user/user')
    await page.locator('.tab-bar__item:visible', { hasText: '首页' }).tap()
    await atRoute(page, 'pages/index/index')
    await page.locator(`${HOME} .home-balances__cell`, { hasText: '线下积分' }).tap()
    await atRoute(page, 'subPagesVst/me/balance?amtType=score')
    await amountIs(page, '315.00')
    await page.locator(ASSET).getByRole('button', { name: '互转' }).tap()
    await page.getByPlaceholder('输入收款人手机号').fill('13900139000')
    await page.getByPlaceholder('输入转账金额').fill('1.505')
    // The third decimal is cut off: 1.505 becomes 1.50, not 1.51.
    assert.equal(await page.getByPlaceholder('输入转账金额').inputValue(), '1.50')
    await page.locator(`${ASSET} .transfer-dialog`).getByRole('button', { name: '确定' }).tap()
    // The wait for the response starts before the password is entered, so a quick answer cannot be
    // missed.
    const [moved] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/account/transferScore')),
      enterPayCode(page, ASSET),
    ])
    assert.equal((await moved.json()).status, 1)
    // 315.00 - 1.50 = 313.50.
    await amountIs(page, '313.50')
    await page.locator(ASSET).getByRole('button', { name: '查看明细' }).tap()
    await atRoute(page, 'subPagesVst/me/yuErHistory?amtType=score')
    assert.match((await historyRows(page))[0], /积分转出\s*-1\.50/)

    // the demo member's default quick-pay card is no withdrawal card: applying stops before the password
    await page.goBack()
    await atRoute(page, 'subPagesVst/me/balance?amtType=score')
    await page.goBack()
    await atRoute(page, 'pages/index/index')
    await page.locator(`${HOME} .home-balances__cell`, { hasText: '余额' }).tap()
    await atRoute(page, 'subPagesVst/me/balance?amtType=balance')
    await page.locator(ASSET).getByRole('button', { name: '提现' }).tap()
    await atRoute(page, 'subPagesVst/me/tiXian')
    await page.locator(`${WITHDRAW} .withdrawal-page__status`, { hasText: '请点击绑定银行卡' }).waitFor()
    await page.getByPlaceholder('请输入金额').fill('100')
    // Shown before applying: 100 less 6 % is 94.00.
    assert.equal(await page.locator(`${WITHDRAW} .withdrawal-page__arrives`).innerText(), '94.00')
    await page.locator(WITHDRAW).getByRole('button', { name: '申请提现' }).tap()
    await page.locator('.app-toast', { hasText: '请先绑定银行卡' }).waitFor()
    // The toast has shown that the tap was handled, so a count of zero now means the pad was held
    // back, not that it is still to come.
    assert.equal(await page.locator(`${WITHDRAW} .payment-pass`).count(), 0, 'no password is asked without a bound card')

    // bind the withdrawal card from the payout row; back on the page it is bound and the amount is kept
    await page.locator(`${WITHDRAW} .withdrawal-page__method`).tap()
    await atRoute(page, 'subPages/public/bankCard')
    const card = page.locator(CARD)
    // The holder's name is filled in and read-only; waiting for it means the page has loaded the
    // member's data.
    await card.locator('input[readonly][value="林小满"]').waitFor()
    await card.getByPlaceholder('填写银行名称: 如中国银行').fill('中国银行')
    await card.getByPlaceholder('请输入银行卡号').fill('6216610100012345678')
    await card.getByRole('button', { name: '获取验证码' }).tap()
    // The button's label turns into a countdown such as `59s` once the code has been requested.
    await card.getByRole('button', { name: /^\d+s$/ }).waitFor()
    await card.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await card.getByRole('button', { name: '提交' }).tap()
    await atRoute(page, 'subPagesVst/me/tiXian')
    await page.locator(`${WITHDRAW} .withdrawal-page__status`, { hasText: '已绑定' }).waitFor()
    // The amount typed before the detour to the card page is still there and is not typed again.
    assert.equal(await page.getByPlaceholder('请输入金额').inputValue(), '100')

    // withdraw 100 from the balance to the bound card: 94.00 arrives after the 6 % fee (the button ignores
    // taps within a second of the one before, and the binding may take less)
    await page.waitForTimeout(1000)
    await page.locator(WITHDRAW).getByRole('button', { name: '申请提现' }).tap()
    await enterPayCode(page, WITHDRAW)
    await atRoute(page, 'subPagesVst/me/tiXianSuccess')
    await page.getByText('提现申请提交成功').waitFor()
    assert.equal(await page.locator('.withdrawal-done__amount').innerText(), '￥100.00')
    // The account ends in the last four digits of the card number entered above.
    assert.equal(await page.locator('.withdrawal-done__account').innerText(), '林小满 (尾号5678)')
    await page.goBack()
    await atRoute(page, 'subPagesVst/me/tiXian')
    await page.goBack()
    await atRoute(page, 'subPagesVst/me/balance?amtType=balance')
    // The full 100 leaves the balance, 12888.29 - 100 = 12788.29; the fee comes out of what
    // arrives at the card.
    await amountIs(page, '12788.29')

    await page.locator(ASSET).getByRole('button', { name: '查看明细' }).tap()
    await atRoute(page, 'subPagesVst/me/yuErHistory?amtType=balance')
    const rows = await historyRows(page)
    // The newest row comes first, so the withdrawal stands above the earlier recharge.
    assert.match(rows[0], /余额提现\s*-100\.00/)
    assert.match(rows[1], /余额充值\s*\+0\.29/)

    // the platform refuses the withdrawal: the amount returns with its own row and reason
    const pending = await (await page.request.get(url + 'sandbox/review/withdrawals', { headers: { 'x-desk-key': DESK_KEY } })).json()
    // The first pending entry is taken to be the application just made.
    const applyNo = pending.data[0].applyNo as string
    // The reason given here has to reappear word for word in the member's history.
    const rejected = await page.request.post(url + 'sandbox/review/withdrawal', {
      headers: { 'x-desk-key': DESK_KEY },
      data: { applyNo, action: 'reject', reason: '银行卡信息有误' },
    })
    assert.equal((await rejected.json()).status, 1)
    await page.goBack()
    await atRoute(page, 'subPagesVst/me/balance?amtType=balance')
    // The whole 100 comes back, fee included: 12788.29 + 100 = 12888.29.
    await amountIs(page, '12888.29')
    await page.locator(ASSET).getByRole('button', { name: '提现' }).tap()
    await page.locator(WITHDRAW).getByRole('button', { name: '查看明细' }).tap()
    await atRoute(page, 'subPagesVst/me/yuErHistory?amtType=tixian')
    const withdrawals = await historyRows(page)
    // The refusal adds a row of its own; the original -100.00 stays below it.
    assert.match(withdrawals[0], /余额提现驳回\s*\+100\.00/)
    assert.match(withdrawals[1], /余额提现\s*-100\.00/)
    // `innerText` fails if the locator finds more than one element, so this also checks that only
    // one row carries a reason.
    assert.equal(await page.locator(`${HISTORY} .history-card__reason`).innerText(), '驳回理由银行卡信息有误')

    // another 100 the platform pays out: its row shows what reached the card
    await page.goBack()
    await atRoute(page, 'subPagesVst/me/tiXian')
    await page.locator(`${WITHDRAW} .withdrawal-page__status`, { hasText: '已绑定' }).waitFor()
    await page.getByPlaceholder('请输入金额').fill('100')
    await page.waitForTimeout(1000)
    await page.locator(WITHDRAW).getByRole('button', { name: '申请提现' }).tap()
    await enterPayCode(page, WITHDRAW)
    await atRoute(page, 'subPagesVst/me/tiXianSuccess')
    // Read again because the second application has its own `applyNo`; the refused one cannot be
    // used for it.
    const waiting = await (await page.request.get(url + 'sandbox/review/withdrawals', { headers: { 'x-desk-key': DESK_KEY } })).json()
    const approved = await page.request.post(url + 'sandbox/review/withdrawal', {
      headers: { 'x-desk-key': DESK_KEY },
      data: { applyNo: waiting.data[0].applyNo, action: 'approve' },
    })
    assert.equal((await approved.json()).status, 1)
    await page.goBack()
    await atRoute(page, 'subPagesVst/me/tiXian')
    await page.locator(WITHDRAW).getByRole('button', { name: '查看明细' }).tap()
    await atRoute(page, 'subPagesVst/me/yuErHistory?amtType=tixian')
    const paid = await historyRows(page)
    // The payout row shows 94.00, that is 100 less 6 %, with no sign before it, while the row
    // below keeps the full -100.00.
    assert.match(paid[0], /提现到账\s*94\.00/)
    assert.match(paid[1], /余额提现\s*-100\.00/)
    await page.screenshot({ path: 'e2e/out/wallet-history.png', animations: 'disabled' })
  },
} satisfies Journeys

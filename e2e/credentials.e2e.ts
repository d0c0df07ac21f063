/*
 * Takes a new member through the whole life of an account: registration from an invitation link,
 * logout, password recovery by SMS, a payment password, and switching between two accounts on one
 * device. The steps build on each other, since recovery needs the registered mobile and switching
 * needs both accounts signed in on the device. Small helpers pair a tap with the reply of the
 * operation it sends, and the journey then waits for the route the app moves to. That route is
 * part of what is tested: it shows where each form leaves the user.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { SMS_CODE, type Journeys } from './harness.ts'
import { DEMO, signInOnLoginPage } from './steps.ts'

/**
 * The mobile must not be registered when the journey starts. The two login passwords differ so
 * that the old one can be shown to fail after recovery.
 */
const NEWCOMER = { mobile: '15012345678', nickname: '新来的小周', password: 'first2026', newPassword: 'second2026', payCode: 'pay2026' }

/**
 * Matches the start of the hash, so a query after the route is accepted. This checks only the
 * address; screen() finds the page's content.
 */
const at = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#/' + r), route)
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Tap the send-code button of a form and check that the service sent the code. */
async function sendCode(page: Page, form: Locator, op: string) {
  // Starts waiting before the tap. The operation differs by form: registration sends msgSend,
  // password recovery sends sendSMS.
  const [sent] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/brastel/api/member/' + op)),
    form.locator('.sms-code-button').tap(),
  ])
  assert.equal((await sent.json()).status, 1, op + ' was refused')
  // The label must become a countdown such as 59s. The anchors reject a label that merely contains
  // digits.
  await form.locator('.sms-code-button', { hasText: /^\d+s$/ }).waitFor()
}

/** Tap a control and wait for the operation it sends; its reply. */
async function tapAndAwait(page: Page, control: Locator, op: string) {
  // The reply is returned without judging its status, because one caller expects a refusal.
  const [reply] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/brastel/api/member/' + op)), control.tap()])
  return reply.json() as Promise<{ status: number; msg: string }>
}

/**
 * Must start from a page that shows the tab bar, and goes through the member centre, which leaves
 * that page in the history behind the settings.
 */
async function openSettings(page: Page) {
  await page.locator('.tab-bar__item:visible', { hasText: '我的' }).tap()
  await at(page, 'pages/user/user')
  await screen(page, 'pages/user/user').getByRole('button', { name: '设置' }).tap()
  await at(page, 'subPages/public/setup')
}

const menuRow = (page: Page, title: string) => screen(page, 'subPages/public/setup').locator('.link-list__row', { hasText: title })
/**
 * The text filter uses the whole mobile number, so the rows of the two accounts can't be confused.
 */
const accountRow = (page: Page, mobile: string) => screen(page, 'subPages/public/switchLogin').locator('.switch-login__row', { hasText: mobile })

export default {
  'credentials: register with an invitation link, recover the password by SMS, set the payment password, switch accounts': async ({ page, url }) => {
    // an invitation link opens the mall; the app keeps its code
    await page.goto(url + '#/pages/shoppingMall/index?inviteCode=TV8K2Q')
    await at(page, 'pages/shoppingMall/index')
    // Setting the hash changes the route without reloading the app. The code is no longer in the
    // address, so the field checked below must be filled from what the app kept.
    await page.evaluate(() => (location.hash = '#/subPages/public/register'))
    await at(page, 'subPages/public/register')

    const register = screen(page, 'subPages/public/register')
    assert.equal(await register.getByPlaceholder('请输入邀请码').inputValue(), 'TV8K2Q')
    await register.getByPlaceholder('请输入手机号').fill(NEWCOMER.mobile)
    await sendCode(page, register, 'msgSend')
    await register.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await register.getByPlaceholder('请输入你的昵称').fill(NEWCOMER.nickname)
    await register.getByPlaceholder('请输入密码').fill(NEWCOMER.password)
    await register.getByPlaceholder('请再次输入以确认密码').fill(NEWCOMER.password)
    const registered = await tapAndAwait(page, register.getByRole('button', { name: '注 册' }), 'appRegister')
    assert.equal(registered.status, 1, 'registration refused: ' + registered.msg)
    // signed in, back where the link opened
    await at(page, 'pages/shoppingMall/index')

    // log out from the settings centre
    await openSettings(page)
    await screen(page, 'subPages/public/setup').getByRole('button', { name: '退出登录' }).tap()
    // Logging out takes effect only after this confirmation; the dialog is picked by its question
    // so that its own button is tapped.
    await page.locator('.van-dialog', { hasText: '您确定要退出登录？' }).getByRole('button', { name: '确定' }).tap()
    await at(page, 'pages/index/index')

    // recover the password by SMS from the login page
    await page.locator('.tab-bar__item:visible', { hasText: '我的' }).tap()
    await at(page, 'pages/user/user')
    // The 请登录 text in the header confirms that the logout went through before login is opened from
    // here.
    await screen(page, 'pages/user/user').locator('.member-header', { hasText: '请登录' }).tap()
    await at(page, 'subPages/public/login')
    await screen(page, 'subPages/public/login').getByText('忘记密码').tap()
    await at(page, 'subPages/public/forgetpass')
    const recovery = screen(page, 'subPages/public/forgetpass')
    await recovery.getByPlaceholder('请输入手机号').fill(NEWCOMER.mobile)
    await sendCode(page, recovery, 'sendSMS')
    await recovery.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await recovery.getByPlaceholder('请输入密码').fill(NEWCOMER.newPassword)
    await recovery.getByPlaceholder('请输确认密码').fill(NEWCOMER.newPassword)
    const reset = await tapAndAwait(page, recovery.getByRole('button', { name: '确认修改' }), 'updateMemberPWD')
    assert.equal(reset.status, 1, 'password change refused: ' + reset.msg)
    // A successful reset leads to the login page and doesn't sign the member in, so the new
    // password has to be proved there.
    await at(page, 'subPages/public/login')

    // the old password is gone, the new one signs in
    const login = screen(page, 'subPages/public/login')
    await login.getByPlaceholder('请输入手机号').fill(NEWCOMER.mobile)
    await login.getByPlaceholder('请输入密码').fill(NEWCOMER.password)
    // The agreement is ticked so that the form is sent and the refusal comes from the service,
    // with its message about the wrong account or password.
    await login.locator('.agreement-row__box').tap()
    const refused = await tapAndAwait(page, login.getByRole('button', { name: '登录' }), 'appLogin')
    assert.equal(refused.msg, '账号或密码错误')
    // A second tap puts the agreement box back as it was before signInOnLoginPage takes over the
    // form.
    await login.locator('.agreement-row__box').tap()
    await signInOnLoginPage(page, { mobile: NEWCOMER.mobile, password: NEWCOMER.newPassword })
    await at(page, 'pages/user/user')
    await screen(page, 'pages/user/user').locator('.member-header__name', { hasText: NEWCOMER.nickname }).waitFor()

    // set the payment password
    await screen(page, 'pages/user/user').getByRole('button', { name: '设置' }).tap()
    await at(page, 'subPages/public/setup')
    await menuRow(page, '修改支付密码').tap()
    await at(page, 'subPages/public/paymentpass')
    const payment = screen(page, 'subPages/public/paymentpass')
    await payment.getByPlaceholder('请输入支付密码').fill(NEWCOMER.payCode)
    await payment.getByPlaceholder('请确认支付密码').fill(NEWCOMER.payCode)
    const set = await tapAndAwait(page, payment.getByRole('button', { name: '确认修改' }), 'setPayCode')
    assert.equal(set.status, 1, 'payment password refused: ' + set.msg)
    await at(page, 'subPages/public/setup')

    // add the demo member to the device, then switch between the two
    await menuRow(page, '切换账号').tap()
    await at(page, 'subPages/public/switchLogin')
    await accountRow(page, NEWCOMER.mobile).locator('.switch-login__current').waitFor()
    // Login is opened from the account list this time, so signing in must return there and not to
    // the member centre. The demo member then carries the current mark.
    await screen(page, 'subPages/public/switchLogin').getByText('+ 点击添加账号').tap()
    await at(page, 'subPages/public/login')
    await signInOnLoginPage(page, DEMO)
    await at(page, 'subPages/public/switchLogin')
    await accountRow(page, DEMO.mobile).locator('.switch-login__current').waitFor()

    // Tapping a row switches without asking for a password and lands on the settings. The list is
    // opened again to see that the mark has moved.
    await accountRow(page, NEWCOMER.mobile).tap()
    await at(page, 'subPages/public/setup')
    await menuRow(page, '切换账号').tap()
    await accountRow(page, NEWCOMER.mobile).locator('.switch-login__current').waitFor()
    await accountRow(page, DEMO.mobile).tap()
    await at(page, 'subPages/public/setup')
    // Going back once from the settings must reach the member centre, so the account list may not
    // remain in the history between them. The name there shows whose data is loaded.
    await page.evaluate(() => history.back())
    await at(page, 'pages/user/user')
    await screen(page, 'pages/user/user').locator('.member-header__name', { hasText: '林小满' }).waitFor()

    // and back to the newcomer, whose payment password the payment dialog now asks for
    await screen(page, 'pages/user/user').getByRole('button', { name: '设置' }).tap()
    await menuRow(page, '切换账号').tap()
    await at(page, 'subPages/public/switchLogin')
    await accountRow(page, NEWCOMER.mobile).tap()
    await at(page, 'subPages/public/setup')
    await page.evaluate(() => history.back())
    await at(page, 'pages/user/user')
    await screen(page, 'pages/user/user').locator('.member-header__name', { hasText: NEWCOMER.nickname }).waitFor()
    // saved with the member record on the device, so it outlives a restart
    const flag = await page.evaluate(() => (JSON.parse(JSON.parse(localStorage.getItem('tavrin_user_info') ?? '""') as string) as { payCodeStatus?: string }).payCodeStatus)
    assert.equal(flag, 'yes')
  },
} satisfies Journeys

/*
 * Drives the member's account pages in a real browser against a running service, as two journeys
 * keyed by name. The first is one long chain in which each step needs the state left by the one
 * before: signing in, editing the profile, certification, feedback, then logout. The second signs
 * in again by itself and measures how long the logout toast stays over the home tab. Taps that
 * call the service are paired with the reply they cause, and waits on the location hash mark the
 * arrival at each page.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { DESK_KEY, type Journeys } from './harness.ts'
import { DEMO, signInOnLoginPage } from './steps.ts'

/**
 * The route constants scope selectors to one page's frame, since classes such as the account rows
 * and titles are not tied to a single page.
 */
const USER = '[data-route="pages/user/user"]'
const PROFILE = '[data-route="subPages/public/userinfos"]'
const CERT = '[data-route="subPages/public/usercert"]'

/**
 * Put in front of the oversized upload so that the file begins like a PNG.
 */
const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex')

/**
 * Compares only the start of the hash, so a query after the route is accepted. It shows that the
 * route changed, not that the page has drawn, which is why callers go on to wait for an element.
 */
const at = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#/' + r), route)

/** The reply of the next call to `/api/<op>` that `act` sets off. */
async function replyOf(page: Page, op: string, act: () => Promise<unknown>): Promise<{ status: number; msg?: string }> {
  // The wait starts before the action runs, so a fast reply cannot slip past it. The URL must end
  // with the operation name.
  const [res] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/brastel/api/' + op)), act()])
  return (await res.json()) as { status: number; msg?: string }
}

/** The visible dialog's confirm button (the kit's modal and the nickname dialog alike). */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').tap()

export default {
  'account: profile, certification approved by the platform, an agreement, feedback and logout': async ({ page, url }) => {
    await page.goto(url + '#/pages/user/user')
    await page.locator(`${USER} .member-header`).tap()
    await at(page, 'subPages/public/login')
    await signInOnLoginPage(page)
    await at(page, 'pages/user/user')
    await page.locator(`${USER} .member-header__name`, { hasText: '林小满' }).waitFor()

    // settings centre: the menu, then back to the member centre
    await page.locator(USER).getByRole('button', { name: '设置' }).tap()
    await at(page, 'subPages/public/setup')
    const settings = page.locator('[data-route="subPages/public/setup"]')
    // Compares the whole menu, so an added, missing or reordered entry fails here.
    assert.deepEqual(await settings.locator('.link-list__title').allInnerTexts(), ['切换账号', '修改登录密码', '修改支付密码', '注销账号', '关于我们'])
    await settings.getByRole('button', { name: '退出登录' }).waitFor()
    await page.goBack()
    await at(page, 'pages/user/user')

    // profile: nickname and sex
    await page.locator(USER).getByText('个人信息 >').tap()
    await at(page, 'subPages/public/userinfos')
    const profile = page.locator(PROFILE)
    await profile.locator('.profile__row--nickname .account-row__value', { hasText: '林小满' }).waitFor()
    await profile.locator('.profile__row--nickname').tap()
    await page.locator('.profile__nickname-dialog input').fill('小满同学')
    // The reply carries its own status field, separate from the HTTP code; these journeys take 1
    // as success.
    assert.equal((await replyOf(page, 'memberInfo/updateMemberInfo', () => confirmDialog(page))).status, 1)
    // An accepted reply is not enough: the row must also be redrawn with the new nickname.
    await profile.locator('.profile__row--nickname .account-row__value', { hasText: '小满同学' }).waitFor()

    await profile.locator('.profile__row--sex').tap()
    await page.locator('.profile__sex-picker .van-picker-column__item', { hasText: '男' }).tap()
    // The request is expected from the picker's confirm button, so the wait is set up around that
    // tap and not around choosing the item.
    const sexReply = await replyOf(page, 'memberInfo/updateMemberInfo', () => page.locator('.profile__sex-picker .van-picker__confirm').tap())
    assert.equal(sexReply.status, 1)
    await profile.locator('.profile__row--sex .account-row__value', { hasText: '男' }).waitFor()

    // avatar: a 30 MB picture is refused and said so; a small one becomes the avatar
    const choose = async (name: string, buffer: Buffer) => {
      // The chooser event is awaited together with the tap that opens it, for it could otherwise
      // fire before anyone listens.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), profile.locator('.profile__row--head').tap()])
      await chooser.setFiles({ name, mimeType: 'image/png', buffer })
    }
    // All three run together because the toast is short-lived: waiting for it only after the reply
    // could miss it. The file is the 8 signature bytes plus 30 × 1024 × 1024 zero bytes,
    // 31,457,288 in all.
    const [big] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/imageUpload.do')),
      page.locator('.app-toast', { hasText: '图片上传失败' }).waitFor(),
      choose('big.png', Buffer.concat([PNG_SIGNATURE, Buffer.alloc(30 * 1024 * 1024)])),
    ])
    assert.equal(big.status(), 413)
    // This one has to be a genuine image, so it is encoded here as a 64 × 64 PNG.
    await choose('small.png', await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c84' } }).png().toBuffer())
    // Waits until the avatar's address has the form of an uploaded file, /u/ followed by 32 hex
    // digits and .png, which proves that the new picture replaced the old one.
    await page.waitForFunction((sel) => /\/u\/[0-9a-f]{32}\.png/.test(document.querySelector<HTMLImageElement>(sel)?.src ?? ''), `${PROFILE} .profile__head`)

    // certification: file, back on the profile under review
    await profile.locator('.profile__row--cert .account-row__value', { hasText: '去认证' }).waitFor()
    await profile.locator('.profile__row--cert').tap()
    await at(page, 'subPages/public/usercert')
    const cert = page.locator(CERT)
    await cert.getByPlaceholder('请输入姓名').fill('林小满')
    // This number and the one filled in below share their first 17 digits. The check character for
    // those digits is X, so the ending 1 is refused with a toast and the ending X goes through.
    await cert.getByPlaceholder('请输入身份证号').fill('110105194912310021')
    await cert.getByRole('checkbox').tap()
    await cert.getByRole('button', { name: '提交' }).tap()
    await page.locator('.app-toast', { hasText: '请输入正确的身份证号' }).waitFor()
    await cert.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    const filed = await replyOf(page, 'memberInfo/realNameVerify', () => cert.getByRole('button', { name: '提交' }).tap())
    assert.equal(filed.status, 1, 'the filing was refused: ' + JSON.stringify(filed))
    await at(page, 'subPages/public/userinfos')
    await profile.locator('.profile__row--cert .account-row__value', { hasText: '认证中' }).waitFor()

    // the platform approves; the certification page then shows it, locked and masked
    const review = await page.request.post(url + 'sandbox/review/cert', { form: { mobileNo: DEMO.mobile, decision: 'approve' }, headers: { 'x-desk-key': DESK_KEY } })
    // The approval is posted straight to the service, outside the page, so the page learns of it
    // only when the certification is opened again.
    assert.equal(((await review.json()) as { status: number }).status, 1)
    await profile.locator('.profile__row--cert').tap()
    await at(page, 'subPages/public/usercert')
    await cert.locator('.certification__state', { hasText: '已认证' }).waitFor()
    // Only the last four characters of the number remain readable.
    assert.equal(await cert.getByPlaceholder('请输入身份证号').inputValue(), '**************002X')
    // count() does not wait, so this check relies on the approved state having been awaited above.
    assert.equal(await cert.getByRole('button', { name: '提交' }).count(), 0)
    await page.screenshot({ path: 'e2e/out/account-certified.png', animations: 'disabled' })

    // the authorisation, framed from our own origin
    await cert.getByText('《Tavrin收集信息授权书》').tap()
    await at(page, 'subPages/public/link')
    const viewer = page.locator('[data-route="subPages/public/link"]')
    await viewer.locator('.page-frame__title', { hasText: 'Tavrin收集信息授权书' }).waitFor()
    // The title above belongs to the app's frame; this heading is inside the iframe, so it shows
    // that the document itself loaded.
    await viewer.frameLocator('iframe').locator('h1', { hasText: 'Tavrin收集信息授权书' }).waitFor()
    await page.screenshot({ path: 'e2e/out/account-agreement.png', animations: 'disabled' })

    // back through the certification and profile pages; feedback from the member centre's menu
    for (const route of ['subPages/public/usercert', 'subPages/public/userinfos', 'pages/user/user']) {
      // Restricted to the visible frame so that the tap lands on the back button of the page on
      // top.
      await page.locator('.page-frame:visible .page-frame__back').tap()
      await at(page, route)
    }
    await page.locator(USER).locator('.link-list__row', { hasText: '意见反馈' }).tap()
    await at(page, 'subPages/public/feedback')
    const feedback = page.locator('[data-route="subPages/public/feedback"]')
    await feedback.getByPlaceholder('请输入您的主题').fill('<b>配送</b>')
    await feedback.getByPlaceholder('您的宝贵意见就是我们进步的源泉').fill('<img src=x onerror=alert(1)> 希望能更快')
    const sent = await replyOf(page, 'main/addFeedback', () => feedback.getByRole('button', { name: '提 交' }).tap())
    assert.equal(sent.status, 1)
    await at(page, 'pages/user/user')

    // logout from the settings centre
    await page.locator(USER).getByRole('button', { name: '设置' }).tap()
    await at(page, 'subPages/public/setup')
    await settings.getByRole('button', { name: '退出登录' }).tap()
    await page.locator('.van-dialog:visible', { hasText: '您确定要退出登录？' }).waitFor()
    // The logout call is sent by confirming the dialog, so the reply is awaited around that tap.
    assert.equal((await replyOf(page, 'member/loginOut', () => confirmDialog(page))).status, 1)
    await at(page, 'pages/index/index')
    await page.locator('.tab-bar__item:visible', { hasText: '我的' }).tap()
    // The member centre must have dropped the member's name and ask for a sign-in again.
    await page.locator(`${USER} .member-header`, { hasText: '请登录' }).waitFor()
  },

  'signing out of a settings centre opened directly: 退出登录成功 is seen over the home tab': async ({ page, url }) => {
    await page.goto(url + '#/subPages/public/login')
    await signInOnLoginPage(page)
    // Both conditions matter: the token must be stored before the reload below, or the settings
    // centre would open without a session.
    await page.waitForFunction(() => !location.hash.includes('login') && !!localStorage.getItem('token'))
    // a fresh load of the settings centre: the home tab's screen is not in yet
    await page.goto(url + '#/subPages/public/setup')
    // Going to an address that differs only in its hash does not load the document again; the
    // reload does. It must also precede the frame watcher below, whose window state it would wipe.
    await page.reload()
    // every frame, note how long each toast text stays drawn over the home tab
    // (as text: the journey's compiler would wrap a named function in a helper the page lacks)
    await page.evaluate(`(() => {
      const seen = (window.__seen = {})
      requestAnimationFrame(function look(now) {
        const toast = document.querySelector('.app-toast')
        const home = document.querySelector('[data-route="pages/index/index"]')
        if (toast && home && toast.getClientRects().length && home.getClientRects().length) {
          const text = toast.textContent.trim()
          seen[text] = seen[text] || { from: now, to: now }
          seen[text].to = now
        }
        requestAnimationFrame(look)
      })
    })()`)
    const settings = page.locator('[data-route="subPages/public/setup"]')
    await settings.getByRole('button', { name: '退出登录' }).tap()
    await confirmDialog(page)
    await at(page, 'pages/index/index')
    await page.locator('[data-route="pages/index/index"] .product-card').first().waitFor()
    // a toast lasts 1.5 s; all but a few frames of it over the screen it opened
    type Seen = Record<string, { from: number; to: number }>
    // Longer than the toast's whole life, so its last frame has been recorded before the result is
    // read.
    await page.waitForTimeout(1800)
    const seen = await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen['退出登录成功'])
    // The span runs from the first to the last frame in which both were drawn: from 5000 to 6450
    // is 1450 ms and passes, while a toast cut off after 900 ms fails.
    assert.ok(seen && seen.to - seen.from > 1200, '退出登录成功 was drawn over the home tab for ' + (seen ? Math.round(seen.to - seen.from) + ' ms' : 'no time'))
    assert.ok(!(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as unknown)), 'the session is gone')
  },
} satisfies Journeys

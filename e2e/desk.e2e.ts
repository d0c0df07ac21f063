import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { DESK_KEY, ROOT, type JourneyContext, type Journeys } from './harness.ts'
import { DEMO, logIn } from './steps.ts'

/** The desk's password as the service printed it at start (no setting: made at start). */
function deskPassword(output: string): string {
  // The match needs the ending about this start as well as the desk's name. In "operator desk: X
  // (password abc, made at this start)" the group first takes the comma too, then gives it back
  // and holds "abc".
  const m = /operator desk: \S+ \(password (\S+), made at this start\)/.exec(output)
  assert.ok(m, 'the service prints the desk password it made:\n' + output)
  return m[1]
}

/** The member's own view of one order, asked with the app's token. */
async function memberOrder(page: Page, url: string, orderNo: string) {
  // The app stores its token as JSON, so it is parsed before use; an absent one becomes an empty
  // string.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  const r = await page.request.post(url + 'brastel/api/order/queryOrderList', { form: { token, type: 'normal', orderNo }, headers: { Authorization: token } })
  // An answer without rows yields undefined in spite of the cast, so callers must ask for an order
  // this member has.
  return ((await r.json()).data?.rows ?? [])[0] as { orderNo: string; orderStatus: string; logisticsNo: string; logisticsType: string }
}

/** The desk in a desktop browser of its own, signed in with the password the service printed. */
async function openDesk(browser: JourneyContext['browser'], url: string, output: string) {
  const context = await browser.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', serviceWorkers: 'block' })
  const desk = await context.newPage()
  desk.on('dialog', (d) => browser.faults.push('desk dialog: ' + d.message()))
  desk.on('pageerror', (e) => browser.faults.push('desk page error: ' + e.message))
  // a fresh desk asks who is signed in: signed out is an answer, not a failed request in the console
  const consoleErrors: string[] = []
  desk.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()))
  await desk.goto(url + 'desk/')
  await desk.locator('input[name=password]').fill('not-the-password')
  await desk.getByRole('button', { name: '登录' }).click()
  await desk.getByRole('status').filter({ hasText: '密码错误' }).waitFor()
  await desk.locator('input[name=operator]').fill('小林')
  await desk.locator('input[name=password]').fill(deskPassword(output))
  await desk.getByRole('button', { name: '登录' }).click()
  await desk.locator('.desk__who', { hasText: '小林' }).waitFor()
  assert.deepEqual(consoleErrors, [], 'the sign-in logs no errors')
  return { context, desk }
}

/** The app's page and the chunks it loads at once hold none of the desk's code. */
function assertAppHoldsNoDeskCode() {
  // Only scripts named in the built index.html are read, so chunks loaded later on demand are not
  // covered. For example, src="/assets/a.js" gives assets/a.js, which is joined to dist.
  const html = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1])
  // With no match the loop below would check nothing and still pass.
  assert.ok(files.length > 0)
  for (const f of files) assert.ok(!readFileSync(join(ROOT, 'dist', f), 'utf8').includes('/desk/api'), `${f} holds desk code`)
}

export default {
  'the member pays an order in the app, the desk ships it, the member sees it shipped with its tracking number': async ({ page, url, service, browser }) => {
    assertAppHoldsNoDeskCode()

    // the member pays the first unpaid order from its card, by balance
    await logIn(page, url)
    await page.goto('about:blank')
    await page.goto(url + '#/subPages/order/order?tab=1')
    const card = page.locator('.order-list').first()
    await card.waitFor({ timeout: 15_000 })
    await card.locator('.order-list__sums').click()
    await page.locator('.order-detail-body').waitFor()
    const orderNo = (await page.locator('.order-detail-body', { hasText: '订单编号' }).innerText()).match(/MO\d+/)![0]
    await page.goBack()
    await card.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.order-confirm-dialog__ok').click()
    await page.locator('.payment-panel__row', { hasText: '余额支付' }).click()
    await page.locator('.payment-panel__btn').click()
    await page.locator('.payment-pass__input').fill(DEMO.payCode)
    await page.locator('.payment-pass__btn--ok').click()
    await assertEventually(async () => (await memberOrder(page, url, orderNo)).orderStatus === 'pay', 'the order is paid')

    // the desk, in a desktop browser of its own, signs in and ships it
    const { context: deskContext, desk } = await openDesk(browser, url, service.output())
    // the active menu item reads at 4.5:1 at least
    const colours = await desk.locator('.desk__nav-item--active').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])
    const ratio = contrast(colours[0], colours[1])
    assert.ok(ratio >= 4.5, `active menu item contrast ${ratio.toFixed(2)}:1`)
    const cookies = await deskContext.cookies()
    assert.ok(cookies.some((c) => c.name === 'tavrin_desk' && c.httpOnly && c.sameSite === 'Strict'), 'the desk session is an HttpOnly, SameSite=Strict cookie')

    // the queue of paid orders, the longest waiting first: the one just paid is last, and its 发货 is in sight at 1280 × 800
    const queued = desk.locator(`tr[data-order="${orderNo}"]`)
    await queued.waitFor()
    const times = await desk.locator('.order-table tbody tr').evaluateAll((rows) =>
      rows.map((r) => /(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d) 付款/.exec(r.textContent ?? '')?.[1] ?? ''),
    )
    assert.deepEqual(times, [...times].sort(), 'oldest payment first')
    const fit = await desk.locator('.order-table').evaluate((el) => ({ table: el.querySelector('table')!.scrollWidth, pane: el.clientWidth, page: document.documentElement.scrollWidth }))
    assert.ok(fit.table <= fit.pane && fit.page <= 1280, `the queue fits its pane: ${JSON.stringify(fit)}`)
    const button = await queued.getByRole('button', { name: '发货' }).boundingBox()
    assert.ok(button && button.x + button.width <= 1280, '发货 is on screen without scrolling sideways')
    await desk.screenshot({ path: 'e2e/out/desk-queue.png', animations: 'disabled' })

    await desk.getByLabel('订单号或手机号').fill(orderNo)
    await desk.getByRole('button', { name: '查找' }).click()
    // the queue holds the same row until the search answers: act on the search's own table
    await desk.getByText('找到1个订单').waitFor()
    const row = desk.locator(`tr[data-order="${orderNo}"]`)
    await row.locator('.order-table__state', { hasText: '待发货' }).waitFor()
    await row.getByLabel('物流公司').selectOption({ label: '顺丰速运' })
    await row.getByLabel('物流单号').fill('SF2026122300017')
    await row.getByRole('button', { name: '发货' }).click()
    await row.locator('.order-table__state', { hasText: '待收货' }).waitFor()
    await desk.getByRole('status').filter({ hasText: '已发货' }).waitFor()
    await desk.screenshot({ path: 'e2e/out/desk-shipped.png', animations: 'disabled' })

    // the shipment stands in the audit trail
    await desk.getByRole('button', { name: '操作记录' }).click()
    await desk.locator('tr', { hasText: orderNo }).filter({ hasText: '发货' }).filter({ hasText: '成功' }).waitFor()

    // the member's app shows it shipped at its next load
    await page.goto('about:blank')
    await page.goto(url + `#/subPages/order/orderDetail?orderNo=${orderNo}`)
    await page.locator('.order-detail__state', { hasText: '待收货' }).waitFor({ timeout: 15_000 })
    await page.screenshot({ path: 'e2e/out/desk-member-shipped.png', animations: 'disabled' })
    assert.deepEqual(
      (({ orderStatus, logisticsType, logisticsNo }) => ({ orderStatus, logisticsType, logisticsNo }))(await memberOrder(page, url, orderNo)),
      { orderStatus: 'noReceiving', logisticsType: 'shunfeng', logisticsNo: 'SF2026122300017' },
    )
    await page.goto('about:blank')
    await page.goto(url + '#/subPages/order/order')
    const shipped = page.locator('.order-list', { has: page.locator('.order-list__state', { hasText: '待收货' }) })
    // the newest order is the one paid above: its tracking page shows the carrier's first events under its number
    await shipped.first().getByRole('button', { name: '查看物流' }).click({ timeout: 15_000 })
    await page.waitForFunction((no) => location.hash.includes('subPages/order/logistics') && location.hash.includes(no), 'SF2026122300017')
    const tracking = page.frameLocator('.logistics-page__frame')
    await tracking.getByText('商家已发货，快件已揽收').waitFor({ timeout: 10_000 })
    await tracking.getByText('SF2026122300017').waitFor()
    await deskContext.close()
  },

  'a guest writes in the chat, the desk sees it unread and answers, the answer appears in the app as plain text': async ({ page, url, service, browser }) => {
    await page.goto(url + '#/subPages/public/service')
    const chat = page.locator('[data-route="subPages/public/service"]')
    await chat.getByText('Tavrin客服服务时间：9:00-17:00').waitFor({ timeout: 15_000 })
    await chat.getByRole('textbox', { name: '消息' }).fill('请问今天能发货吗')
    await chat.getByRole('button', { name: '发送' }).tap()
    await chat.locator('.chat-message__row--mine .chat-message__bubble', { hasText: '请问今天能发货吗' }).waitFor()
    // The desk marks each conversation with this number, so it is how the guest's own thread is
    // found there.
    const guestNo = await page.evaluate(() => JSON.parse(localStorage.getItem('cjxx_cs_temp_no') ?? '""') as string)

    const { context, desk } = await openDesk(browser, url, service.output())
    await desk.getByRole('button', { name: '客服会话' }).click()
    const conversation = desk.locator(`[data-conversation="${guestNo}"]`)
    await conversation.locator('.chat-panel__unread', { hasText: '1' }).waitFor()
    await conversation.click()
    await desk.locator('.chat-panel__in', { hasText: '请问今天能发货吗' }).waitFor()
    // Opening the conversation must remove the unread badge from the DOM, not merely hide it.
    await conversation.locator('.chat-panel__unread').waitFor({ state: 'detached' })
    // If the app rendered this markup, the broken image would raise an alert, which the harness
    // records as a fault.
    await desk.getByLabel('回复内容').fill('<img src=x onerror="alert(1)">今天下午发货')
    await desk.getByRole('button', { name: '发送', exact: true }).click()
    await desk.locator('.chat-panel__out', { hasText: '今天下午发货' }).waitFor()
    assert.equal(await desk.getByLabel('回复内容').inputValue(), '')
    await desk.screenshot({ path: 'e2e/out/desk-chat.png', animations: 'disabled' })

    // within a poll of the app's chat, through its sanitiser: the words, nothing of the markup
    const answer = chat.locator('.chat-message__row--theirs .chat-message__bubble', { hasText: '今天下午发货' })
    await answer.waitFor({ timeout: 6000 })
    // A count does not wait, so it means something only after the answer itself has appeared.
    assert.equal(await answer.locator('img[src="x"], script').count(), 0)
    await context.close()
  },

  'a crowd of guests never hides the member who waits; the open conversation stays open until the operator leaves it': async ({ page, url, service, browser }) => {
    const guest = (i: number) => ({ no: `YK2027010203${String(i).padStart(8, '0')}`, key: 'f'.repeat(32) })
    const asGuest = (i: number) => ({ token: '', tidingsAuthor: guest(i).no, guestKey: guest(i).key, receiverNo: 'KF1000000000001' })
    const api = (path: string, form: Record<string, string | number>, headers: Record<string, string> = {}) =>
      page.request.post(url + path, { form, headers }).then((r) => r.json() as Promise<{ status: number; msg: string }>)
    // 60 guests the desk has answered, then 25 who wait, all before the member writes
    for (let i = 0; i < 60; i++) {
      assert.equal((await api('brastel/api/tidings/query', { ...asGuest(i), tidingTime: 0, limit: 300 })).status, 1)
      assert.equal((await api('sandbox/desk/reply', { to: guest(i).no, tidingsType: 'text', text: '您好' }, { 'x-desk-key': DESK_KEY })).status, 1)
    }
    const guestWrites = (i: number, text: string) =>
      api('brastel/api/tidings/addTidings', { ...asGuest(i), tidingsType: 'text', receiverType: 'user', tidingsContent: JSON.stringify({ text }) })
    for (let i = 100; i < 125; i++) assert.equal((await guestWrites(i, '在吗' + i)).status, 1)

    await logIn(page, url)
    await page.goto(url + '#/subPages/public/service')
    const chat = page.locator('[data-route="subPages/public/service"]')
    await chat.getByText('Tavrin客服服务时间：9:00-17:00').waitFor({ timeout: 15_000 })
    await chat.getByRole('textbox', { name: '消息' }).fill('我的订单还没到[笑脸]')
    await chat.getByRole('button', { name: '发送' }).tap()
    await chat.locator('.chat-message__row--mine .chat-message__bubble', { hasText: '我的订单还没到' }).last().waitFor()
    const memberNo = await page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { memberNo?: string }).memberNo ?? '')

    const { context, desk } = await openDesk(browser, url, service.output())
    await desk.getByRole('button', { name: '客服会话' }).click()
    const rows = desk.locator('[data-conversation]')
    await rows.first().waitFor()
    // the member first, waiting, though 85 guests wrote or were answered since
    const first = rows.first()
    assert.match(await first.innerText(), /林小满[\s\S]*待回复/)
    if (memberNo) assert.equal(await first.getAttribute('data-conversation'), memberNo)
    assert.equal(await rows.count(), 50)
    await first.click()
    const talk = desk.locator('.chat-panel__talk')
    await talk.locator('.chat-panel__in', { hasText: '我的订单还没到' }).locator('img[alt="[笑脸]"]').waitFor()
    // read, not answered: it stays first and waiting, its reply box in place
    await first.locator('.chat-panel__unread').waitFor({ state: 'detached' })
    assert.match(await rows.first().innerText(), /林小满[\s\S]*待回复/)

    // a guest far down the list, found by search, stays open while the list turns back and more guests write
    await desk.getByLabel('搜索会话').fill(guest(3).no)
    await desk.getByRole('button', { name: '搜索' }).click()
    await desk.locator(`[data-conversation="${guest(3).no}"]`).click()
    await talk.locator('.chat-panel__title', { hasText: guest(3).no }).waitFor()
    await desk.getByLabel('搜索会话').fill('')
    await desk.getByRole('button', { name: '搜索' }).click()
    for (let i = 125; i < 129; i++) await guestWrites(i, '还在吗' + i)
    await desk.waitForTimeout(3500)
    assert.equal(await desk.locator(`[data-conversation="${guest(3).no}"]`).count(), 0, 'the open guest is out of the first page')
    await talk.locator('.chat-panel__title', { hasText: guest(3).no }).waitFor()
    await desk.getByLabel('回复内容').fill('还有其他问题吗')
    await desk.getByRole('button', { name: '发送', exact: true }).click()
    await talk.locator('.chat-panel__out', { hasText: '还有其他问题吗' }).waitFor()
    await desk.getByRole('button', { name: '关闭会话' }).click()
    await desk.getByText('选择左侧的会话').waitFor()

    // the rest pages on
    await desk.getByRole('button', { name: '显示更多' }).click()
    await desk.waitForFunction(() => document.querySelectorAll('[data-conversation]').length > 50)

    // the member is answered and reads it in the app
    await rows.first().click()
    await desk.getByLabel('回复内容').fill('已为您催件')
    await desk.getByRole('button', { name: '发送', exact: true }).click()
    await talk.locator('.chat-panel__out', { hasText: '已为您催件' }).waitFor()
    await desk.screenshot({ path: 'e2e/out/desk-chat-crowd.png', animations: 'disabled' })
    await chat.locator('.chat-message__row--theirs .chat-message__bubble', { hasText: '已为您催件' }).waitFor({ timeout: 6000 })
    // a guest who floods is told so in words, and nothing more is stored
    const replies = []
    for (let i = 0; i < 15; i++) replies.push(await guestWrites(200, '刷屏' + i))
    assert.ok(replies.some((r) => r.status === 0 && r.msg === '发送太频繁，请稍后再试'), JSON.stringify(replies.at(-1)))
    await context.close()
  },
} satisfies Journeys

/** The contrast ratio of two computed colours ("rgb(r, g, b)"). */
function contrast(fore: string, back: string): number {
  const lum = (c: string) => {
    const [r, g, b] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => Number(v) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [a, b] = [lum(fore), lum(back)].sort((x, y) => y - x)
  return (a + 0.05) / (b + 0.05)
}

/**
 * Polls about every 200 ms until the check holds. The deadline is looked at only after a false
 * result, so the check runs at least once and a late true still passes. A check that throws ends
 * the wait at once.
 */
async function assertEventually(check: () => Promise<boolean>, what: string, ms = 15_000) {
  const until = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > until) assert.fail(what)
    await new Promise((r) => setTimeout(r, 200))
  }
}

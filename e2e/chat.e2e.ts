/*
 * Runs three browser journeys through the customer chat: two as a guest, one as a signed-in
 * member. The guest journeys act in the real page, play the desk over HTTP through `deskReply`,
 * and wait for the page to draw the answer. What joins the two sides is the guest number the page
 * keeps in localStorage, which becomes the `to` of the reply. Steps build on the ones before them,
 * so their order within a journey matters.
 */
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { DESK_KEY, type Journeys } from './harness.ts'
import { signInOnLoginPage } from './steps.ts'

const CHAT = '[data-route="subPages/public/service"]'
// the answer must come with the next poll: one turn of 3 s and the round trip
const ONE_POLL = 4500

/**
 * Waits for the hash after each step, so a tap cannot land on the page being left. The service
 * hours line is the sign that the chat itself is drawn.
 */
async function openChatFromMemberCentre(page: Page, url: string) {
  await page.goto(url)
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
  await page.locator('.tab-bar__item:visible', { hasText: '我的' }).tap()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/user/user'))
  await page.locator('[data-route="pages/user/user"]').getByText('客服中心').tap()
  await page.waitForFunction(() => location.hash.startsWith('#/subPages/public/service'))
  await page.locator(CHAT).getByText('Tavrin客服服务时间：9:00-17:00').waitFor()
}

/**
 * Only a query whose form has tidingTime=1 counts. One with tidingTime=0, or with no body at all,
 * where `get` gives null, is passed over.
 */
const isPoll = (r: Request) => r.url().endsWith('/api/tidings/query') && new URLSearchParams(r.postData() ?? '').get('tidingTime') === '1'

/**
 * Sent by Playwright's own request client, so `page.route` does not catch it. The HTTP status is
 * not looked at: callers must check `status` in the body.
 */
const deskReply = (page: Page, url: string, form: Record<string, string>) =>
  page.request.post(url + 'sandbox/desk/reply', { form, headers: { 'x-desk-key': DESK_KEY } }).then((r) => r.json() as Promise<{ status: number }>)

export default {
  'a guest writes to the desk, the desk answers and the answer appears within one poll': async ({ page, url }) => {
    await openChatFromMemberCentre(page, url)
    const chat = page.locator(CHAT)
    await chat.getByRole('textbox', { name: '消息' }).fill('你好<b>')
    await chat.getByRole('button', { name: '表情' }).tap()
    await chat.getByRole('button', { name: '[笑脸]' }).tap()
    await chat.getByRole('button', { name: '发送' }).tap()
    // A locator is looked up again at each use, so `mine` still works after the reload further
    // down.
    const mine = chat.locator('.chat-message__row--mine .chat-message__bubble')
    await mine.waitFor()
    // Typed markup has to come back as characters: read as a tag, `<b>` would vanish from
    // innerText. The emoji is an img and adds no text.
    assert.equal(await mine.innerText(), '你好<b>')
    assert.match((await mine.locator('img').getAttribute('src')) ?? '', /\/upload\/fileupload\/emoji\/xiaolian\.png$/)
    assert.equal(await mine.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0), true, 'the emoji picture did not load')
    assert.equal(await chat.getByRole('textbox', { name: '消息' }).inputValue(), '')

    // The number is stored as JSON, hence the parse. A missing key ends up failing the pattern
    // below.
    const guestNo = await page.evaluate(() => JSON.parse(localStorage.getItem('cjxx_cs_temp_no') ?? '""') as string)
    assert.match(guestNo, /^YK\d{18}$/)
    const asked = Date.now()
    // The link's words must survive while its tag and the img go, which leaves exactly the
    // sentence the next locator looks for.
    assert.equal((await deskReply(page, url, { to: guestNo, tidingsType: 'text', text: '您好，<img src=x onerror="alert(1)">请问<a href="javascript:alert(2)">有什么</a>需要？' })).status, 1)
    const answer = chat.locator('.chat-message__row--theirs .chat-message__bubble', { hasText: '您好，请问有什么需要？' })
    await answer.waitFor({ timeout: ONE_POLL })
    // Stricter than the wait above, because the clock started before the reply was sent: a reply
    // taking 600 ms and an answer 4200 ms later pass the wait but fail here at 4800.
    assert.ok(Date.now() - asked < ONE_POLL)
    assert.equal(await answer.locator('img, a, script').count(), 0)
    // the own message stays once, replaced in place by the service's copy
    assert.equal(await mine.count(), 1)
    // the polls leave from the chat's worker, as the page has always sent them: the next one asks after the answer
    const poll = await page.waitForRequest(isPoll, { timeout: ONE_POLL })
    const worker = page.workers().find((w) => /\/pollWorker-[\w-]+\.js$/.test(w.url()))
    assert.ok(worker, 'the chat polls from a worker of its own')
    // A request made inside a worker carries the worker's script as referer, so this ties the poll
    // to the worker and not to the page.
    assert.equal(poll.headers().referer, worker.url())
    assert.equal(poll.method(), 'POST')
    assert.equal(poll.headers()['content-type'], 'application/x-www-form-urlencoded')
    assert.equal(poll.headers().authorization, undefined)
    const fields = new URLSearchParams(poll.postData() ?? '')
    // Compares names and order together: a field added, dropped or moved fails.
    assert.deepEqual([...fields.keys()], ['token', 'tidingsAuthor', 'receiverNo', 'guestKey', 'tidingTime', 'limit', 'id'])
    assert.deepEqual([fields.get('token'), fields.get('tidingsAuthor'), fields.get('limit')], ['', guestNo, '300'])
    assert.ok(Number(fields.get('id')) > 0)

    // the app starts again on this device: the same guest and its conversation
    await page.reload()
    await chat.locator('.chat-message__row--theirs .chat-message__bubble', { hasText: '您好，请问有什么需要？' }).waitFor()
    assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('cjxx_cs_temp_no') ?? '""') as string), guestNo)
    // `count` does not wait, so it comes after the desk's answer is back on screen.
    assert.equal(await mine.count(), 1)
  },

  'a chat opened with the service out of reach says so once and comes in when the service is back': async ({ page, url }) => {
    await page.goto(url)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    // every toast text drawn, counted once per showing
    await page.evaluate(`(() => {
      const said = (window.__said = [])
      let last = ''
      requestAnimationFrame(function look() {
        const toast = document.querySelector('.app-toast')
        const text = toast && toast.getClientRects().length ? toast.textContent.trim() : ''
        if (text && text !== last) said.push(text)
        last = text
        requestAnimationFrame(look)
      })
    })()`)
    // the conversation cannot be reached: no reply at all
    await page.route('**/api/tidings/**', (route) => route.abort('connectionrefused'))
    // Changing just the hash keeps the document, and with it the toast list on `window`; a full
    // load would lose both.
    await page.evaluate(() => (location.hash = '#/subPages/public/service'))
    await page.locator('.app-toast', { hasText: '网络连接错误' }).waitFor()
    // 7000 ms spans two turns of 3 s, so a toast repeated at each failed turn would raise the
    // count.
    await page.waitForTimeout(7000)
    const said = () => page.evaluate(() => (window as unknown as { __said: string[] }).__said.filter((t) => t === '网络连接错误').length)
    assert.equal(await said(), 1, 'the failure is said once')

    // Must be the same pattern as given to `route`, or the requests stay blocked. Nothing is
    // touched in the page afterwards: the chat has to recover by itself.
    await page.unroute('**/api/tidings/**')
    const chat = page.locator(CHAT)
    await chat.getByText('Tavrin客服服务时间：9:00-17:00').waitFor({ timeout: ONE_POLL })
    const guestNo = await page.evaluate(() => JSON.parse(localStorage.getItem('cjxx_cs_temp_no') ?? '""') as string)
    assert.equal((await deskReply(page, url, { to: guestNo, tidingsType: 'text', text: '网络恢复了' })).status, 1)
    await chat.locator('.chat-message__row--theirs .chat-message__bubble', { hasText: '网络恢复了' }).waitFor({ timeout: ONE_POLL })
    assert.equal(await said(), 1)

    // lost again while the chat is open: the poll, sent from its worker, says so once, and the chat goes on after it
    await page.route('**/api/tidings/**', (route) => route.abort('connectionrefused'))
    // The list runs over the whole journey, so the second outage brings the total to 2. The null
    // fills the argument slot, which keeps the timeout in the options' place.
    await page.waitForFunction(() => (window as unknown as { __said: string[] }).__said.filter((t) => t === '网络连接错误').length === 2, null, { timeout: ONE_POLL })
    await page.waitForTimeout(7000)
    assert.equal(await said(), 2, 'a new outage is said once')
    await page.unroute('**/api/tidings/**')
    assert.equal((await deskReply(page, url, { to: guestNo, tidingsType: 'text', text: '又连上了' })).status, 1)
    await chat.locator('.chat-message__row--theirs .chat-message__bubble', { hasText: '又连上了' }).waitFor({ timeout: ONE_POLL })
    assert.equal(await said(), 2)
  },

  'a member chats under the member number; the desk sends a product card that opens the product': async ({ page, url }) => {
    await page.goto(url + '#/subPages/public/login')
    await signInOnLoginPage(page)
    // Moving on before the app has left the login page could cut the sign-in short.
    await page.waitForFunction(() => !location.hash.startsWith('#/subPages/public/login'))
    await page.goto(url + '#/subPages/public/service')
    const chat = page.locator(CHAT)
    // the seed's greeting and card for the demo member
    await chat.getByText('您好，我是Tavrin客服，有什么可以帮您？').waitFor()
    // Read raw, without a JSON fallback: null means the key was never set, so the member got no
    // guest number.
    assert.equal(await page.evaluate(() => localStorage.getItem('cjxx_cs_temp_no')), null)
    const card = chat.locator('.chat-message__product').last()
    await card.waitFor()
    assert.match(await card.innerText(), /商品详情/)
    // Taken before the tap, to compare with the product page that opens.
    const name = await card.locator('.chat-message__product-name').innerText()
    await card.tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/community/product?productNo='))
    await page.locator('[data-route="pages/community/product"]').getByText(name).first().waitFor()
  },
} satisfies Journeys

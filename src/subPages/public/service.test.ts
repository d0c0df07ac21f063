// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { MemoryBridge, RecordedRequest } from '@/platform/memory'
import { flush, mountPage, setupTestApp, loadHomePageCode } from '@/test/harness'
import { getCurrentPages, navigateBack, navigateTo, type Route } from '@/platform/runtime'
import { useLoginStore } from '@/core/session'
import { global } from '@/shared/storageKeys'
import { config } from '@/config'
import type { StoredTidings } from '@/api/types/service'

// The page code is loaded once, before the first test. A test that runs under a stopped clock
// therefore does not have to wait for that load.
beforeAll(loadHomePageCode)

// jsdom lays nothing out: the chat gets a phone's screen and its rows a height, so the list,
// which draws only the rows near the screen, draws the few rows of these conversations
function layOutLikeAPhone() {
  // The getter is a plain function, not an arrow, because it needs the element it is read on as
  // `this`. It is placed on the prototype and answers 0 for elements without the class, which is
  // what jsdom would report anyway.
  const size = (proto: object, side: 'clientHeight' | 'clientWidth' | 'offsetHeight', of: string, px: number) =>
    vi.spyOn(proto as HTMLElement, side, 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains(of) ? px : 0
    })
  // These numbers bear on the long conversations below: a 700 px screen over rows of 60 px shows
  // about 12 rows. That is why fewer than 40 drawn rows is a fair limit there, even with some
  // spare rows above and below.
  size(Element.prototype, 'clientHeight', 'service__messages', 700)
  size(Element.prototype, 'clientWidth', 'service__messages', 375)
  size(HTMLElement.prototype, 'offsetHeight', 'service__row', 60)
  // The scrollable height is read back from the inline height of the list's first child, so it
  // follows whatever total the list itself has written there. A missing or unreadable height
  // parses to NaN and becomes 0.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    const rows = this.classList.contains('service__messages') && this.firstElementChild
    return rows instanceof HTMLElement ? parseFloat(rows.style.height) || 0 : 0
  })
  // jsdom keeps scrollTop but has no scrollTo and sends no scroll event
  Element.prototype.scrollTo ??= function (this: Element, to?: ScrollToOptions | number) {
    // Only the object form with a numeric `top` moves the list. Another form leaves scrollTop as
    // it was, yet the event below is still sent.
    if (typeof to === 'object' && typeof to.top === 'number') this.scrollTop = to.top
    // The event is dispatched synchronously, so the list's scroll listeners have run by the time
    // scrollTo returns.
    this.dispatchEvent(new Event('scroll'))
  } as Element['scrollTo']
}

/**
 * Kept without a leading slash, as `data-route` and the page stack write it; `open` adds the slash
 * for navigateTo.
 */
const CHAT = 'subPages/public/service'
const DESK = config.CUSTOMER_SERVICE_NO
const F = config.FILE_SERVICE_PATH

let mem: MemoryBridge
let host: VueWrapper
/**
 * The service's side of the conversation. The handlers in serveDesk read this variable when a
 * request arrives, so a message pushed after serveDesk was called is still served.
 */
let rows: StoredTidings[]
let nextId: number

/** The desk as the page meets it: the conversation's rows, answered as the service answers. */
function serveDesk() {
  // A query with tidingTime 1 gets the rows after the id it names; another query gets the whole
  // conversation. With rows 1, 2 and 3 stored, a poll sending id 1 receives 2 and 3. A poll
  // without an id counts from 0 and receives everything.
  mem.on('/api/tidings/query', (r: RecordedRequest) => {
    const b = r.data as Record<string, unknown>
    const after = b.tidingTime === 1 ? Number(b.id ?? 0) : 0
    return { status: 1, data: { rows: rows.filter((row) => row.id > after) } }
  })
  // The sent message is stored and also returned as the reply, so the page can meet the same row
  // twice: once here and again in a later poll. Several tests below depend on that overlap.
  mem.on('/api/tidings/addTidings', (r: RecordedRequest) => {
    const b = r.data as Record<string, string>
    const row = stored(b.tidingsAuthor, b.tidingsType as 'text' | 'img', b.tidingsContent)
    rows.push(row)
    return { status: 1, data: row }
  })
}

/**
 * Builds a row without adding it to the conversation; the caller pushes it. The id is taken at the
 * moment of the call, so rows must be created in the order they should be read. createTime follows
 * the fake clock.
 */
function stored(author: string, kind: StoredTidings['tidingsType'], content: string): StoredTidings {
  return { id: nextId++, receiverType: 'user', tidingsType: kind, createTime: Date.now(), tidingsContent: content, tidingsAuthor: author, nickname: '', headPath: '' }
}
/**
 * The content is a JSON string inside the row, the same form the page sends for its own text
 * messages.
 */
const deskSays = (text: string) => rows.push(stored(DESK, 'text', JSON.stringify({ text })))

/**
 * Looks in the most recently mounted host, so after a second `open` this helper and `bubbles` see
 * the new page.
 */
const chat = () => host.find(`[data-route="${CHAT}"]`)
const bubbles = () => chat().findAll('.chat-message__bubble')
const queries = () => mem.sent('/api/tidings/query')
/**
 * First loads carry tidingTime 0 and polls carry 1, which is how the tests tell the two apart in
 * one list of requests. The count covers the whole test, including polls from an earlier opening.
 */
const polls = () => queries().filter((q) => (q.data as Record<string, unknown>).tidingTime === 1)

/**
 * With `below`, that page is mounted first and the chat is opened over it, which leaves a page to
 * go back to. Without it the chat is the only page on the stack.
 */
async function open(below?: Route) {
  if (below) {
    ;({ wrapper: host } = await mountPage(below))
    await navigateTo(`/${CHAT}`)
  } else {
    ;({ wrapper: host } = await mountPage(CHAT))
  }
  await flush()
}

async function type(text: string) {
  await chat().find('textarea').setValue(text)
}
/**
 * The flush lets an undelayed reply arrive. Tests that need to act while a send is still running
 * click the button themselves.
 */
async function tapSend() {
  await chat().find('.chat-input__send').trigger('click')
  await flush()
}
/**
 * The default of 3000 ms is one poll interval, so a bare `tick()` stands for one turn of the poll.
 * `tick(0)` runs only what is already due, without letting an interval pass.
 */
async function tick(ms = 3000) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

// The clock is faked before a test opens the page, so the timers the page starts belong to the
// fake clock and `tick` can drive them. The conversation and its ids start afresh, which lets the
// tests name ids such as 1 and 3 outright.
beforeEach(() => {
  ;({ mem } = setupTestApp())
  layOutLikeAPhone()
  rows = []
  nextId = 1
  vi.useFakeTimers()
  mem.on('/api/menu/getMenuList', { status: 1, data: [] })
})
afterEach(() => {
  // Gives the real clock back, so that code running between tests does not wait on a clock nobody
  // advances.
  vi.useRealTimers()
})

describe('who the chat talks as', () => {
  it('a guest gets a guest number once and keeps it on later visits', async () => {
    serveDesk()
    await open()
    // The first query after opening is the first load, because no interval has passed yet.
    const first = queries()[0]
    const guestNo = mem.storage.get(global.CHAT_GUEST_KEY) as string
    // The number is "YK" followed by eighteen digits. It is read from storage, so the check on the
    // request below also proves that the stored and the sent number agree.
    expect(guestNo).toMatch(/^YK\d{14}\d{4}$/)
    expect(first.data).toEqual({ token: '', tidingTime: 0, tidingsAuthor: guestNo, receiverNo: DESK, limit: 300, guestKey: mem.storage.get(global.CHAT_GUEST_SECRET_KEY) })
    // toEqual treats a key holding undefined as absent, so the missing id needs its own check.
    // This one fails even when the key is present with no value.
    expect(first.data).not.toHaveProperty('id')
    expect(first.header).not.toHaveProperty('Authorization')
    // No tick lies between the two openings, so the second query is the second opening's first
    // load and not a poll.
    await open()
    expect((queries()[1].data as Record<string, unknown>).tidingsAuthor).toBe(guestNo)
    expect(mem.storage.get(global.CHAT_GUEST_KEY)).toBe(guestNo)
  })

  it('a member chats under the member number and the device forgets its guest number', async () => {
    serveDesk()
    await open()
    // The login comes after a visit as a guest, so there is a guest number on the device to
    // forget.
    useLoginStore().login({ token: 'tok', memberNo: 'M1', nickname: '林小满' })
    await open()
    // The whole body is compared: the member's token and number are sent, and a leftover guestKey
    // would fail the test.
    expect(queries()[1].data).toEqual({ token: 'tok', tidingTime: 0, tidingsAuthor: 'M1', receiverNo: DESK, limit: 300 })
    expect(mem.storage.get(global.CHAT_GUEST_KEY)).toBe('')
    expect(mem.storage.get(global.CHAT_GUEST_SECRET_KEY)).toBe('')
  })
})

describe('the conversation', () => {
  it('opens with the service-hours notice and the stored messages, oldest first', async () => {
    // Stored before the page opens, so both messages arrive with the first load and not with a
    // poll.
    deskSays('第一条')
    deskSays('第二条')
    serveDesk()
    await open()
    // The notice is found by its own class and is not a bubble, so the lists of bubbles in these
    // tests contain messages only.
    expect(chat().find('.chat-message__system').text()).toBe('Tavrin客服服务时间：9:00-17:00')
    expect(bubbles().map((b) => b.text())).toEqual(['第一条', '第二条'])
  })

  it('a sent message shows at once and the next poll puts the service\'s copy in its place', async () => {
    deskSays('您好')
    serveDesk()
    await open()
    // The bracketed code stands for an emoji. It is typed as text, sent as an image tag, and drawn
    // as an image that adds nothing to the bubble's text, which is why the bubble later reads just
    // "hi".
    await type('hi[笑脸]')
    await tapSend()
    const sent = mem.sent('/api/tidings/addTidings')[0].data as Record<string, string>
    expect(JSON.parse(sent.tidingsContent)).toEqual({
      text: `<div style="display: flex;align-items: center;word-wrap:break-word;">hi<img src="${F}/fileupload/emoji/xiaolian.png"></div>`,
    })
    expect(sent).toMatchObject({ tidingsType: 'text', receiverType: 'user', receiverNo: DESK })
    expect(chat().find('textarea').element.value).toBe('')
    const own = chat().find('.chat-message__row--mine .chat-message__bubble')
    expect(own.find('img').attributes('src')).toBe(`${F}/fileupload/emoji/xiaolian.png`)
    // The element itself is kept, not its text, so that the check after the poll can tell a
    // patched bubble from one that was removed and drawn again.
    const before = own.element

    deskSays('收到')
    await tick()
    // The desk's greeting is row 1, the sent message row 2 and the reply row 3. The poll still
    // asks from 1, since the page's own message does not move that mark, so the answer brings row
    // 2 back together with row 3. The page has to recognise row 2 as the message it already shows.
    expect((polls()[0].data as Record<string, unknown>).id).toBe(1)
    expect(bubbles().map((b) => b.text())).toEqual(['您好', 'hi', '收到'])
    // the same element, patched in place: no flicker, no second copy
    expect(chat().find('.chat-message__row--mine .chat-message__bubble').element).toBe(before)
    await tick()
    // Now that the poll has delivered row 3, the mark moves there and the next answer is empty.
    // Asking from 1 again would fetch both rows once more.
    expect((polls()[1].data as Record<string, unknown>).id).toBe(3)
    expect(bubbles()).toHaveLength(3)
  })

  it('an overtaken or repeated answer adds nothing twice', async () => {
    serveDesk()
    await open()
    deskSays('一')
    // the same rows twice: a late answer of an earlier poll
    mem.once('/api/tidings/query', { status: 1, data: { rows: [...rows] } })
    // The answer is a copy of the rows as they stand, served whatever id the poll asks from. This
    // first poll brings row 1 for the first time.
    await tick()
    // The second poll receives row 1 again, although it is already on the screen. The page must
    // match rows by what it holds and cannot rely on the service sending only new ones.
    mem.once('/api/tidings/query', { status: 1, data: { rows: [...rows] } })
    await tick()
    expect(bubbles().map((b) => b.text())).toEqual(['一'])
  })

  it('a message the poll brought before its own reply is not shown twice', async () => {
    serveDesk()
    await open()
    // The row is stored as soon as the request arrives, but its reply takes 4 s. The poll at 3 s
    // therefore delivers the message before the send itself has been answered.
    mem.once('/api/tidings/addTidings', (r: RecordedRequest) => {
      const b = r.data as Record<string, string>
      const row = stored(b.tidingsAuthor, 'text', b.tidingsContent)
      rows.push(row)
      return { body: { status: 1, data: row }, delay: 4000 }
    })
    await type('慢')
    await chat().find('.chat-input__send').trigger('click')
    await tick(3000)
    // At 4 s the reply arrives with a row the poll has already shown. Adding it without a check
    // would give a second bubble.
    await tick(1000)
    expect(bubbles().map((b) => b.text())).toEqual(['慢'])
  })
})

describe('a failed send keeps what was typed', () => {
  // A refusal shows the service's own message, while a lost connection has none and gets the app's
  // general text. Both must leave the field and the conversation untouched.
  it.each([
    ['a refusal', { status: 0, msg: '消息内容过长' }, '消息内容过长'],
    ['no connection', { fail: 'request:fail' }, '网络连接错误'],
  ])('%s: toast, the text stays, nothing is shown', async (_, reply, toast) => {
    serveDesk()
    await open()
    mem.once('/api/tidings/addTidings', reply)
    await type('别丢了')
    await tapSend()
    expect(mem.lastToast()).toBe(toast)
    // The field may be cleared only after a successful send; clearing it on the tap would lose the
    // text here.
    expect(chat().find('textarea').element.value).toBe('别丢了')
    expect(bubbles()).toHaveLength(0)
  })

  it('a second tap while sending sends nothing more; empty input sends nothing', async () => {
    serveDesk()
    await open()
    // The first tap is made with an empty field, the next with spaces alone. Neither may reach the
    // service, so the count stays at zero before the real message is typed.
    await tapSend()
    await type('   ')
    await tapSend()
    expect(mem.sent('/api/tidings/addTidings')).toHaveLength(0)
    await type('一次')
    const send = chat().find('.chat-input__send')
    // There is no flush between the two clicks, so the second one comes before the test has let
    // the first send finish.
    await send.trigger('click')
    await send.trigger('click')
    await flush()
    expect(mem.sent('/api/tidings/addTidings')).toHaveLength(1)
  })
})

describe('the poll', () => {
  it('stops when the page is left', async () => {
    serveDesk()
    // The home page lies underneath so that navigateBack has somewhere to go and the chat really
    // leaves the stack.
    await open('pages/index/index')
    await tick()
    // Shows that the poll was running before the page was left. Without this check, the unchanged
    // count at the end would prove nothing.
    expect(polls()).toHaveLength(1)
    await navigateBack()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    // Ten intervals pass, so a timer that survived the page would have raised the count.
    await tick(30_000)
    expect(polls()).toHaveLength(1)
  })

  it('pauses in the background and resumes at once on return, one poll at a time', async () => {
    serveDesk()
    await open()
    mem.background()
    await tick(30_000)
    expect(polls()).toHaveLength(0)
    deskSays('回来了')
    mem.foreground()
    // No time passes here, so the poll must come from the return itself and not from an interval
    // running out.
    await tick(0)
    expect(polls()).toHaveLength(1)
    expect(bubbles().map((b) => b.text())).toEqual(['回来了'])
    // a slow answer: going away and back meanwhile starts no second poll beside it
    mem.once('/api/tidings/query', () => ({ body: { status: 1, data: { rows: [] } }, delay: 5000 }))
    // Counting from the return, the second poll starts at 3 s and its answer takes 5 s, until 8 s.
    // The page goes to the background and comes back while that poll is still waiting.
    await tick(3000)
    mem.background()
    mem.foreground()
    await tick(2000)
    // At 5 s the count is still two: returning found a poll on its way and did not start another.
    expect(polls()).toHaveLength(2)
    // the slow answer came at 5 s; the next turn is 3 s after it
    await tick(3000)
    // At 8 s the slow answer has just come in. The interval is counted from the answer and not
    // from the request, so no third poll is due yet.
    expect(polls()).toHaveLength(2)
    await tick(3000)
    // At 11 s, 3 s after the answer, the third poll goes out.
    expect(polls()).toHaveLength(3)
  })

  it('keeps asking after a failed poll; a failed first load starts no timer', async () => {
    serveDesk()
    await open()
    mem.once('/api/tidings/query', { fail: 'request:fail' })
    await tick()
    await tick()
    // One failed poll and one after it: the failure did not end the series.
    expect(polls()).toHaveLength(2)

    // This first load is answered, but with a refusal. Unlike a lost connection, which is retried
    // in the tests further down, a refusal leaves the page without a timer.
    mem.once('/api/tidings/query', { status: 0, msg: '客服会话不存在' })
    await open()
    expect(mem.lastToast()).toBe('客服会话不存在')
    // The total already includes the polls of the first opening, so the test compares it with
    // itself instead of with zero.
    const before = polls().length
    await tick(30_000)
    expect(polls()).toHaveLength(before)
  })
})

describe('the service out of reach', () => {
  const firstLoads = () => queries().filter((q) => (q.data as Record<string, unknown>).tidingTime === 0)
  // Registered over serveDesk's handler for the same path. Calling serveDesk again later brings
  // the service back.
  const offline = () => mem.on('/api/tidings/query', { fail: 'request:fail' })

  it('opened offline: said once, asked again every 3 s, and the chat comes in and polls once the service is back', async () => {
    offline()
    await open()
    await tick()
    await tick()
    await tick()
    expect(mem.toastTexts()).toEqual(['网络连接错误'])
    // One load from opening and one for each of the three ticks. They are still first loads,
    // because there is no conversation yet to poll from.
    expect(firstLoads()).toHaveLength(4)
    expect(polls()).toHaveLength(0)
    // the retries ask silently: only the first load shows the mask
    expect(mem.loadings).toHaveLength(1)

    deskSays('您好，请问有什么可以帮您？')
    serveDesk()
    await tick()
    expect(chat().text()).toContain(config.PROJECT_NAME + '客服服务时间：9:00-17:00')
    expect(bubbles().map((b) => b.text())).toEqual(['您好，请问有什么可以帮您？'])
    // The retry that succeeds asks for the whole conversation, exactly as the opening load did, so
    // nothing said during the outage is missed.
    expect(firstLoads().at(-1)?.data).toMatchObject({ tidingTime: 0, limit: 300, receiverNo: DESK })
    expect(firstLoads().at(-1)?.data).not.toHaveProperty('id')
    deskSays('在吗？')
    await tick()
    // The greeting that came with the retry was row 1, so the normal poll takes over from there.
    expect(polls().at(-1)?.data).toMatchObject({ tidingTime: 1, id: 1 })
    expect(bubbles().map((b) => b.text()).at(-1)).toBe('在吗？')
    expect(mem.toastTexts()).toEqual(['网络连接错误'])
  })

  it('a poll without a reply is said once per outage, and the poll goes on', async () => {
    serveDesk()
    await open()
    offline()
    // Four failed polls in a row make one outage, and so one toast.
    for (let i = 0; i < 4; i++) await tick()
    expect(mem.toastTexts()).toEqual(['网络连接错误'])
    serveDesk()
    deskSays('回来了')
    // An answered poll ends the outage. That is what allows the next failure to be told again.
    await tick()
    expect(bubbles().map((b) => b.text()).at(-1)).toBe('回来了')
    offline()
    await tick()
    await tick()
    expect(mem.toastTexts()).toEqual(['网络连接错误', '网络连接错误'])
    // Four failed, one answered and two failed again: each tick made its poll, whether or not a
    // toast was shown.
    expect(polls()).toHaveLength(7)
  })
})

describe('what the desk sends', () => {
  it('hostile markup is shown inert, its text kept', async () => {
    // Four things in one message: an image with an event handler, plain text, a script with
    // content, and a link with a script address. The plain text and the link's caption are
    // expected to remain; the script's content is not.
    deskSays('<img src=x onerror="alert(1)">看<script>alert(2)</script><a href="javascript:alert(3)">这里</a>')
    serveDesk()
    await open()
    const b = bubbles()[0]
    expect(b.text()).toBe('看这里')
    // The markup is checked as well as the text, because a leftover attribute would not show in
    // the text. The word "script" also matches a `javascript:` address.
    expect(b.html()).not.toMatch(/onerror|script|href|<a/i)
    expect(b.findAll('img')).toHaveLength(0)
  })

  it('a picture shows fitted to the screen and opens the preview of every picture', async () => {
    // The large picture is scaled to 175 px wide, and 500 × 175 / 1000 gives the height of 87.5.
    // The small one already fits and keeps its 100 by 50. A stored path gets the file service in
    // front, while a full address stays as it is.
    rows.push(stored(DESK, 'img', JSON.stringify({ url: '/u/a.png', w: 1000, h: 500 })))
    rows.push(stored(DESK, 'img', JSON.stringify({ url: 'https://cdn.example/b.png', w: 100, h: 50 })))
    serveDesk()
    await open()
    const pics = chat().findAll('.chat-message__picture img')
    expect(pics.map((p) => [p.attributes('src'), p.attributes('style')])).toEqual([
      [F + '/u/a.png', 'width: 175px; height: 87.5px;'],
      ['https://cdn.example/b.png', 'width: 100px; height: 50px;'],
    ])
    // The second picture is tapped, so `current` must name it while `urls` still lists both in the
    // order of the conversation.
    await chat().findAll('.chat-message__picture')[1].trigger('click')
    expect(mem.calls.find((c) => c.name === 'previewImage')?.arg).toEqual({
      current: 'https://cdn.example/b.png',
      urls: [F + '/u/a.png', 'https://cdn.example/b.png'],
      indicator: false,
    })
  })

  it('a product card opens the product', async () => {
    rows.push(stored(DESK, 'product', JSON.stringify({ productNo: 'P1', productImage: '/seed/p.svg', productName: '青花碗' })))
    serveDesk()
    await open()
    const card = chat().find('.chat-message__product')
    expect(card.text()).toContain('商品详情')
    expect(card.text()).toContain('青花碗')
    await card.trigger('click')
    await flush()
    // The product page may appear some turns after the tap, so the stack is checked repeatedly.
    // While timers are faked, vi.waitFor advances the clock itself between its checks.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/community/product'))
    expect(getCurrentPages().at(-1)?.query).toEqual({ productNo: 'P1' })
  })
})

describe('sending a picture', () => {
  // Opens the picture panel and taps one of its source buttons. The album comes first, and another
  // word picks the second button, the camera.
  async function pick(source: string) {
    await chat().find('[aria-label="图片"]').trigger('click')
    await chat().findAll('.chat-input__source')[source === 'album' ? 0 : 1].trigger('click')
    await flush()
  }

  it('uploads it as the guest, sends its stored path and size, and shows it', async () => {
    serveDesk()
    await open()
    // The picker and the size reader are answered by the test, so the 1000 by 500 expected in the
    // message below comes from here and not from a real file.
    mem.images = { ok: true, tempFilePaths: ['memory://a.png'] }
    mem.imageInfo = () => ({ ok: true, width: 1000, height: 500 })
    mem.on('/upload/imageUpload.do', { success: true, data: '/u/stored.png' })
    await pick('camera')
    expect(mem.calls.find((c) => c.name === 'chooseImage')?.arg).toEqual({ count: 9, sourceType: ['camera'] })
    const up = mem.sent('/upload/imageUpload.do')[0]
    // A guest has no login token to upload with, so the header carries the guest number and its
    // key, separated by a space.
    expect(up.header['X-Chat-Guest']).toBe(`${mem.storage.get(global.CHAT_GUEST_KEY)} ${mem.storage.get(global.CHAT_GUEST_SECRET_KEY)}`)
    expect(mem.loadings.at(-1)?.title).toBe('上传中...')
    const sent = mem.sent('/api/tidings/addTidings')[0].data as Record<string, string>
    expect(sent).toMatchObject({ tidingsType: 'img', tidingsImage: '/u/stored.png' })
    // The message contains the path the file service returned, not the temporary one from the
    // picker. The size travels along so that the picture can be fitted without loading it first.
    expect(JSON.parse(sent.tidingsContent)).toEqual({ url: '/u/stored.png', w: 1000, h: 500 })
    expect(chat().find('.chat-message__row--mine .chat-message__picture img').attributes('style')).toBe('width: 175px; height: 87.5px;')
  })

  it('a picture the file service refuses is told and sends nothing', async () => {
    serveDesk()
    await open()
    mem.images = { ok: true, tempFilePaths: ['memory://a.txt'] }
    // The file service answers with `success`, not with the `status` of the other calls, so its
    // refusal takes a separate form.
    mem.on('/upload/imageUpload.do', { success: false, msg: '只能上传PNG、JPG、GIF或WebP图片' })
    await pick('album')
    expect(mem.lastToast()).toBe('只能上传PNG、JPG、GIF或WebP图片')
    // The upload mask must come down on failure too, or it would cover the chat for good.
    expect(mem.loadingShown).toBe(false)
    expect(mem.sent('/api/tidings/addTidings')).toHaveLength(0)
  })
})

describe('the drawer', () => {
  it("one panel at a time; its own button, the field's focus or a touch on the messages closes it", async () => {
    serveDesk()
    await open()
    // Looked up again at each use, so the classes are those of the current drawing.
    const drawer = () => chat().find('.chat-input__drawer')
    await chat().find('[aria-label="表情"]').trigger('click')
    expect(drawer().classes()).toContain('chat-input__drawer--open')
    // Tapping an emoji writes its bracketed code into the field; it becomes an image only when the
    // message is sent or shown.
    await chat().find('[aria-label="[点赞]"]').trigger('click')
    expect(chat().find('textarea').element.value).toBe('[点赞]')
    // Choosing the other panel swaps the content while the drawer stays open, so the emoji panel
    // must be gone at once.
    await chat().find('[aria-label="图片"]').trigger('click')
    expect(chat().find('.emoji-panel').exists()).toBe(false)
    expect(chat().find('.chat-input__pictures').exists()).toBe(true)
    await chat().find('textarea').trigger('focus')
    expect(drawer().classes()).not.toContain('chat-input__drawer--open')
    // the panel slides away with the drawer before it goes
    expect(chat().find('.chat-input__pictures').exists()).toBe(true)
    // The panel outlives the closing by up to 150 ms. Removing it together with the class would
    // empty the drawer while it is still sliding.
    await tick(150)
    expect(chat().find('.chat-input__pictures').exists()).toBe(false)
    await chat().find('[aria-label="表情"]').trigger('click')
    await chat().find('[aria-label="表情"]').trigger('click')
    expect(drawer().classes()).not.toContain('chat-input__drawer--open')
    await chat().find('[aria-label="表情"]').trigger('click')
    await chat().find('.service__messages').trigger('touchstart')
    expect(drawer().classes()).not.toContain('chat-input__drawer--open')
  })
})

describe('a long conversation', () => {
  it('draws only the rows near the screen, the newest among them, and a poll adds its message there', async () => {
    // 300 messages are as many as the first load asks for, so the whole conversation arrives in
    // one answer.
    for (let i = 1; i <= 300; i++) deskSays(`第${i}条`)
    serveDesk()
    await open()
    await tick(0)
    const drawn = () => bubbles().map((b) => b.text())
    expect(drawn().length).toBeLessThan(40)
    expect(drawn().at(-1)).toBe('第300条')
    // Each drawn row states the size of the whole list, 301: the 300 messages and one row more. A
    // screen reader can then tell the length although few rows exist in the page.
    expect(chat().findAll('[aria-setsize="301"]')).toHaveLength(drawn().length)
    deskSays('新消息')
    await tick()
    expect(drawn().at(-1)).toBe('新消息')
    expect(drawn().length).toBeLessThan(40)
  })

  it('at the bottom, a poll adds its row and leaves every row drawn in place; a poll that brings nothing changes nothing', async () => {
    for (let i = 1; i <= 300; i++) deskSays(`第${i}条`)
    serveDesk()
    await open()
    await tick(0)
    // the rows drawn at the start have been measured by the first poll
    await tick()
    const feed = chat().find('[role="feed"]').element
    // `children` is a live collection, so it is copied. Otherwise the later comparison would see
    // the changed list on both sides.
    const before = [...feed.children]
    const changes: MutationRecord[] = []
    const watcher = new MutationObserver((list) => changes.push(...list))
    // Watches children, attributes and text at every depth, so a row that is redrawn with the same
    // content is noticed as well.
    watcher.observe(feed, { childList: true, subtree: true, attributes: true, characterData: true })
    await tick()
    // The records are turned into strings so that a failing test names the kind of change, the
    // attribute and the element. An empty poll must leave no record at all.
    expect(changes.map((c) => `${c.type} ${c.attributeName} ${(c.target as Element).className}`)).toEqual([])
    deskSays('新消息')
    await tick()
    watcher.disconnect()
    // Compares the elements themselves: a row that was removed and built again with the same text
    // would fail here.
    expect(before.every((row) => row.isConnected)).toBe(true)
    expect([...feed.children].filter((row) => !before.includes(row)).map((row) => row.textContent?.trim())).toEqual(['新消息'])
  })

  it('reading older messages, the rows drawn keep the screen still, and a poll that brings a message shows it', async () => {
    for (let i = 1; i <= 300; i++) deskSays(`第${i}条`)
    serveDesk()
    await open()
    await tick(0)
    const list = chat().find('.service__messages').element as HTMLElement
    // At 60 px a row this is about ten rows down, and the screen reaches some twelve rows further,
    // so message 15 should be in view.
    list.scrollTo({ top: 600 })
    // the rows drawn there for the first time are measured; the rows above them keep the screen still
    await tick(0)
    await tick(0)
    // Read after the rows have been measured, because measuring may correct the scroll position. A
    // value taken earlier could make the final comparison pass by accident.
    const at = list.scrollTop
    expect(bubbles().map((b) => b.text())).toContain('第15条')
    deskSays('新消息')
    await tick()
    // A new message takes the reader down to it even from far up in the history, so the position
    // grows and the newest bubble is drawn.
    expect(list.scrollTop).toBeGreaterThan(at)
    expect(bubbles().map((b) => b.text()).at(-1)).toBe('新消息')
  })
})

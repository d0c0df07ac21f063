/*
 * Exercises the feedback page in a mounted app, from the bare check function up to the request it
 * posts and the navigation afterwards. Before each test a member with token "tok" is logged in and
 * the page is mounted; the DOM helpers then type and click as a user would, flushing after each
 * action. Outcomes are read from the memory bridge, which scripts replies and records toasts and
 * requests. Tests that depend on delays switch to fake timers after mounting, and teardown
 * restores the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryBridge } from '@/platform/memory'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import { getCurrentPages } from '@/platform/runtime'
import { useLoginStore } from '@/core/session'
import { buildTabBar } from '@/core/startup'
import { feedbackRefusal } from '@/features/account/feedback/useFeedback'

let mem: MemoryBridge
const ROUTE = 'subPages/public/feedback'
const root = () => document.querySelector(`[data-route="${ROUTE}"]`) as HTMLElement
const subject = () => root().querySelector<HTMLInputElement>('.feedback__subject')!
const content = () => root().querySelector<HTMLTextAreaElement>('.feedback__content')!
async function type(el: HTMLInputElement | HTMLTextAreaElement, text: string) {
  el.value = text
  // Assigning value from a script fires no event, so the input event is dispatched by hand for the
  // page to notice the new text.
  el.dispatchEvent(new Event('input'))
  await flush()
}
async function send() {
  root().querySelector<HTMLElement>('.feedback__submit')!.click()
  await flush()
}

beforeEach(async () => {
  ;({ mem } = setupTestApp())
  buildTabBar()
  useLoginStore().login({ token: 'tok', memberNo: 'M1' })
  await mountPage(ROUTE)
})
afterEach(() => {
  vi.useRealTimers()
  // root() takes the first match in the whole document, so a page left behind would be found
  // instead of the next test's own.
  document.body.replaceChildren()
})

describe('the feedback checks', () => {
  // Blank-only text counts as empty, and the subject is checked before the content. Length goes by
  // code points: 500 emoji are 1000 UTF-16 units yet still pass.
  it.each([
    ['', '', '请输入您的主题'],
    ['   ', '有内容', '请输入您的主题'],
    ['\t\n', '', '请输入您的主题'],
    ['主题', '', '请输入您的问题或建议'],
    ['主题', '  \n ', '请输入您的问题或建议'],
    ['主题', '内容', null],
    ['主题', '字'.repeat(500), null],
    ['主题', '😀'.repeat(500), null],
    ['主题', '字'.repeat(501), '内容不能超过500个字'],
  ])('subject %j, text %j → %s', (s, c, refusal) => {
    expect(feedbackRefusal(s, c)).toBe(refusal)
  })

  it('the text shows its count against the limit before anything is sent', async () => {
    const counter = () => root().querySelector('.char-counter')!
    expect(counter().textContent).toBe('0/500')
    await type(content(), '页面很好😀')
    // Four Chinese characters and one emoji count as 5, although the string's length is 6.
    expect(counter().textContent).toBe('5/500')
    await type(content(), '字'.repeat(501))
    expect([counter().textContent, counter().classList.contains('char-counter--over')]).toEqual(['501/500', true])
    // A filled subject leaves the length check as the one that can refuse.
    await type(subject(), '主题')
    await send()
    expect(mem.toastTexts()).toEqual(['内容不能超过500个字'])
    expect(mem.sent('/api/main/addFeedback')).toHaveLength(0)
  })

  it('a refused form sends nothing and keeps what was typed', async () => {
    await type(subject(), '   ')
    await type(content(), '写了很多')
    await send()
    expect(mem.toastTexts()).toEqual(['请输入您的主题'])
    expect(mem.sent('/api/main/addFeedback')).toHaveLength(0)
    expect(content().value).toBe('写了很多')
  })
})

describe('sending feedback', () => {
  it('sends once with the token in the body and the token header, toasts and opens the member centre after 500 ms', async () => {
    mem.on('/api/main/addFeedback', { body: { status: 1, msg: '提交成功' }, delay: 10 })
    vi.useFakeTimers()
    await type(subject(), '<b>主题</b>')
    await type(content(), '<img src=x onerror=alert(1)>')
    await send()
    // The reply takes 10 ms and the clock has not been advanced, so this second tap falls while
    // the first request is still out.
    await send()
    await vi.advanceTimersByTimeAsync(20)
    await flush()
    const sent = mem.sent('/api/main/addFeedback')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].data).toMatchObject({ token: 'tok', feedbackType: '<b>主题</b>', feedbackContent: '<img src=x onerror=alert(1)>' })
    expect(sent[0].header).toMatchObject({ token: 'tok', Authorization: 'tok', 'content-type': 'application/x-www-form-urlencoded' })
    expect(mem.lastToast()).toBe('提交成功')
    // A tap between the success toast and the page change must not post the feedback again.
    await send()
    expect(mem.sent('/api/main/addFeedback')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user']))
  })

  it.each([
    ['the reply\'s message', { status: 0, message: '内容不能超过500个字', msg: 'other' }, '内容不能超过500个字'],
    ['msg when there is no message', { status: 2, msg: '请先登录' }, '请先登录'],
    ['the network text', { fail: 'request:fail' }, '网络连接错误'],
  ])('a refusal shows %s, keeps the texts and can be sent again', async (_, reply, text) => {
    mem.on('/api/main/addFeedback', 'fail' in reply ? reply : { body: reply })
    await type(subject(), '主题')
    await type(content(), '内容')
    await send()
    expect(mem.lastToast()).toBe(text)
    expect([subject().value, content().value]).toEqual(['主题', '内容'])
    // The second request proves that a failed send releases the guard against repeated taps.
    await send()
    expect(mem.sent('/api/main/addFeedback')).toHaveLength(2)
  })
})

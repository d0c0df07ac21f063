/*
 * Exercises the refund request page in its two kinds, money and goods, through a small driver that
 * types a reason, clicks picture slots and submits. The bridge answers both endpoints with success
 * by default, and a test queues one-off replies for refusals, uploads and lost connections. The
 * tests follow a request from form checks through picture upload to the event, the return to the
 * page below, and the retry after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoginStore } from '@/core/session/store'
import { onEvent } from '@/core/events'
import { getCurrentPages } from '@/platform/runtime'
import { flush, openAbove, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'

const MONEY = '/api/refund/appOrderRefundMoney'
const GOODS = '/api/refund/appOrderRefund'
const UPLOAD = '/imageUpload.do'
let mem: MemoryBridge

/** The refund page opened above a page, as a card opens it. */
async function openRefund(query: Record<string, string>) {
  const root = await openAbove('subPages/order/refund', query)
  const reason = root.querySelector('textarea') as HTMLTextAreaElement
  return {
    root,
    reason,
    async type(text: string) {
      reason.value = text
      reason.dispatchEvent(new Event('input'))
      await flush()
    },
    // Queried again on each call, so a test sees the slots as they are after the latest render.
    slots: () => [...root.querySelectorAll<HTMLButtonElement>('.refund-page__slot')],
    async submit() {
      root.querySelector<HTMLButtonElement>('.refund-page__submit')!.click()
      await flush()
    },
  }
}

/** Upload answers in the order given: a path for a stored picture, null for a refusal. */
function uploads(...answers: (string | null)[]) {
  // One-off replies are taken newest first, so they are queued backwards. For a, null, c the queue
  // is filled c, null, a and the first upload receives a.
  for (const a of answers.reverse()) {
    mem.once(UPLOAD, a ? { success: true, data: a } : { success: false, msg: '图片不能超过1MB' })
  }
}

beforeEach(() => {
  ;({ mem } = setupTestApp())
  useLoginStore().login({ token: 't1', memberNo: 'N1', nickname: '林小满', mobileNo: '13800138000' })
  mem.images = { ok: true, tempFilePaths: ['blob:picture'] }
  mem.on(MONEY, { status: 1, msg: '申请已提交' })
  mem.on(GOODS, { status: 1, msg: '申请已提交' })
})
afterEach(() => {
  // Restored here and not in the test, so a failed assertion cannot leave the fake clock running
  // for the next one.
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the refund form', () => {
  it('a refund of money shows no tip and no picture slots', async () => {
    const p = await openRefund({ source: '0', type: 'money', id: 'M1' })
    expect(p.root.textContent).toContain('退款/退货原因')
    expect(p.root.textContent).not.toContain('退货申请通过后，商品回邮费用自理')
    expect(p.slots()).toHaveLength(0)
    expect(p.reason.placeholder).toBe('填写退款/退货原因,限150字')
  })

  it('the reason shows its count against the limit before it is sent', async () => {
    const p = await openRefund({ type: 'money', id: 'M1' })
    const counter = () => p.root.querySelector('.char-counter')!
    expect(counter().textContent).toBe('0/150')
    // Four Chinese characters and one emoji count as 5, although the string length is 6, since the
    // emoji takes two UTF-16 units.
    await p.type('不想要了😀')
    expect(counter().textContent).toBe('5/150')
    // Text over the limit is kept and marked, not cut to 150.
    await p.type('退'.repeat(151))
    expect([counter().textContent, counter().classList.contains('char-counter--over')]).toEqual(['151/150', true])
  })

  // The cases sit on both sides of the limit: 150 passes and 151 does not. The 150 emoji have a
  // string length of 300, so they pass only when characters are counted instead of UTF-16 units. A
  // null toast means the request is sent.
  it.each<[string, string, string | null]>([
    ['empty', '', '请填写退款/退货原因'],
    ['151 characters', '退'.repeat(151), '退款/退货原因字数应在150字以内'],
    ['150 characters', '退'.repeat(150), null],
    ['150 emoji', '😀'.repeat(150), null],
  ])('a reason of %s', async (_, text, toast) => {
    const p = await openRefund({ type: 'money', id: 'M1' })
    await p.type(text)
    await p.submit()
    if (toast) {
      expect(mem.lastToast()).toBe(toast)
      expect(mem.sent(MONEY)).toHaveLength(0)
      expect(p.reason.value).toBe(text)
    } else {
      // The name and mobile number come from the signed-in member, as the form asks only for a
      // reason.
      expect(mem.sent(MONEY)[0].data).toMatchObject({ orderNo: 'M1', remark: text, username: '林小满', mobileNo: '13800138000', token: 't1' })
    }
  })

  it('a return needs a picture, and keeps the reason it was given', async () => {
    const p = await openRefund({ type: 'goods', id: 'M1' })
    expect(p.root.textContent).toContain('退货申请通过后，商品回邮费用自理')
    expect(p.slots()).toHaveLength(3)
    // With a valid reason typed, the missing picture is all that can stop the request.
    await p.type('尺码不合适')
    await p.submit()
    expect(mem.lastToast()).toBe('请上传补充图片')
    expect(mem.sent(GOODS)).toHaveLength(0)
    expect(p.reason.value).toBe('尺码不合适')
  })

  it('two pictures of three slots go as two paths joined by one comma; a failed upload leaves the others in place', async () => {
    const p = await openRefund({ type: 'goods', id: 'M1' })
    uploads('/u/a.png', null, '/u/c.png')
    for (const s of p.slots()) {
      s.click()
      // Each upload finishes before the next click, so the queued answers meet the slots in order.
      await flush()
    }
    // The refused upload shows its loading title like the others, and the check below proves that
    // it was closed again.
    expect(mem.loadings.map((l) => l.title)).toEqual(['上传中...', '上传中...', '上传中...'])
    expect(mem.loadingShown).toBe(false)
    expect(mem.sent(UPLOAD)[0]).toMatchObject({ header: { Authorization: 't1' }, formData: { id: expect.stringMatching(/^\d+$/) } })
    expect(mem.lastToast()).toBe('图片不能超过1MB')
    const shown = p.slots().map((s) => s.querySelector('img')!.getAttribute('src'))
    expect(shown[0]).toMatch(/\/upload\/u\/a\.png$/)
    // The refused slot still draws an image, but not one from an uploaded path.
    expect(shown[1]).not.toMatch(/\/upload\//)
    expect(shown[2]).toMatch(/\/upload\/u\/c\.png$/)
    await p.type('尺码不合适')
    await p.submit()
    // The empty middle slot is left out before joining; otherwise two commas would stand between
    // the paths.
    expect(mem.sent(GOODS)[0].data).toMatchObject({ remarkImg: '/u/a.png,/u/c.png', remark: '尺码不合适' })
  })

  it('choosing no picture uploads nothing', async () => {
    mem.images = { ok: false, errMsg: 'chooseImage:fail cancel' }
    const p = await openRefund({ type: 'goods', id: 'M1' })
    p.slots()[0].click()
    await flush()
    expect(mem.sent(UPLOAD)).toHaveLength(0)
  })
})

describe('filing the request', () => {
  it('tells the order list, and goes back half a second later', async () => {
    // Faked before submitting, so that the delayed return is scheduled on the fake clock.
    vi.useFakeTimers()
    const heard: unknown[] = []
    onEvent('order_updata', (e) => heard.push(e))
    const p = await openRefund({ source: '0', type: 'money', id: 'M1' })
    await p.type('不想要了')
    await p.submit()
    // The second tap falls in the delay after an accepted request and must not file it twice.
    await p.submit()
    expect(mem.sent(MONEY)).toHaveLength(1)
    expect(heard).toEqual([{ size: 'refundMoney', orderNo: 'M1' }])
    await vi.advanceTimersByTimeAsync(400)
    expect(getCurrentPages().at(-1)?.route).toBe('subPages/order/refund')
    // 400 ms and 200 ms make 600 ms, past the half second after which the page closes.
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/car/car')
  })

  it('source 1 files without telling anyone', async () => {
    const heard: unknown[] = []
    onEvent('order_updata', (e) => heard.push(e))
    const p = await openRefund({ source: '1', type: 'money', id: 'M1' })
    await p.type('不想要了')
    await p.submit()
    expect(mem.sent(MONEY)).toHaveLength(1)
    expect(heard).toEqual([])
  })

  it.each([
    ['a refusal of money says nothing', 'money', { status: 0, msg: '退款申请处理中，请勿重复提交' }, null],
    ['a refused return says nothing', 'goods', { status: 0, msg: '当前订单状态不能退货' }, null],
    ['a gone session says nothing', 'money', { status: 2, msg: '请先登录' }, null],
    // the callback client reads a reply that is no JSON as no reply at all
    ['an error page is a lost connection', 'money', { status: 500, body: '<html>oops</html>' }, '网络连接错误'],
    ['a lost connection says so', 'money', { fail: 'request:fail timeout' }, '网络连接错误'],
  ] as const)('%s, keeps the page as it was and lets the member try again', async (_, kind, reply, text) => {
    const path = kind === 'goods' ? GOODS : MONEY
    // Covers the first submit only; the second one gets the standing success reply.
    mem.once(path, reply)
    const p = await openRefund({ type: kind, id: 'M1' })
    // A return is not sent without a picture, so one is uploaded first to reach the reply under
    // test.
    if (kind === 'goods') {
      uploads('/u/a.png')
      p.slots()[0].click()
      await flush()
    }
    // Counted after the upload, so that only toasts caused by submitting are compared.
    const toastsBefore = mem.toastTexts().length
    await p.type('不想要了')
    await p.submit()
    expect(mem.toastTexts().slice(toastsBefore)).toEqual(text ? [text] : [])
    expect(mem.loadingShown).toBe(false)
    expect(p.reason.value).toBe('不想要了')
    expect(getCurrentPages().at(-1)?.route).toBe('subPages/order/refund')
    await p.submit()
    // A second request proves that a failure releases the block on repeated submits, which an
    // accepted request keeps.
    expect(mem.sent(path)).toHaveLength(2)
  })
})

/*
 * Tests the form for reviewing an order, from loading the order to sending one combined review and
 * returning. The order is read through the list endpoint and gives one entry per product; stars
 * and texts are then set through a small page driver, and the recorded request is decoded for
 * comparison. Default replies offer an order of two products and accept the review, and single
 * tests override one of them for the next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoginStore } from '@/core/session/store'
import { onEvent } from '@/core/events'
import { getCurrentPages } from '@/platform/runtime'
import { flush, openAbove, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import { order, orderLine } from '@/features/order/testing/orderFakes'

const LIST = '/api/order/queryOrderList'
const CREATE = '/api/comment/createMallCommentNew'
let mem: MemoryBridge

/**
 * Opens the review above another page, so that going back after a successful submit has a page to
 * return to. The returned object wraps the DOM, and its entries are queried again on every call
 * because they change as the page renders.
 */
async function open() {
  const root = await openAbove('subPages/shop/comment', { id: 'M1', source: '1' })
  const entries = () => [...root.querySelectorAll<HTMLElement>('.review-page__entry')]
  return {
    root,
    entries,
    async write(i: number, text: string) {
      // The input event follows the assignment because a value set from script does not notify the
      // page.
      const t = entries()[i].querySelector('textarea') as HTMLTextAreaElement
      t.value = text
      t.dispatchEvent(new Event('input'))
      await flush()
    },
    // Stars are counted from 1 and buttons from 0, so tapStar(1, 3) clicks button 2 of the second
    // entry.
    async tapStar(i: number, star: number) {
      entries()[i].querySelectorAll<HTMLButtonElement>('.star-row__star')[star - 1].click()
      await flush()
    },
    filled: (i: number) => entries()[i].querySelectorAll('.star-row__star--on').length,
    async submit() {
      root.querySelector<HTMLButtonElement>('.review-page__submit')!.click()
      await flush()
    },
    // The comments field travels as a JSON string inside the body, hence the parse. It reads the
    // first create request and throws if none was sent.
    sentItems: () => JSON.parse(String((mem.sent(CREATE)[0].data as Record<string, unknown>).comments)),
  }
}

beforeEach(() => {
  ;({ mem } = setupTestApp())
  useLoginStore().login({ token: 't1', memberNo: 'N1' })
  // Two products, P1 and P2, are the least that shows whether stars and texts stay with their own
  // entry.
  mem.on(LIST, {
    status: 1,
    data: { rows: [order('M1', 'nocomment', { orderProductsList: [orderLine('保温杯', { productNo: 'P1' }), orderLine('帆布包', { productNo: 'P2', productImg: '/p/2.png' })] })], total: 1 },
  })
  mem.on(CREATE, { status: 1, msg: '评价成功' })
})
afterEach(() => {
  // One test switches to fake timers; restoring them here also covers the case where that test
  // fails halfway.
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the review page', () => {
  it('asks for the order by a direct request and shows one entry per product with five stars', async () => {
    const p = await open()
    // toEqual pins the entire body. A limit of 1 is enough because the order number already names
    // a single order.
    expect(mem.sent(LIST)[0].data).toEqual({ token: 't1', orderNo: 'M1', start: 0, limit: 1, type: 'normal' })
    expect(p.entries().map((e) => e.querySelector('.review-page__title')!.textContent)).toEqual(['保温杯', '帆布包'])
    // The stored path /p/2.png must gain the /upload prefix; the pattern is anchored at the end,
    // so the host before it is left open.
    expect(p.entries()[1].querySelector('img')!.getAttribute('src')).toMatch(/\/upload\/p\/2\.png$/)
    expect([p.filled(0), p.filled(1)]).toEqual([5, 5])
    expect(p.entries()[0].querySelector('textarea')!.placeholder).toBe('请评价5个字以上，让我知道你的心~')
    expect(mem.loadingShown).toBe(false)
  })

  it('tapping the first star gives one, the fifth after it five', async () => {
    const p = await open()
    await p.tapStar(0, 1)
    expect(p.filled(0)).toBe(1)
    await p.tapStar(0, 5)
    expect(p.filled(0)).toBe(5)
  })

  // The limit is tested at its edge: 五个字正好 has exactly five characters and passes, 还不错啊 has four
  // and fails. Blanks do not count, and one short entry holds back the whole review.
  it.each<[string, string, string, boolean]>([
    ['both long enough', '保温效果很好', '五个字正好', true],
    ['one of four characters', '保温效果很好', '还不错啊', false],
    ['one empty', '', '帆布包很结实', false],
    ['one of blanks', '保温效果很好', '      ', false],
  ])('%s', async (_, first, second, sent) => {
    const p = await open()
    await p.write(0, first)
    await p.write(1, second)
    await p.submit()
    if (sent) expect(mem.sent(CREATE)).toHaveLength(1)
    else {
      expect(mem.lastToast()).toBe('说好的5个字呢')
      expect(mem.sent(CREATE)).toHaveLength(0)
    }
  })

  it('sends every product’s stars and text once, tells the list and goes back', async () => {
    // Switched on before the page opens, so that the timer behind the delayed return is a fake one
    // that the test can advance.
    vi.useFakeTimers()
    const heard: unknown[] = []
    onEvent('order_updata', (e) => heard.push(e))
    const p = await open()
    await p.tapStar(1, 3)
    await p.write(0, '<b>保温</b>效果很好')
    await p.write(1, '帆布包很结实')
    await p.submit()
    // The second tap must not send the review again; the count below expects a single request.
    await p.submit()
    expect(mem.sent(CREATE)).toHaveLength(1)
    expect(mem.sent(CREATE)[0].data).toMatchObject({ token: 't1', businessNo: 'M1' })
    // repeatNickname carries the product number. The first entry was not tapped and keeps its
    // initial 5, the second has the tapped 3, and markup is sent exactly as typed.
    expect(p.sentItems()).toEqual([
      { discriptScore: 5, content: '<b>保温</b>效果很好', repeatNickname: 'P1' },
      { discriptScore: 3, content: '帆布包很结实', repeatNickname: 'P2' },
    ])
    expect(mem.loadings.at(-1)?.title).toBe('数据处理中...')
    expect(mem.lastToast()).toBe('评价成功')
    expect(heard).toEqual([{ size: 'comment', orderNo: 'M1' }])
    // The return is delayed, so the route changes once time has moved on; it has to happen within
    // these 600 ms.
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/car/car')
  })

  it.each([
    ['a refusal shows its message', { status: 0, msg: '该订单已评价' }, '该订单已评价'],
    ['a lost connection says so', { fail: 'request:fail' }, '网络请求错误'],
  ])('%s and keeps the texts', async (_, reply, toast) => {
    // once answers a single request and then gives way to the default reply. A refusal supplies
    // its own text, while a lost connection has none and gets the page's wording.
    mem.once(CREATE, reply)
    const p = await open()
    await p.write(0, '保温效果很好')
    await p.write(1, '帆布包很结实')
    await p.submit()
    expect(mem.lastToast()).toBe(toast)
    // The texts must survive a failure so that the member can submit again without retyping.
    expect(p.entries()[1].querySelector('textarea')!.value).toBe('帆布包很结实')
    expect(mem.loadingShown).toBe(false)
  })

  it('an order that cannot be read shows its message and no entries', async () => {
    // Must be set before open(), because the order is requested while the page is opening.
    mem.once(LIST, { status: 0, msg: '订单不存在' })
    const p = await open()
    expect(mem.lastToast()).toBe('订单不存在')
    expect(p.entries()).toHaveLength(0)
  })
})

/*
 * Exercises the quick-pay card list and its editor as mounted pages against an in-memory bridge
 * that scripts the service replies and records requests, toasts and modals. A fresh app, a
 * logged-in member and default replies are set up before each test, and a test overrides a reply
 * by registering the same path again. The list tests act on the page directly. The editor tests
 * open the list first and navigate on top of it, so a save can be followed back to the list that
 * reloads underneath.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoginStore } from '@/core/session/store'
import type { MemoryBridge } from '@/platform/memory'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { flush, mountPage, setupTestApp } from '@/test/harness'

let mem: MemoryBridge
/**
 * A function rather than a constant, so that a page changing the objects it received cannot alter
 * the values the assertions compare with.
 */
const CARDS = () => [
  { bankcardNo: 'C1', bankcardName: '王五', certNo: '**************7777', bankcardNum: '***************4567', bankcardMobile: '13912345678', isdefault: 1 },
  { bankcardNo: 'C2', bankcardName: '赵六', certNo: '**************8888', bankcardNum: '************2222', bankcardMobile: '13712345678', isdefault: 0 },
]

beforeEach(() => {
  ;({ mem } = setupTestApp())
  useLoginStore().login({ token: 't', memberNo: 'N1' })
  mem.on('/api/memberBankcard/query', { status: 1, data: CARDS() })
  mem.on('/api/memberBankcard/changeDefault', { status: 1 })
  mem.on('/api/memberBankcard/del', { status: 1 })
  mem.on('/api/memberBankcard/edit', { status: 1 })
})
// Lookups go through the whole document and take the first match, so a page left behind by an
// earlier test would be found instead of the current one.
afterEach(() => document.body.replaceChildren())

const list = () => document.querySelector('[data-route="subPages/cardPay/cardPay"]') as HTMLElement
const cards = () => [...list().querySelectorAll<HTMLElement>('.quick-pay-card')]
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flush()
}
const buttonIn = (root: ParentNode, text: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)

describe('quick-pay list', () => {
  it('shows each card masked with its default tag', async () => {
    await mountPage('subPages/cardPay/cardPay')
    expect(cards().map((c) => c.querySelector('.quick-pay-card__tag')?.textContent ?? '')).toEqual(['默认', ''])
    expect(cards()[0].querySelector('.quick-pay-card__number')?.textContent).toBe('***************4567')
  })

  it('the default marker sends the card as it is held and reloads', async () => {
    await mountPage('subPages/cardPay/cardPay')
    await tap(cards()[1].querySelector('.quick-pay-card__default'))
    // The whole record goes out, isdefault still 0, so the page does not flip the flag before
    // asking.
    expect(mem.sent('/api/memberBankcard/changeDefault')[0].data).toMatchObject(CARDS()[1])
    expect(mem.lastToast()).toBe('默认地址修改成功')
    // One query from opening the page and one from the reload.
    expect(mem.sent('/api/memberBankcard/query')).toHaveLength(2)
  })

  it('deleting asks first and removes the card on success', async () => {
    // Answers are used up in order: the first deletion is declined, the second confirmed.
    mem.modalAnswers = [false, true]
    await mountPage('subPages/cardPay/cardPay')
    await tap(buttonIn(cards()[1], '删除'))
    expect([mem.modals[0].content, mem.sent('/api/memberBankcard/del').length]).toEqual(['确定要删除地址吗？', 0])
    await tap(buttonIn(cards()[1], '删除'))
    expect(mem.sent('/api/memberBankcard/del')[0].data).toMatchObject({ bankcardNo: 'C2' })
    // The scripted query still returns both cards, so a single card left means the page took it
    // out of its own list.
    expect(cards()).toHaveLength(1)
  })
})

describe('quick-pay editor', () => {
  async function openEditor(query: string) {
    await mountPage('subPages/cardPay/cardPay')
    await navigateTo(`/subPages/cardPay/cardPayManage?${query}`)
    await vi.dynamicImportSettled()
    await flush()
    // List and editor are both in the document now; scoping to the editor's route keeps the
    // lookups off the list.
    const root = document.querySelector('[data-route="subPages/cardPay/cardPayManage"]') as HTMLElement
    const type = async (placeholder: string, value: string) => {
      const el = root.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
      el.value = value
      // Setting value from script fires no event, so the form would not notice the new text
      // without this.
      el.dispatchEvent(new Event('input'))
      await flush()
    }
    return { root, type, submit: () => tap(buttonIn(root, '提交')) }
  }

  it('a mobile number of 10 digits is refused and nothing is sent', async () => {
    const { type, submit } = await openEditor('type=0&id=0')
    await type('请输入手机号', '1391234567')
    await submit()
    expect([mem.lastToast(), mem.sent('/api/memberBankcard/edit').length]).toEqual(['请输入正确的手机号码', 0])
  })

  it('editing loads the card and sends it back with its masked numbers; the list reloads and the editor goes back', async () => {
    // List and editor share this path. A request with bankcardNo gets that one card, one without
    // gets the full list.
    mem.on('/api/memberBankcard/query', (r: { data: unknown }) => ({ status: 1, data: (r.data as Record<string, unknown>).bankcardNo ? [CARDS()[0]] : CARDS() }))
    const { type, submit } = await openEditor('type=1&id=C1')
    expect(mem.sent('/api/memberBankcard/query').at(-1)?.data).toMatchObject({ bankcardNo: 'C1' })
    await type('请输入姓名', '王五五')
    // Installed only once the editor is open, so that the 500 ms wait before going back can be
    // stepped by hand.
    vi.useFakeTimers()
    await submit()
    expect(mem.sent('/api/memberBankcard/edit')[0].data).toMatchObject({ ...CARDS()[0], bankcardName: '王五五' })
    expect(mem.lastToast()).toBe('修改成功')
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('subPages/cardPay/cardPay')
    // Leaves out the editor's own lookup, which carries bankcardNo; what remains is the first load
    // and the reload after saving.
    expect(mem.sent('/api/memberBankcard/query').filter((r) => !(r.data as Record<string, unknown>).bankcardNo)).toHaveLength(2)
  })

  it.each([
    ['an edit', 'type=1&id=C1', '修改成功'],
    ['a new card', 'type=0&id=0', '添加成功'],
  ])('the toast of %s stays up over the list reloading behind its mask', async (_, query, done) => {
    mem.on('/api/memberBankcard/query', (r: { data: unknown }) => ({ status: 1, data: (r.data as Record<string, unknown>).bankcardNo ? [CARDS()[0]] : CARDS() }))
    const { type, submit } = await openEditor(query)
    await type('请输入手机号', '13912345678')
    vi.useFakeTimers()
    try {
      // Replaced after the editor has loaded, so just the list's reload is slow.
      mem.on('/api/memberBankcard/query', { body: { status: 1, data: CARDS() }, delay: 800 })
      await submit()
      expect(mem.loadingShown).toBe(true)
      expect(mem.shownToast()).toBe(done)
      // The reload ends at 800 ms, so at 1400 the toast has outlived the mask being taken down; by
      // 1600 it has gone by itself.
      await vi.advanceTimersByTimeAsync(1400)
      expect(mem.shownToast()).toBe(done)
      await vi.advanceTimersByTimeAsync(200)
      expect(mem.shownToast()).toBeUndefined()
    } finally {
      // In finally, because a failed assertion would otherwise leave fake timers running for the
      // tests that follow.
      vi.useRealTimers()
    }
  })
})

/*
 * Checks the claim rules as plain functions and then the benefits page that uses them. The page
 * has an entitlement list and an order list under two tabs, and claiming opens a dialog whose
 * address arrives through the 'address' event. Elements are looked up in the document rather than
 * in a wrapper, so the body is emptied after a test. Requests are told apart by their start
 * offset, where 0 means the first page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitEvent } from '@/core/events'
import { useLoginStore } from '@/core/session/store'
import type { MemoryBridge } from '@/platform/memory'
import { getCurrentPages } from '@/platform/runtime'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import { addressLine, claimRefusal, claimRequest } from '@/features/benefit/claim'

let mem: MemoryBridge
/**
 * Month 11 is December, as months count from 0. The time is built in local time, to agree with the
 * date and hour expected on the card.
 */
const DEC_15 = new Date(2025, 11, 15, 9, 30, 0).getTime()
/**
 * mark is the number of claims left: V1 has 2 and offers the claim button, V2 has 0 and does not.
 */
const entitlement = (vipNo: string, mark: number) => ({ vipNo, product: '有机大米', createTime: DEC_15, productNum: 2, buyTime: DEC_15, mark })
const ADDRESS = { addressNo: 'A2', province: '广东省', city: '东莞市', area: '南城街道', address: '鸿福路 106 号' }

beforeEach(() => {
  ;({ mem } = setupTestApp())
  useLoginStore().login({ token: 't', memberNo: 'N1' })
  mem.on('/api/vip/list', { status: 1, data: { rows: [entitlement('V1', 2), entitlement('V2', 0)], total: 2 } })
  mem.on('/api/order/queryVipOrderList', { status: 1, data: { rows: [{ orderNo: 'VO1', orderName: '年度权益包', orderStatusName: '完成', realAmt: 99800 }], total: 1 } })
  mem.on('/api/vip/receive', { status: 1, data: { orderNo: 'MO1' } })
})
// Without this, cards or dialogs left by an earlier test would be found first by the document-wide
// lookups.
afterEach(() => document.body.replaceChildren())

/**
 * The lookups are functions that search again on every call, so they see the page as it is after a
 * change. Buttons are searched in the whole document to reach those of the dialog; tap waits for
 * the effects of a click and throws if the element was not found.
 */
async function open() {
  await mountPage('subPagesVst/me/quanyiList')
  const root = () => document.querySelector('[data-route="subPagesVst/me/quanyiList"]') as HTMLElement
  const cards = () => [...root().querySelectorAll<HTMLElement>('.entitlement-card')]
  const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
  const tap = async (el: HTMLElement | undefined) => {
    el!.click()
    await flush()
  }
  return { root, cards, button, tap }
}

describe('claim rules', () => {
  // A null result means the claim may go ahead. An address object with an empty number is refused
  // just like no address at all.
  it.each([
    ['发货', null, '请选择地址'],
    ['发货', { addressNo: '' }, '请选择地址'],
    ['发货', ADDRESS, null],
  ])('method %s with %j: %s', (method, address, refusal) => {
    expect(claimRefusal(method, address)).toBe(refusal)
  })

  it('a delivery claim sends the entitlement and the address number; the address shows as one line', () => {
    // Only the address number is sent; the full address is used for display alone.
    expect(claimRequest('V1', '发货', ADDRESS)).toEqual({ vipNo: 'V1', addressNo: 'A2' })
    expect(addressLine(ADDRESS)).toBe('广东省东莞市南城街道鸿福路 106 号')
    expect(addressLine(null)).toBe('请选择地址')
  })
})

describe('benefits page', () => {
  it('shows each entitlement; "领取" only where claims are left; the next grant one month on', async () => {
    const { cards } = await open()
    expect(cards()).toHaveLength(2)
    expect(cards()[0].textContent).toContain('商品名称：有机大米')
    expect(cards()[0].textContent).toContain('购买时间：2025-12-15 09:30:00')
    expect(cards()[0].textContent).toContain('数量：2')
    // One month after 15 December 2025 is 15 January 2026, so the example also crosses the year.
    expect(cards()[0].querySelector('.entitlement-card__next')?.textContent).toBe('下个权益发放时间：2026-01-15')
    expect(cards().map((c) => !!c.querySelector('.entitlement-card__claim'))).toEqual([true, false])
  })

  it('the orders tab loads its own list from the first page', async () => {
    const { root, tap } = await open()
    // The tab is found by its text, and either the class or the role is enough to count as a tab.
    await tap([...root().querySelectorAll<HTMLElement>('.tab-strip__item, [role="tab"]')].find((t) => t.textContent?.includes('订单列表')))
    // A single entry of 0 shows that the list was requested once and from its beginning.
    expect(mem.sent('/api/order/queryVipOrderList').map((r) => (r.data as Record<string, unknown>).start)).toEqual([0])
    expect(root().querySelector('.benefit-order-card')?.textContent).toContain('价格：998.00')
  })

  it('claiming without an address toasts "请选择地址", keeps the dialog and sends nothing', async () => {
    const { cards, button, tap } = await open()
    await tap(cards()[0].querySelector<HTMLElement>('.entitlement-card__claim')!)
    expect(document.querySelector('.claim-dialog__chosen')?.textContent).toBe('请选择地址')
    // The label has a space between its two characters. The lookup trims only the ends, so the
    // inner space must be written here.
    await tap(button('确 定'))
    expect([mem.lastToast(), mem.sent('/api/vip/receive').length]).toEqual(['请选择地址', 0])
    expect(document.querySelector('.claim-dialog')).not.toBeNull()
  })

  it('the address row opens the address list for a choice, which comes back through the event', async () => {
    const { cards, tap } = await open()
    await tap(cards()[0].querySelector<HTMLElement>('.entitlement-card__claim')!)
    await tap(document.querySelector<HTMLElement>('.claim-dialog__address')!)
    // The address page is not stubbed here, so its lazily loaded module has to arrive before the
    // page stack can be checked.
    await vi.dynamicImportSettled()
    expect(getCurrentPages().at(-1)?.route).toBe('subPages/address/address')
    expect(getCurrentPages().at(-1)?.query).toEqual({ source: '2' })
    // Plays the part of the address page handing back the chosen address.
    emitEvent('address', ADDRESS)
    await flush()
    expect(document.querySelector('.claim-dialog__chosen')?.textContent).toBe('广东省东莞市南城街道鸿福路 106 号')
    // Opening the dialog and receiving an address must not add listeners, or one choice would be
    // handled more than once.
    expect(mem.listenerCount('address')).toBe(1)
  })

  it.each([
    ['accepted', { status: 1, data: { orderNo: 'MO1' } }],
    ['refused', { status: 0, msg: '暂无可领取次数' }],
  ])('a claim %s closes the dialog and reloads the entitlements from page 1', async (_n, reply) => {
    // The 5 ms delay keeps the claim pending while the second click comes in.
    mem.on('/api/vip/receive', { ...reply, delay: 5 })
    const { cards, button, tap } = await open()
    // Sent before the dialog is opened, so the page must already be listening by then and remember
    // the address.
    emitEvent('address', ADDRESS)
    await tap(cards()[0].querySelector<HTMLElement>('.entitlement-card__claim')!)
    // Fake timers start only once the page and dialog are ready, so the earlier waits still run on
    // real time.
    vi.useFakeTimers()
    // Two clicks in the same turn, with no await between them: the page has no chance to redraw,
    // so a button disabled only by rendering would not stop the second one.
    button('确 定')!.click()
    button('确 定')!.click()
    // 10 ms passes the reply's 5 ms delay.
    await vi.advanceTimersByTimeAsync(10)
    vi.useRealTimers()
    await flush()
    const sent = mem.sent('/api/vip/receive')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject({ vipNo: 'V1', addressNo: 'A2' })
    expect(document.querySelector('.claim-dialog')).toBeNull()
    // The first 0 comes from opening and the second from the reload, which happens after a refusal
    // too because the number of claims left may have changed.
    expect(mem.sent('/api/vip/list').map((r) => (r.data as Record<string, unknown>).start)).toEqual([0, 0])
  })

  it('"取 消" closes the dialog without sending', async () => {
    const { cards, button, tap } = await open()
    await tap(cards()[0].querySelector<HTMLElement>('.entitlement-card__claim')!)
    await tap(button('取 消'))
    expect([document.querySelector('.claim-dialog'), mem.sent('/api/vip/receive').length]).toEqual([null, 0])
  })

  it('logged out, both tabs show "暂无数据"', async () => {
    // The list replies from the setup still contain rows, so the empty state comes from the
    // missing session and not from empty data.
    useLoginStore().logout()
    const { root, tap } = await open()
    expect(root().querySelector('.empty-state')?.textContent).toContain('暂无数据')
    await tap([...root().querySelectorAll<HTMLElement>('.tab-strip__item, [role="tab"]')].find((t) => t.textContent?.includes('订单列表')))
    expect(root().querySelector('.empty-state')?.textContent).toContain('暂无数据')
  })
})

/*
 * Drives the address list and the address editor as mounted pages: taps and typed text go in
 * through the DOM, and the results are read from the cards, the toasts, the page stack and the
 * requests the memory bridge recorded. Each test starts from a fresh app with a logged-in member
 * and default replies, and sets its own reply with mem.on where it needs another. The editor is
 * opened on top of the list, so a save can be followed back to the list and its reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useLoginStore } from '@/core/session/store'
import { onEvent } from '@/core/events'
import { getCurrentPages, navigateTo, overrideScreen } from '@/platform/runtime'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import regions from '@/features/address/regions.json'

let mem: MemoryBridge
/**
 * A function, so each call builds new records and a change made to one test's records cannot reach
 * another's. extraField is there to show that an update sends back the whole loaded record, not
 * just the fields the form edits.
 */
const ADDRS = () => [
  { addressNo: 'A1', linkman: '张三', mobileNo: '13800138000', province: '广东省', city: '东莞市', area: '南城街道', address: '1号', isdefault: 1, extraField: 'kept' },
  { addressNo: 'A2', linkman: '李四', mobileNo: '13900139000', province: '北京市', city: '北京市', area: '', address: '2号', isdefault: 0 },
]

/**
 * Opens the list over a stub page, so the stack is 2 deep and going back has somewhere to land.
 * root and cards are functions because the DOM changes after a tap: each call reads what is drawn
 * at that moment.
 */
async function openList(query: Record<string, string> = {}) {
  const below = defineComponent({ name: 'below', render: () => h('p', 'below') })
  overrideScreen('pages/car/car', below)
  await mountPage('pages/car/car')
  await navigateTo(`/subPages/address/address?${new URLSearchParams(query).toString()}`)
  await vi.dynamicImportSettled()
  await flush()
  const root = () => document.querySelector('[data-route="subPages/address/address"]') as HTMLElement
  const cards = () => [...root().querySelectorAll<HTMLElement>('.address__card')]
  return { root, cards }
}

/**
 * Waits after the click, so the caller's next line sees the request sent and the page redrawn. A
 * missing element throws here and fails the test.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flush()
}

beforeEach(() => {
  // the region table is a file of the build, fetched as the editor opens
  vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, status: 200, json: async () => regions })))
  ;({ mem } = setupTestApp())
  useLoginStore().login({ token: 't', memberNo: 'N1' })
  mem.on('/api/address/getMemberAddress', { status: 1, data: ADDRS() })
  mem.on('/api/address/updateMemberAddress', { status: 1 })
  mem.on('/api/address/deleteMemberAddress', { status: 1 })
})
afterEach(() => {
  // Many lookups start from document, so a page left in the body would be found by the next test
  // in place of its own.
  document.body.replaceChildren()
  vi.unstubAllGlobals()
})

describe('address list', () => {
  it('shows each address with its default tag and full address', async () => {
    const { cards } = await openList()
    expect(cards().map((c) => c.querySelector('.address__tag')?.textContent ?? '')).toEqual(['默认', ''])
    // The parts are joined in order and the empty area adds nothing: 北京市, 北京市, then 2号.
    expect(cards()[1].querySelector('.address__full')?.textContent).toBe('北京市北京市2号')
    expect(mem.loadingShown).toBe(false)
  })

  it('a member without addresses sees only the add button', async () => {
    // A success without data must read as an empty list.
    mem.on('/api/address/getMemberAddress', { status: 1 })
    const { root, cards } = await openList()
    expect(cards()).toHaveLength(0)
    expect(root().querySelector('.page-frame__body')?.textContent?.trim()).toBe('+添加收货地址')
  })

  // The last two columns are the number of address events heard and the stack depth after the tap:
  // 2 means the list is still open, 1 that it closed and left the page below.
  it.each([
    ['from the member centre nothing happens', {}, 0, 2],
    ['from checkout the address goes back to it', { source: '2' }, 1, 1],
  ])('tapping a card %s', async (_n, query, heard, depth) => {
    const got: unknown[] = []
    onEvent('address', (a) => got.push(a))
    const { cards } = await openList(query)
    await click(cards()[1])
    expect(got).toHaveLength(heard)
    if (heard) expect(got[0]).toMatchObject({ addressNo: 'A2' })
    expect(getCurrentPages()).toHaveLength(depth)
  })

  it('the controls do not count as a tap on the card', async () => {
    const got: unknown[] = []
    onEvent('address', (a) => got.push(a))
    // Opened as from checkout, where a tap on the card does emit the address; without the source
    // no event would come in any case and the test would prove nothing.
    const { cards } = await openList({ source: '2' })
    await click(cards()[0].querySelector('.address__default'))
    expect(got).toHaveLength(0)
  })

  it('turning another card default sends the whole record and leaves only it default', async () => {
    const { cards } = await openList()
    await click(cards()[1].querySelector('.address__default'))
    expect(mem.sent('/api/address/updateMemberAddress')[0].data).toMatchObject({ addressNo: 'A2', isdefault: 1, linkman: '李四' })
    expect(mem.lastToast()).toBe('默认地址修改成功')
    // One update is sent, for A2, yet A1 must lose its tag as well.
    expect(cards().map((c) => !!c.querySelector('.address__tag'))).toEqual([false, true])
  })

  it('turning the default off leaves every card without the tag', async () => {
    const { cards } = await openList()
    // A1 is the default already, so the same control now sends isdefault 0.
    await click(cards()[0].querySelector('.address__default'))
    expect(mem.sent('/api/address/updateMemberAddress')[0].data).toMatchObject({ isdefault: 0, extraField: 'kept' })
    expect(cards().map((c) => !!c.querySelector('.address__tag'))).toEqual([false, false])
  })

  // A refusal shows the service's own msg; a request that fails has no reply to quote and gets the
  // fixed network text.
  it.each([
    ['a refusal', { status: 0, msg: '地址不存在' }, '地址不存在'],
    ['a dropped connection', { fail: 'request:fail' }, '网络连接错误'],
  ])('after %s the cards show what the service holds', async (_n, reply, toast) => {
    mem.on('/api/address/updateMemberAddress', reply)
    const { cards } = await openList()
    await click(cards()[1].querySelector('.address__default'))
    expect(mem.lastToast()).toBe(toast)
    // A1 is still the default and A2 is not, although A2 was the one tapped.
    expect(cards().map((c) => c.querySelector('.address__mark--on') !== null)).toEqual([true, false])
  })

  it('deleting asks first and removes the card on success', async () => {
    // The answers are used in order: the first delete is cancelled and must send nothing, the
    // second is confirmed.
    mem.modalAnswers = [false, true]
    const { cards } = await openList()
    await click(cards()[0].querySelectorAll('.address__op')[1])
    expect(mem.modals[0].content).toBe('确定要删除地址吗？')
    expect(mem.sent('/api/address/deleteMemberAddress')).toHaveLength(0)
    await click(cards()[0].querySelectorAll('.address__op')[1])
    expect(mem.sent('/api/address/deleteMemberAddress')[0].data).toMatchObject({ addressNo: 'A1' })
    expect(cards()).toHaveLength(1)
  })
})

describe('address editor', () => {
  // Goes through the list first, so the stack is the stub page, the list and the editor. In the
  // queries below, type "0" is a new address and type "1" an edit of the record named by id.
  async function openEditor(query: Record<string, string>) {
    await openList()
    await navigateTo(`/subPages/address/addressManage?${new URLSearchParams(query).toString()}`)
    await vi.dynamicImportSettled()
    await flush()
    const root = document.querySelector('[data-route="subPages/address/addressManage"]') as HTMLElement
    const input = async (placeholder: string, value: string) => {
      const el = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
      el.value = value
      // Setting value from a script fires no event, so the page hears of the new text through this
      // one.
      el.dispatchEvent(new Event('input'))
      await flush()
    }
    const save = () => click([...root.querySelectorAll('button')].find((b) => b.textContent === '保存'))
    return { root, input, save }
  }

  it('a new address without a region is refused with 请选择地区 and nothing is sent', async () => {
    const { root, input, save } = await openEditor({ type: '0', id: '0' })
    expect(root.querySelector('.page-frame__title')?.textContent).toBe('新增收货地址')
    expect(root.querySelector('.address-manage__region')?.textContent).toBe('请选择地区')
    // The other fields are filled in, which leaves the region as the one thing to refuse.
    await input('收货人姓名', '王五')
    await input('收货人手机号码', '13700137000')
    await input('请填详细地址', '3号')
    await save()
    expect(mem.lastToast()).toBe('请选择地区')
    expect(mem.sent('/api/address/addMemberAddress')).toHaveLength(0)
  })

  it('editing loads the record, saves it whole once within two seconds and refreshes the list', async () => {
    // The clock is faked before the editor opens, so the save's two-second window and the delayed
    // return to the list move only when the test advances them.
    vi.useFakeTimers()
    mem.on('/api/address/getAddress', { status: 1, data: ADDRS()[0] })
    const { root, save } = await openEditor({ type: '1', id: 'A1' })
    expect(root.querySelector('.page-frame__title')?.textContent).toBe('编辑收货地址')
    expect(mem.sent('/api/address/getAddress')[0].data).toMatchObject({ addressNo: 'A1' })
    // The list has loaded already, so the reload after the save is counted from here.
    const listLoads = mem.sent('/api/address/getMemberAddress').length
    await save()
    // No time has passed since the first save, so this one must be dropped.
    await save()
    expect(mem.sent('/api/address/updateMemberAddress')).toHaveLength(1)
    expect(mem.sent('/api/address/updateMemberAddress')[0].data).toMatchObject({ addressNo: 'A1', extraField: 'kept', isdefault: 1 })
    expect(mem.lastToast()).toBe('地址修改成功')
    // The list is asked for again at once, before the clock moves and the editor closes.
    expect(mem.sent('/api/address/getMemberAddress')).toHaveLength(listLoads + 1)
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('subPages/address/address')
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
  })

  it.each([
    ['an edit', { type: '1', id: 'A1' }, '/api/address/updateMemberAddress', '地址修改成功'],
    ['a new address', { type: '0', id: '0' }, '/api/address/addMemberAddress', '地址添加成功'],
  ])('the toast of %s stays up over the list reloading behind its mask, back on the list', async (_, query, path, done) => {
    mem.on('/api/address/getAddress', { status: 1, data: ADDRS()[0] })
    mem.on(path, { status: 1 })
    const { input, save } = await openEditor(query)
    // A new address starts empty. Choosing a region clears the detail address, so it is typed
    // again after the picker is confirmed.
    if (query.type === '0') {
      for (const [field, value] of [['收货人姓名', '王五'], ['收货人手机号码', '13700137000'], ['请填详细地址', '3号']]) await input(field, value)
      const root = document.querySelector('[data-route="subPages/address/addressManage"]') as HTMLElement
      await click(root.querySelector('.address-manage__row[role="button"]'))
      await vi.dynamicImportSettled()
      await flush()
      mem.on('/api/street/queryStreetByArea', { status: 1, data: [] })
      await click(document.querySelector('.region-picker .van-picker__confirm'))
      await input('请填详细地址', '3号')
    }
    // Faked only now, once the editor and the picker have loaded on the real clock.
    vi.useFakeTimers()
    try {
      // Timeline from the save: at 600 ms the list is back and its 800 ms reload still runs, at
      // 1400 ms the mask is gone but the toast is up, at 1600 ms the toast is gone too. Closing
      // the mask must therefore not take the toast with it.
      mem.on('/api/address/getMemberAddress', { body: { status: 1, data: ADDRS() }, delay: 800 })
      await save()
      expect(mem.loadingShown).toBe(true)
      expect(mem.shownToast()).toBe(done)
      await vi.advanceTimersByTimeAsync(600)
      expect(getCurrentPages().at(-1)?.route).toBe('subPages/address/address')
      expect(mem.shownToast()).toBe(done)
      await vi.advanceTimersByTimeAsync(800)
      expect(mem.loadingShown).toBe(false)
      expect(mem.shownToast()).toBe(done)
      await vi.advanceTimersByTimeAsync(200)
      expect(mem.shownToast()).toBeUndefined()
      // past the save throttle
      await vi.advanceTimersByTimeAsync(2000)
    } finally {
      // In finally, so a failed expectation does not leave the following tests on a clock that
      // stands still.
      vi.useRealTimers()
    }
  })

  it('choosing a region sets the labels, loads its streets and clears the detail address', async () => {
    mem.on('/api/street/queryStreetByArea', { status: 1, data: [{ name: '南城街道', streetNo: '441900003' }] })
    const { root, input } = await openEditor({ type: '0', id: '0' })
    // Typed before the region is chosen, so there is a text for the choice to clear.
    await input('请填详细地址', '旧地址')
    root.querySelector<HTMLElement>('.address-manage__row[role="button"]')!.click()
    await vi.dynamicImportSettled()
    await flush()
    const columns = document.querySelectorAll('.region-picker .van-picker-column')
    expect(columns).toHaveLength(3)
    expect(columns[0].querySelector('.van-picker-column__item')?.textContent).toBe('河北省')
    ;(document.querySelector('.region-picker .van-picker__confirm') as HTMLElement).click()
    await flush()
    // Confirmed without scrolling, the picker gives the first entry of each column; its area
    // number 130102 is what the streets are asked by.
    expect(root.querySelector('.address-manage__region')?.textContent).toBe('河北省石家庄市长安区')
    expect(mem.sent('/api/street/queryStreetByArea')[0].data).toMatchObject({ areaNo: '130102' })
    expect(root.querySelector<HTMLTextAreaElement>('[placeholder="请填详细地址"]')!.value).toBe('')
  })

  // The picker is confirmed untouched, so the result shows where it opened: at the first entries
  // it would give 河北省 as in the test above. The record holds its region by name alone, so the area
  // number sent has to be found from those names.
  it('editing, the region picker opens at the address’s own region', async () => {
    mem.on('/api/address/getAddress', { status: 1, data: ADDRS()[0] })
    mem.on('/api/street/queryStreetByArea', { status: 1, data: [] })
    const { root } = await openEditor({ type: '1', id: 'A1' })
    await click(root.querySelector('.address-manage__row[role="button"]'))
    await vi.dynamicImportSettled()
    await flush()
    await click(document.querySelector('.region-picker .van-picker__confirm'))
    expect(root.querySelector('.address-manage__region')?.textContent).toBe('广东省东莞市南城街道')
    expect((mem.sent('/api/street/queryStreetByArea')[0].data as Record<string, string>).areaNo).toMatch(/^441900\d{3}$/)
  })

  it.each([
    ['no receiver', { linkman: '' }, '请填写收货人姓名'],
    ['a mobile number with second digit 2', { mobileNo: '12800138000' }, '请输入正确的手机号码'],
    ['no detail address', { address: '' }, '请填详细地址'],
  ])('refuses %s', async (_n, patch, toast) => {
    // Each patch spoils one field of a record that is otherwise complete, so the toast can be
    // traced to that field.
    mem.on('/api/address/getAddress', { status: 1, data: { ...ADDRS()[0], ...patch } })
    const { save } = await openEditor({ type: '1', id: 'A1' })
    await save()
    expect(mem.lastToast()).toBe(toast)
    expect(mem.sent('/api/address/updateMemberAddress')).toHaveLength(0)
  })
})

/*
 * Drives the certification page through its DOM over an in-memory bridge that answers requests
 * with prepared replies, and calls certificationRefusal directly for the order of the checks.
 * beforeEach builds the app and logs in; open() then registers the profile reply, mounts a stub
 * page and navigates to the form on top of it, so the form has its reply ready when it loads.
 * Tests act through click and type, which wait for rendering, then compare the requests, toasts,
 * store and page stack. The teardown undoes the clock, the stub and the DOM, which the tests
 * share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { MemoryBridge } from '@/platform/memory'
import { flush, mountPage, setupTestApp } from '@/test/harness'
import { getCurrentPages, navigateTo, overrideScreen } from '@/platform/runtime'
import { useLoginStore } from '@/core/session'
import { buildTabBar } from '@/core/startup'
import { certificationRefusal } from '@/features/account/profile/certification'

let mem: MemoryBridge
const ROUTE = 'subPages/public/usercert'
/**
 * Looked up anew at every call, because the element does not exist until navigation has rendered
 * it. The cast hides that null, and open() relies on it to wait.
 */
const root = () => document.querySelector(`[data-route="${ROUTE}"]`) as HTMLElement
const nameInput = () => root().querySelector<HTMLInputElement>('.certification__input--name')!
const numberInput = () => root().querySelector<HTMLInputElement>('.certification__input--number')!
const box = () => root().querySelector<HTMLElement>('.agreement-row__box')!
/**
 * Left nullable, unlike the lookups above: a locked form has no submit button, and the tests
 * assert that null.
 */
const submitButton = () => root().querySelector<HTMLElement>('.certification__submit')
/**
 * A null element throws here, so a missing target fails the test instead of passing as a click
 * that did nothing.
 */
const click = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await flush()
}
async function type(input: HTMLInputElement, text: string) {
  // Setting value from a script fires no event, so the input event is dispatched by hand; without
  // it the page would not learn of the text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}

const GOOD = '11010519491231002X'

/** The page opened on top of another, so it has somewhere to go back to. */
async function open(profile: Record<string, unknown>) {
  // The stub must be in place before mountPage. It is a bare paragraph, so the requests and
  // elements seen later come from the certification page.
  overrideScreen('subPages/public/userinfos', defineComponent({ render: () => h('p', 'below') }))
  mem.on('/api/memberInfo/getMemberInfo', { status: 1, data: { memberNo: 'M1', ...profile } })
  await mountPage('subPages/public/userinfos')
  await navigateTo(`/${ROUTE}`)
  // The page can appear some time after navigateTo resolves, so this polls for up to five seconds
  // instead of checking once.
  await vi.waitFor(() => expect(root()).toBeTruthy(), { timeout: 5000 })
  await flush()
}

beforeEach(() => {
  ;({ mem } = setupTestApp())
  buildTabBar()
  useLoginStore().login({ token: 'tok', memberNo: 'M1' })
})
afterEach(() => {
  // Done here rather than in the test that fakes the clock, so that a failure halfway does not
  // leave fake timers to the next test.
  vi.useRealTimers()
  overrideScreen('subPages/public/userinfos', null)
  // Pages of an earlier test would otherwise still match the document-wide lookups.
  document.body.replaceChildren()
})

describe('the certification states', () => {
  // States 0 and 2 can be edited and start unticked; 1 and 3 are locked, start ticked and show a
  // label where the button would be.
  it.each([
    [0, false, '提交', false],
    [2, false, '提交', false],
    [1, true, '已认证', true],
    [3, true, '认证中', true],
  ])('state %s: locked %s, shows %s, box ticked %s', async (nameAuthFlag, locked, shown, ticked) => {
    await open({ nameAuthFlag, memberName: '林小满', certNo: '**************002X', floor: ',' })
    expect(nameInput().readOnly).toBe(locked)
    expect(numberInput().readOnly).toBe(locked)
    expect(nameInput().value).toBe('林小满')
    expect(numberInput().value).toBe('**************002X')
    expect(box().getAttribute('aria-checked')).toBe(String(ticked))
    if (locked) {
      expect(submitButton()).toBeNull()
      expect(root().querySelector('.certification__state')!.textContent).toBe(shown)
    } else {
      expect(submitButton()!.textContent).toBe(shown)
    }
  })

  it('a locked form does not untick or send', async () => {
    await open({ nameAuthFlag: 3, memberName: '林小满', certNo: '**************002X' })
    // State 3 starts ticked, so a click that got through would turn the attribute to 'false'.
    await click(box())
    expect(box().getAttribute('aria-checked')).toBe('true')
    expect(mem.sent('/api/memberInfo/realNameVerify')).toHaveLength(0)
  })

  it('a rejected filing shows why, and can be sent again with the number on file', async () => {
    await open({ nameAuthFlag: 2, memberName: '林小满', certNo: '**************002X', floor: ',', nameAuthRemark: '照片不清晰' })
    expect(root().querySelector('.certification__remark')!.textContent).toBe('已驳回：照片不清晰')
    // A refusal keeps the page open, so the form can still be read after sending.
    mem.on('/api/memberInfo/realNameVerify', { status: 0, msg: '姓名与身份证号不一致' })
    // State 2 starts unticked; without this click the agreement check would stop the filing before
    // any request.
    await click(box())
    await click(submitButton())
    expect(mem.sent('/api/memberInfo/realNameVerify')[0].data).toMatchObject({ memberName: '林小满', certNo: '**************002X' })
    expect(mem.lastToast()).toBe('姓名与身份证号不一致')
    expect(nameInput().value).toBe('林小满')
  })

  it('opens the authorisation in the agreement viewer', async () => {
    overrideScreen('subPages/public/link', defineComponent({ render: () => h('p', 'viewer') }))
    await open({ nameAuthFlag: 0 })
    await click(root().querySelector('.agreement-row__link'))
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe('subPages/public/link'))
    expect(getCurrentPages().at(-1)!.query).toEqual({ name: 'Tavrin收集信息授权书', title: 'Tavrin收集信息授权书' })
    // afterEach restores the userinfos stub alone, so this override is removed by the test itself.
    overrideScreen('subPages/public/link', null)
  })
})

describe('the certification checks, in order', () => {
  // Valid by default, with the overrides spread last, so a case names just the fields it breaks.
  const form = (o: Partial<Parameters<typeof certificationRefusal>[0]> = {}) => ({ memberName: '林小满', certNo: GOOD, agree: true, positive: '', negative: '', ...o })

  // The first three rows break several fields at once to pin the order: name, then number, then
  // agreement. '110105194912310021' shares its first 17 digits with GOOD and has the right length,
  // so its last character, 1 instead of X, is what gets it refused. A small x is refused too, and
  // so is a masked number when no number on file is passed.
  it.each([
    [form({ memberName: '', certNo: '', agree: false }), '请输入姓名'],
    [form({ certNo: '', agree: false }), '请输入身份证号'],
    [form({ certNo: '11010519491231002', agree: false }), '请输入正确的身份证号'],
    [form({ certNo: '110105194912310021' }), '请输入正确的身份证号'],
    [form({ certNo: '11010519491231002x' }), '请输入正确的身份证号'],
    [form({ certNo: '11010519491231002A' }), '请输入正确的身份证号'],
    [form({ certNo: '**************002X' }), '请输入正确的身份证号'],
    [form({ agree: false }), '请同意授权书'],
    [form(), null],
  ])('%j → %s', (f, refusal) => {
    expect(certificationRefusal(f)).toBe(refusal)
  })

  it('takes the masked number only when it is the one the service sent back', () => {
    // The second argument is the number on file. A masked entry passes by being equal to it, not
    // by its shape, as the next line shows with other last digits.
    expect(certificationRefusal(form({ certNo: '**************002X' }), '**************002X')).toBeNull()
    expect(certificationRefusal(form({ certNo: '**************1234' }), '**************002X')).toBe('请输入正确的身份证号')
  })

  it('stops at the first failure with its toast, keeps what was typed and sends nothing', async () => {
    await open({ nameAuthFlag: 0 })
    await type(nameInput(), '林小满')
    await type(numberInput(), '110105194912310021')
    await click(box())
    await click(submitButton())
    // Comparing the whole list also proves that no second toast followed.
    expect(mem.toastTexts()).toEqual(['请输入正确的身份证号'])
    expect(numberInput().value).toBe('110105194912310021')
    expect(mem.sent('/api/memberInfo/realNameVerify')).toHaveLength(0)
  })
})

describe('sending a filing', () => {
  // Suits states that open unticked, since its single click on the box toggles it.
  async function fillAndSend() {
    await type(nameInput(), '林小满')
    await type(numberInput(), GOOD)
    await click(box())
    await click(submitButton())
  }

  it('sends once, toasts, commits the fresh profile and goes back after 800 ms', async () => {
    await open({ nameAuthFlag: 0, floor: '' })
    // The delay keeps the first request unanswered while the second click arrives.
    mem.on('/api/memberInfo/realNameVerify', { status: 1, msg: '提交成功', delay: 10 })
    // Faked after open(), so that mounting runs on the real clock, and before sending, so that the
    // delayed reply falls under the fake one.
    vi.useFakeTimers()
    await type(nameInput(), '林小满')
    await type(numberInput(), GOOD)
    await click(box())
    // Two plain clicks with no flush between them, so the page has no chance to render in between.
    // The second uses ?. in case the button has already gone.
    submitButton()!.click()
    submitButton()?.click()
    // Swapped before the clock moves: the profile fetched after the accepted filing then carries
    // state 3.
    mem.on('/api/memberInfo/getMemberInfo', { status: 1, data: { memberNo: 'M1', nameAuthFlag: 3, memberName: '林小满' } })
    await vi.advanceTimersByTimeAsync(20)
    await flush()
    const sent = mem.sent('/api/memberInfo/realNameVerify')
    expect(sent).toHaveLength(1)
    // An empty floor goes out as ',', two empty paths with their separator.
    expect(sent[0].data).toMatchObject({ memberName: '林小满', sex: '', certNo: GOOD, floor: ',', token: 'tok' })
    expect(mem.lastToast()).toBe('实名认证申请成功！')
    // The fresh profile has no token, so finding 'tok' here shows that it is merged into the
    // session rather than replacing it.
    expect(useLoginStore().userInfo).toMatchObject({ nameAuthFlag: 3, token: 'tok' })
    expect(root().querySelector('.certification__state')!.textContent).toBe('认证中')
    // The reply came within the first 20 ms, so at 720 ms the 800 ms wait is still running and the
    // page stays; the next 200 ms carry the clock past it.
    await vi.advanceTimersByTimeAsync(700)
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['subPages/public/userinfos'])
  })

  it('sends the photo paths from the profile joined by a comma', async () => {
    await open({ nameAuthFlag: 2, floor: '/u/front.png,/u/back.png' })
    mem.on('/api/memberInfo/realNameVerify', { status: 0, msg: 'x' })
    await fillAndSend()
    expect(mem.sent('/api/memberInfo/realNameVerify')[0].data).toMatchObject({ floor: '/u/front.png,/u/back.png' })
  })

  it('a gone session opens the member centre', async () => {
    await open({ nameAuthFlag: 0 })
    mem.on('/api/memberInfo/realNameVerify', { status: 2, msg: '请先登录' })
    await fillAndSend()
    // The whole stack is compared: both the form and the page below it must be gone.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user']), { timeout: 5000 })
  })

  it('a dropped connection says so and keeps the form', async () => {
    await open({ nameAuthFlag: 0 })
    mem.on('/api/memberInfo/realNameVerify', { fail: 'request:fail timeout' })
    await fillAndSend()
    expect(mem.lastToast()).toBe('网络连接错误')
    expect(numberInput().value).toBe(GOOD)
    expect(submitButton()).not.toBeNull()
  })
})

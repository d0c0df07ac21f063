/*
 * Covers setting a payment password: the checks on the form, the request, and the flag that tells
 * the rest of the app a password exists. A member whose payCodeStatus is "no" is logged in before
 * each test, and the account page helper then opens the page and works its fields by their prompt
 * texts. A successful change must reach both the store and device storage, because the payment
 * dialog relies on it after a restart. That restart is imitated by building a second app over a
 * copy of the first one's storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryBridge, ScriptedReply } from '@/platform/memory'
import { flush, mountWidget, setupTestApp } from '@/test/harness'
import { buildTabBar } from '@/core/startup'
import { checkLoginState, useLoginStore } from '@/core/session'
import { global } from '@/shared/storageKeys'
import PaymentPass from '@/features/payment/PaymentPass.vue'
import { openAccountPage, stackRoutes, type AccountPage } from '@/features/account/testing/accountPage'

const ROUTE = 'subPages/public/paymentpass'
let mem: MemoryBridge
let page: AccountPage

const MEMBER = { memberNo: 'M3', token: 't3', mobileNo: '13700137000', payCodeStatus: 'no' }

/**
 * Both entries are always typed, so a test controls the format check and the comparison
 * separately.
 */
async function fill(password: string, confirm: string) {
  await page.type('请输入支付密码', password)
  await page.type('请确认支付密码', confirm)
}

beforeEach(() => {
  ;({ mem } = setupTestApp())
  buildTabBar()
  mem.on('/api/menu/getMenuList', { status: 1, data: [] })
  useLoginStore().login(MEMBER)
})

afterEach(() => vi.useRealTimers())

describe('the payment-password checks', () => {
  // Five and 21 characters lie just outside the allowed 6 to 20. In the last row both checks would
  // fail, and the format message wins.
  it.each([
    ['five characters', 'ab123', 'ab123', '支付密码需为6-20位数字字母组合'],
    ['a character other than a letter or digit', 'ab12-3', 'ab12-3', '支付密码需为6-20位数字字母组合'],
    ['21 characters', '1'.repeat(21), '1'.repeat(21), '支付密码需为6-20位数字字母组合'],
    ['a confirmation that differs', '135790', '135791', '支付密码输入不一致'],
    ['a bad password and a confirmation that differs', '1', '2', '支付密码需为6-20位数字字母组合'],
  ])('refuses %s and sends nothing', async (_, password, confirm, text) => {
    page = await openAccountPage(ROUTE)
    await fill(password, confirm)
    await page.tap('确认修改')
    expect(mem.toastTexts()).toEqual([text])
    expect(mem.sent('/api/member/setPayCode')).toEqual([])
    expect(page.value('请输入支付密码')).toBe(password)
  })
})

describe('setting the payment password', () => {
  it('sends it with the token, turns the flag on, saves it, and goes back after half a second', async () => {
    mem.on('/api/member/setPayCode', { status: 1, msg: '设置成功' })
    // The login page is put below this one so that going back has somewhere to land.
    page = await openAccountPage(ROUTE, {}, 'subPages/public/login')
    await fill('pay123', 'pay123')
    // Installed after the page is open and filled, so that just the wait following the tap runs on
    // the fake clock.
    vi.useFakeTimers()
    await page.tap('确认修改')
    expect(mem.sent('/api/member/setPayCode').map((r) => r.data)).toEqual([expect.objectContaining({ payCode: 'pay123', token: 't3' })])
    expect(mem.toastTexts()).toEqual(['设置成功'])
    expect(useLoginStore().userInfo.payCodeStatus).toBe('yes')
    // Storage is checked apart from the store: a flag held in memory alone would be lost at the
    // next start.
    expect(JSON.parse(mem.storage.get(global.USER_INFO_KEY) as string)).toMatchObject({ memberNo: 'M3', payCodeStatus: 'yes' })
    expect(mem.loadingShown).toBe(false)
    // At 499 ms the page is still on top; one more millisecond completes the 500 and starts the
    // way back.
    await vi.advanceTimersByTimeAsync(499)
    expect(stackRoutes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['subPages/public/login']))
  })

  it('is asked for by the payment dialog after a restart, instead of offering to set one', async () => {
    mem.on('/api/member/setPayCode', { status: 1 })
    page = await openAccountPage(ROUTE)
    await fill('pay123', 'pay123')
    await page.tap('确认修改')
    // a restart: a fresh app over the same device storage
    const stored = new Map(mem.store)
    ;({ mem } = setupTestApp())
    // The entries were copied before the new app replaced the bridge, and must be back in place
    // before checkLoginState reads the saved member.
    for (const [k, v] of stored) mem.store.set(k, v)
    // The reply carries no member data, so the "yes" expected below has to come from storage.
    mem.on('/api/member/checkLoginState', { status: 1 })
    await checkLoginState()
    expect(useLoginStore().userInfo).toMatchObject({ memberNo: 'M3', payCodeStatus: 'yes' })
    const dialog = mountWidget(PaymentPass, { props: { show: true } })
    await (dialog.vm as unknown as { requestPassword: () => Promise<void> }).requestPassword()
    await flush()
    // No modal means the dialog did not offer to set a password; it shows its input instead.
    expect(mem.modals).toEqual([])
    expect(dialog.find('.payment-pass__input').exists()).toBe(true)
  })

  // A lost connection leaves no toast on this page, whereas the login page shows a network text
  // for it.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal shows its message', { body: { status: 0, msg: '支付密码需为6-20位数字字母组合' } }, ['支付密码需为6-20位数字字母组合']],
    ['a dropped connection shows nothing', { fail: 'request:fail timeout' }, []],
  ])('%s, leaves the flag unchanged and the page open', async (_, reply, toasts) => {
    mem.on('/api/member/setPayCode', reply)
    page = await openAccountPage(ROUTE)
    await fill('pay123', 'pay123')
    await page.tap('确认修改')
    expect(mem.toastTexts()).toEqual(toasts)
    expect(useLoginStore().userInfo.payCodeStatus).toBe('no')
    expect(stackRoutes()).toEqual([ROUTE])
    expect(page.value('请确认支付密码')).toBe('pay123')
  })

  it('sends once for a double tap', async () => {
    mem.on('/api/member/setPayCode', { body: { status: 0, msg: '支付密码需为6-20位数字字母组合' }, delay: 50 })
    page = await openAccountPage(ROUTE)
    await fill('pay123', 'pay123')
    await page.tap('确认修改')
    await page.tap('确认修改')
    await vi.waitFor(() => expect(mem.sent('/api/member/setPayCode')).toHaveLength(1))
    // Waits in real time past the 50 ms reply, so a second request that was merely late would be
    // seen too.
    await new Promise((r) => setTimeout(r, 80))
    expect(mem.sent('/api/member/setPayCode')).toHaveLength(1)
  })
})

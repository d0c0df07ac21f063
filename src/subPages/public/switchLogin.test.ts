/*
 * Exercises the page that lists the accounts used on this device and switches between them. The
 * tests fill the account list through the login store, open the page and compare its rows with the
 * stored order, then tap a row and follow the session, the storage and the page stack. Accounts
 * must be signed in before the page opens, except where the test is about returning from the login
 * page. A tap either takes up a stored session again or leads to the login.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryBridge } from '@/platform/memory'
import { setupTestApp } from '@/test/harness'
import { buildTabBar } from '@/core/startup'
import { checkLoginState, useLoginStore } from '@/core/session'
import { global } from '@/shared/storageKeys'
import { config } from '@/config'
import { navigateBack } from '@/platform/runtime'
import { openAccountPage, stackRoutes, type AccountPage } from '@/features/account/testing/accountPage'

const ROUTE = 'subPages/public/switchLogin'
let mem: MemoryBridge
let page: AccountPage

const LIN = { memberNo: 'M1', token: 't1', mobileNo: '13800138000', nickname: '林小满', headPath: '/upload/lin.png', payCodeStatus: 'yes' }
/**
 * The nickname contains markup to show that it is displayed as plain text, and the empty headPath
 * leads to the default picture.
 */
const ZHOU = { memberNo: 'M2', token: 't2', mobileNo: '13900139000', nickname: '<b>周一鸣</b>', headPath: '' }

/**
 * Searched anew at each call, so the rows are current after the list has changed.
 */
const rows = () => page.root().findAll('.switch-login__row')
const rowTexts = () => rows().map((r) => r.text())

beforeEach(() => {
  ;({ mem } = setupTestApp())
  buildTabBar()
  mem.on('/api/menu/getMenuList', { status: 1, data: [] })
})

describe('the account list', () => {
  it('shows only "+ 点击添加账号" when no account is stored', async () => {
    page = await openAccountPage(ROUTE)
    expect(page.root().find('.switch-login__add').text()).toBe('+ 点击添加账号')
    expect(rows()).toHaveLength(0)
  })

  it('lists every member signed in here in stored order, the current one marked "-当前账号"', async () => {
    const store = useLoginStore()
    store.login(LIN)
    // Signing out leaves the member in the list, so the first row here belongs to an account
    // without a session.
    store.logout()
    store.login(ZHOU)
    page = await openAccountPage(ROUTE)
    expect(rowTexts()).toEqual(['13800138000林小满', '13900139000<b>周一鸣</b>-当前账号'])
    // The text alone could mislead, so this also checks that the nickname did not become an
    // element.
    expect(rows()[1].find('b').exists()).toBe(false)
    const heads = rows().map((r) => r.find('img').attributes('src'))
    expect(heads[0]).toBe(config.FILE_SERVICE_PATH + '/upload/lin.png')
    // no picture: the default one, not a file-service address
    expect(heads[1]).not.toContain(config.FILE_SERVICE_PATH)
  })

  it('keeps one row per member, the latest login last', async () => {
    const store = useLoginStore()
    store.login(LIN)
    store.login(ZHOU)
    // The same member signs in again with a new token. The old entry gives way to the new one at
    // the end, so the order becomes M2, M1 and there are still two rows.
    store.login({ ...LIN, token: 't1b' })
    page = await openAccountPage(ROUTE)
    expect(rowTexts()).toEqual(['13900139000<b>周一鸣</b>', '13800138000林小满-当前账号'])
  })

  it('lists an account added through the login page on return', async () => {
    page = await openAccountPage(ROUTE)
    await page.tap('+ 点击添加账号')
    await vi.waitFor(() => expect(stackRoutes().at(-1)).toBe('subPages/public/login'), { timeout: 5000 })
    // The session is set through the store instead of filling in the form, because only the return
    // to the list is of interest.
    useLoginStore().login(LIN)
    await navigateBack(1)
    // The list page was opened while it was empty and is not opened again, so it has to read the
    // stored accounts afresh when it comes back into view.
    await vi.waitFor(() => expect(rowTexts()).toEqual(['13800138000林小满-当前账号']))
  })
})

describe('switching', () => {
  // M2 signs in second, so it is the current member and has row 1. Tapping it takes the same path
  // as tapping another member.
  it.each([
    ['to another member', 0, 'M1', 't1'],
    ['to the current member', 1, 'M2', 't2'],
  ])('%s with its stored token, without asking the service, then goes back', async (_, row, memberNo, token) => {
    const store = useLoginStore()
    // both signed in here, the second over the first: both stored sessions live on
    store.login(LIN)
    store.login(ZHOU)
    // The login page is placed underneath, so going back has a known page to land on.
    page = await openAccountPage(ROUTE, {}, 'subPages/public/login')
    const before = mem.requests.length
    await rows()[row].trigger('click')
    expect(mem.toastTexts()).toEqual(['切换账号成功'])
    expect(store.userInfo).toMatchObject({ memberNo, token })
    expect(mem.storage.get(global.TOKEN_KEY)).toBe(token)
    // Only requests made after the tap count. Those for the menu list are left out, as they are
    // not part of switching.
    expect(mem.requests.slice(before).filter((r) => !r.path.endsWith('getMenuList'))).toEqual([])
    const list = mem.storage.get(global.ACCOUNT_LIST_KEY) as { memberNo: string }[]
    // Switching moves the chosen member to the end of the stored list, as a login does.
    expect(list.at(-1)?.memberNo).toBe(memberNo)
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['subPages/public/login']))
  })

  it.each<[string, () => unknown]>([
    ['signed out here', () => useLoginStore().logout()],
    [
      'ended by the service',
      () => {
        // Status 2 is the service's word that the session is over, so it ends here without the
        // member having signed out.
        mem.on('/api/member/checkLoginState', { status: 2, msg: '登录已过期' })
        return checkLoginState()
      },
    ],
  ])('to a member %s: says so and opens the login with the number filled in, still a guest', async (_, end) => {
    const store = useLoginStore()
    store.login(ZHOU)
    store.login(LIN)
    // The await serves both cases: the check with the service is asynchronous, and awaiting the
    // plain logout does no harm.
    await end()
    expect(store.hasLogin).toBe(false)
    page = await openAccountPage(ROUTE)
    // Both members are still listed, but neither is marked as current.
    expect(rowTexts()).toEqual(['13900139000<b>周一鸣</b>', '13800138000林小满'])
    // Row 1 is the member whose session has just ended. There is no stored session left to take
    // up, so the page says so and must not sign anyone in.
    await rows()[1].trigger('click')
    expect(mem.toastTexts()).toEqual(['该账号已退出登录，请重新登录'])
    expect(store.hasLogin).toBe(false)
    expect(mem.storage.get(global.TOKEN_KEY)).toBe('')
    await vi.waitFor(() => expect(stackRoutes().at(-1)).toBe('subPages/public/login'), { timeout: 5000 })
    await vi.waitFor(() => expect(document.querySelector<HTMLInputElement>('[data-route="subPages/public/login"] input[placeholder="请输入手机号"]')?.value).toBe('13800138000'), { timeout: 5000 })
    // the other member's stored session is untouched
    await navigateBack(1)
    // Only the current member's session was ended. M2 signed in earlier and kept its token, so
    // tapping its row signs it in at once with t2.
    await rows()[0].trigger('click')
    expect(store.userInfo).toMatchObject({ memberNo: 'M2', token: 't2' })
  })
})

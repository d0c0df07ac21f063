/*
 * Mounts the link list in the test host and checks the rows each menu draws, the page a row opens,
 * and how account cancellation ends or leaves the session. The cancellation cases follow one path:
 * put the list over the user page, log a member in, tap the row, wait for a visible effect, then
 * read what the memory bridge recorded. That bridge is shared through `mem`, which the setup
 * before each case replaces.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryBridge } from '@/platform/memory'
import { flush, mountPage, mountWidget, setupTestApp, loadHomePageCode } from '@/test/harness'
import { defineComponent, h } from 'vue'
import { getCurrentPages, overrideScreen } from '@/platform/runtime'
import { buildTabBar } from '@/core/startup'
import { useLoginStore } from '@/core/session'
import { onEvent } from '@/core/events'
import { global } from '@/shared/storageKeys'
import LinkList from './LinkList.vue'

beforeAll(loadHomePageCode)

/**
 * Assigned in each `beforeEach`, so read it only inside a running case, not while the suites are
 * being declared.
 */
let mem: MemoryBridge

async function settingsList() {
  // a page underneath, so the cancellation has somewhere to switch from
  await mountPage('pages/user/user')
  return mountWidget(LinkList, { props: { menu: 'settingsMenu' } })
}

/**
 * Compares the whole row text, so a title contained in a longer one does not match. Throwing names
 * the missing row.
 */
function rowTitled(w: ReturnType<typeof mountWidget>, title: string) {
  const row = w.findAll('.link-list__row').find((r) => r.text() === title)
  if (!row) throw new Error('no row ' + title)
  return row
}

describe('the link list rows', () => {
  beforeEach(() => {
    ;({ mem } = setupTestApp())
    buildTabBar()
  })

  // An undefined menu must draw an empty list rather than fail.
  it.each<[string, 'shortMenu' | 'settingsMenu' | undefined, string[], number]>([
    ['the short menu', 'shortMenu', ['意见反馈', '客服中心'], 2],
    ['the settings menu', 'settingsMenu', ['切换账号', '修改登录密码', '修改支付密码', '注销账号', '关于我们'], 0],
    ['no menu', undefined, [], 0],
  ])('%s draws its table with pictures where given', (_, menu, titles, pictures) => {
    const w = mountWidget(LinkList, { props: { menu } })
    expect(w.findAll('.link-list__title').map((t) => t.text())).toEqual(titles)
    expect(w.findAll('.link-list__image')).toHaveLength(pictures)
  })

  it('opens the row address on top of the current page', async () => {
    // A one-paragraph component takes the page's place, so the case depends on the page stack and
    // not on that page's own code.
    overrideScreen('subPages/public/aboutus', defineComponent({ render: () => h('p', '关于') }))
    const w = await settingsList()
    await rowTitled(w, '关于我们').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user', 'subPages/public/aboutus']))
    overrideScreen('subPages/public/aboutus', null)
  })
})

describe('account cancellation whose code cannot be fetched', () => {
  beforeEach(() => {
    ;({ mem } = setupTestApp())
    buildTabBar()
  })

  // first of the cancellation cases: the code, once fetched, is kept
  it('says "网络连接失败", asks nothing and keeps the member logged in', async () => {
    // `vi.doMock` is not hoisted: it affects imports made after this call, so the tap's fetch of
    // the module fails.
    vi.doMock('@/features/account/settings/endSession', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const w = await settingsList()
    const store = useLoginStore()
    store.login({ memberNo: 'M1', token: 'tok-1', nickname: '小林' })
    await rowTitled(w, '注销账号').trigger('click')
    await vi.waitFor(() => expect(mem.toastTexts()).toEqual(['网络连接失败']))
    // The question is asked by the code that failed to load, so neither a modal nor a request can
    // appear.
    expect(mem.modals).toHaveLength(0)
    expect(mem.sent('/api/member/cancelAccount')).toHaveLength(0)
    expect(store.hasLogin).toBe(true)
    vi.doUnmock('@/features/account/settings/endSession')
  })
})

describe('account cancellation', () => {
  beforeEach(() => {
    ;({ mem } = setupTestApp())
    buildTabBar()
  })

  // Call it after `settingsList`. The token given here is the one the cancellation request must
  // carry.
  function loggedIn() {
    const store = useLoginStore()
    store.login({ memberNo: 'M1', token: 'tok-1', nickname: '小林' })
    return store
  }

  it('asks first, then ends the session, forgets the accounts and opens the home tab', async () => {
    const w = await settingsList()
    const store = loggedIn()
    const heard = vi.fn()
    onEvent('logoutCallBack', heard)
    mem.on('/api/member/cancelAccount', { status: 1, msg: 'ok' })

    await rowTitled(w, '注销账号').trigger('click')
    // Opening the home tab is the last step of a successful cancellation, so the checks below find
    // the earlier ones done.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']), { timeout: 5000 })

    // No answer was queued, yet the request goes out: the memory bridge confirms by default.
    expect(mem.modals.map((m) => m.content)).toEqual(['您确定要注销账号？'])
    const [sent] = mem.sent('/api/member/cancelAccount')
    expect(sent.method).toBe('POST')
    expect(sent.data).toMatchObject({ token: 'tok-1' })
    expect(store.hasLogin).toBe(false)
    expect(heard).toHaveBeenCalledTimes(1)
    // the home tab's own requests may toast after it
    expect(mem.toastTexts()[0]).toBe('注销账号成功')
    // Logout alone does not account for this: the menu's cancellation writes the empty list
    // itself.
    expect(mem.storage.get(global.ACCOUNT_LIST_KEY)).toEqual([])
    expect(mem.storage.get(global.TOKEN_KEY)).toBe('')
  })

  // Only text sent by the service is toasted; the menu's cancellation passes no offline text, so a
  // dropped connection stays silent.
  it.each([
    ['a refusal shows its message', { body: { status: 0, msg: 'X' } }, ['X']],
    ['a refusal without message shows nothing', { body: { status: 0 } }, []],
    ['an HTML error page shows nothing', { status: 502, body: '<html>bad gateway</html>' }, []],
    ['a dropped connection shows nothing', { fail: 'request:fail timeout' }, []],
  ])('%s and keeps the member logged in', async (_name, reply, toasts) => {
    const w = await settingsList()
    const store = loggedIn()
    mem.on('/api/member/cancelAccount', reply)
    await rowTitled(w, '注销账号').trigger('click')
    await vi.waitFor(() => expect(mem.sent('/api/member/cancelAccount')).toHaveLength(1))
    // The wait above only proves the request left; the flush lets its reply be handled before
    // checking that nothing changed.
    await flush()
    expect(mem.toastTexts()).toEqual(toasts)
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo.token).toBe('tok-1')
    expect(mem.storage.get(global.ACCOUNT_LIST_KEY)).toHaveLength(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user'])
  })

  it('does nothing when the member declines', async () => {
    const w = await settingsList()
    const store = loggedIn()
    // Queued before the tap, because the modal takes its answer as soon as it opens.
    mem.modalAnswers.push(false)
    await rowTitled(w, '注销账号').trigger('click')
    await vi.waitFor(() => expect(mem.modals).toHaveLength(1))
    await flush()
    expect(mem.requests).toHaveLength(0)
    expect(store.hasLogin).toBe(true)
  })
})

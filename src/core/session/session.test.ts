/*
 * Follows a member's session through login, logout and the check at start, against an in-memory
 * bridge that holds storage, scripted replies, sent requests and toasts. Login writes the store
 * and its mirror in storage; the check reads that mirror back, logs in from it and then asks the
 * service. The last group makes sure money amounts stay out of the store, the stored record and
 * the account list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { global } from '@/shared/storageKeys'
import type { TabAddress } from '@/platform/runtime'
import { useLoginStore, readAccountList, checkLoginState } from '.'

let mem: MemoryBridge

beforeEach(() => {
  // A new bridge and Pinia for every case, so stored keys, recorded requests and login state don't
  // carry over.
  mem = new MemoryBridge()
  setBridge(mem)
  setActivePinia(createPinia())
})

/**
 * The member record is kept as JSON text, while the token under its own key is compared as a plain
 * string.
 */
const stored = () => JSON.parse(mem.storage.get(global.USER_INFO_KEY) as string)

describe('login and logout', () => {
  it('login merges the record, mirrors it and the token to storage', () => {
    const store = useLoginStore()
    store.login({ token: 'T1', memberNo: 'M1', nickname: '小王' })
    // This second record has no nickname: the merge keeps the earlier one, replaces the token and
    // adds the mobile number.
    store.login({ token: 'T2', memberNo: 'M1', mobileNo: '13800138000' })
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toEqual({ token: 'T2', memberNo: 'M1', nickname: '小王', mobileNo: '13800138000' })
    expect(stored()).toEqual(store.userInfo)
    expect(mem.storage.get(global.TOKEN_KEY)).toBe('T2')
  })

  it('login with no record (a reply without data) still logs in', () => {
    const store = useLoginStore()
    store.login(undefined)
    expect(store.hasLogin).toBe(true)
    expect(stored()).toEqual({})
  })

  it('logout forgets everything of the member but keeps the account list', () => {
    const store = useLoginStore()
    mem.storage.set(global.OPEN_ID_KEY, 'wx1')
    store.login({ token: 'T1', memberNo: 'M1', nickname: '小王' })
    store.logout()
    // M2 logs in without a nickname, so one left over from M1 would surface in the merged record.
    store.login({ token: 'T3', memberNo: 'M2' })
    expect(store.userInfo).toEqual({ token: 'T3', memberNo: 'M2' })
    store.logout()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    // Looks for the key itself, so an entry merely blanked would fail here.
    for (const k of [global.USER_INFO_KEY, global.TOKEN_KEY, global.OPEN_ID_KEY]) expect(mem.store.has(k)).toBe(false)
    expect(readAccountList().map((a) => a.memberNo)).toEqual(['M1', 'M2'])
  })

  it('the account list holds one entry per member, the latest at the end', () => {
    const store = useLoginStore()
    store.login({ token: 'A', memberNo: 'M1' })
    store.login({ token: 'B', memberNo: 'M2' })
    // M1 comes back with a new token: its old entry goes and the new one is appended, turning M1,
    // M2 into M2, M1.
    store.login({ token: 'C', memberNo: 'M1' })
    expect(readAccountList().map((a) => [a.memberNo, a.token])).toEqual([
      ['M2', 'B'],
      ['M1', 'C'],
    ])
  })

  it('a damaged account list is started again', () => {
    mem.storage.set(global.ACCOUNT_LIST_KEY, 'garbage')
    useLoginStore().login({ memberNo: 'M1' })
    expect(readAccountList()).toHaveLength(1)
  })

  it('tab-bar mutations', () => {
    const store = useLoginStore()
    expect([store.active, store.animate, store.tabbars]).toEqual(['shouye', 'zoomIn', []])
    store.SET_ACTIVE('mine')
    store.SET_TABBARS([{ name: 'a', text: 'A', pagePath: '/p' as TabAddress, iconPath: '', selectedIconPath: '' }])
    expect([store.active, store.tabbars.length]).toEqual(['mine', 1])
  })
})

describe('session check', () => {
  // Stores the value as given, without encoding it, so the cases can plant broken text.
  const saveUser = (v: unknown) => mem.storage.set(global.USER_INFO_KEY, v)

  // Every row makes `readStoredUser` return null, each by another way out: `[1,2]`, for instance,
  // parses well but is refused as an array. `checkLoginState` then resolves before it logs in or
  // sends a request.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"token":'],
    ['JSON that is not a record', '[1,2]'],
  ])('with %s the app stays logged out and asks nothing', async (_n, v) => {
    // The first row leaves the key absent instead of storing undefined under it.
    if (v !== undefined) saveUser(v)
    await checkLoginState()
    expect(useLoginStore().hasLogin).toBe(false)
    expect(mem.requests).toEqual([])
  })

  it('logs in from the stored record before the service answers and sends its token', async () => {
    saveUser(JSON.stringify({ token: 'T1', memberNo: 'M1' }))
    // The delay keeps the reply pending, so the login seen right after the call can only come from
    // the stored record.
    mem.on('/api/member/checkLoginState', { status: 1, delay: 10 })
    const done = checkLoginState()
    expect(useLoginStore().hasLogin).toBe(true)
    await done
    expect(mem.sent('/api/member/checkLoginState')[0].data).toMatchObject({ token: 'T1' })
  })

  // The last column is the login state expected afterwards. Just a `status` of 2 ends the session;
  // a refusal, a server error or a lost network leaves the member logged in, and the awaited check
  // still resolves.
  it.each([
    ['status 2', { status: 2 }, false],
    ['status 0', { status: 0, msg: 'x' }, true],
    ['HTTP 500', { status: 500, body: '<html>' }, true],
    ['no network', { fail: 'request:fail' }, true],
  ])('answered with %s, logged in: %s, silently', async (_n, reply, loggedIn) => {
    saveUser(JSON.stringify({ token: 'T1', memberNo: 'M1' }))
    mem.on('/api/member/checkLoginState', reply)
    await checkLoginState()
    expect(useLoginStore().hasLogin).toBe(loggedIn)
    expect(mem.toasts).toEqual([])
  })
})

describe('the session keeps no amounts', () => {
  const amounts = { balance: 1288800, extra: 500, score: 20, baodanbi: 7, balance1: 3 }
  // Tests for the key, not the value, so an amount reset to 0 or undefined would still count as
  // kept.
  const hasAmount = (r: Record<string, unknown>) => Object.keys(amounts).some((k) => k in r)

  it('a login or profile reply with amounts is kept and stored without them', () => {
    const store = useLoginStore()
    store.login({ token: 'T1', memberNo: 'M1', nickname: '小王', ...amounts })
    expect(store.userInfo).toEqual({ token: 'T1', memberNo: 'M1', nickname: '小王' })
    expect(stored()).toEqual(store.userInfo)
    expect(readAccountList().some(hasAmount)).toBe(false)
  })

  it('amounts a stored record or account list kept from before are dropped at the next start', async () => {
    mem.storage.set(global.USER_INFO_KEY, JSON.stringify({ token: 'T1', memberNo: 'M1', ...amounts }))
    mem.storage.set(global.ACCOUNT_LIST_KEY, [{ token: 'T0', memberNo: 'M0', ...amounts }, { token: 'T1', memberNo: 'M1', ...amounts }])
    // With the request failing, the clean-up has to come from the login with the stored record,
    // not from a reply.
    mem.on('/api/member/checkLoginState', { fail: 'request:fail' })
    await checkLoginState()
    expect(hasAmount(useLoginStore().userInfo)).toBe(false)
    expect(hasAmount(stored())).toBe(false)
    // M0 isn't the member logging in, so its clean entry shows that the whole list is stripped,
    // not just the current member's.
    expect(readAccountList().map((a) => [a.memberNo, hasAmount(a)])).toEqual([
      ['M0', false],
      ['M1', false],
    ])
  })
})

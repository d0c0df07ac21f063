/*
 * Checks app set-up end to end against an in-memory bridge: screen metrics, the late publishing of
 * template names, store ownership, the tab bar, session checks and the holding of screens. Set-up
 * is run by mounting a small probe component with installApp as a plugin, and results are read
 * from the rendered text, the app's global properties or the login store. Stores, held screens and
 * loaded code live in module state that outlasts a single test, so the order of mounts matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick, type ComponentPublicInstance } from 'vue'
import { mount } from '@vue/test-utils'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { config } from '@/config'
import { global } from '@/shared/storageKeys'

// Vitest hoists this call above the imports, so modules that import the runtime entry get these
// inert functions. The page table is imported by its own path and stays real.
vi.mock('@/platform/runtime', () => ({
  getCurrentPages: () => [],
  navigateTo: () => Promise.resolve(true),
  onReachBottom: () => {},
  onPullDownRefresh: () => {},
  stopPullDownRefresh: () => {},
}))

import { ENTRY_ROUTE, holdScreens, loadScreen, overrideScreen, clearScreenOverrides } from '@/platform/runtime/pageTable'
import { installApp } from './install'
import { customBarOf, namespace, NAMESPACE_KEY, screenMetrics } from './namespace'
import { buildTabBar, startSessionChecks } from './startup'
import { useLoginStore } from './session'

let mem: MemoryBridge

beforeEach(() => {
  mem = new MemoryBridge()
  setBridge(mem)
})

describe('screen metrics', () => {
  // On these rows the bar is the status bar height plus 50 on android and plus 44 elsewhere: 24 +
  // 50 = 74, 24 + 44 = 68, 0 + 44 = 44.
  it.each([
    ['android', 24, 74],
    ['ios', 24, 68],
    ['windows', 0, 44],
    ['android', 0, 50],
  ])('customBar on %s with a %i px status bar is %i', (platform, statusBarHeight, bar) => {
    expect(customBarOf({ platform, statusBarHeight })).toBe(bar)
  })
})

/**
 * The plugin is installed before the probe's setup runs, so `ns` is the injected namespace only if
 * installApp published it synchronously; otherwise it is undefined.
 */
function mountWithApp(render: (this: ComponentPublicInstance) => ReturnType<typeof h>) {
  const Probe = defineComponent({ setup: () => ({ ns: inject(NAMESPACE_KEY) }), render })
  return mount(Probe, { global: { plugins: [{ install: installApp }] } })
}

const Screen = defineComponent({ render: () => h('i') })
const OTHER = 'subPages/public/aboutus'

describe('installApp', () => {
  // This has to be the first test here that installs an app: install.ts keeps the names' code in a
  // module variable once loaded, and from then on each install publishes at once, which would
  // break the undefined check below.
  it('fills the metrics at once; the namespace and the screen-level names are in before any screen but the entry page opens', async () => {
    // Set before mounting, because installApp reads the system info while it installs.
    mem.system = { statusBarHeight: 20, windowHeight: 700, windowWidth: 360, platform: 'ios', safeAreaBottom: 0 }
    let names = false
    const w = mountWithApp(function () {
      if (!names) return h('p')
      return h('p', [this.money(1234), '|', this.img('/a.png'), '|', String(this.customBar), '|', this.dateTime('2024-12-15', '加一个月'), '|', this.global.TOKEN_KEY])
    })
    expect(screenMetrics).toMatchObject({ statusBarHeight: 20, windowWidth: 360, platform: 'ios', customBar: 64, baseUrl: config.BASE_REQ_PATH })
    const gp = w.vm.$.appContext.config.globalProperties
    // their code comes after the first screen's: the entry page draws without them
    expect(gp.ns).toBeUndefined()
    // Opening a screen other than the entry page runs the held publish step, so awaiting
    // loadScreen is what brings the names in.
    overrideScreen(OTHER, Screen)
    await expect(loadScreen(OTHER)).resolves.toBe(Screen)
    clearScreenOverrides()
    names = true
    // `names` is a plain variable that Vue does not track, so the redraw has to be forced.
    w.vm.$forceUpdate()
    await nextTick()
    // 1234 is drawn as 12.34, the bar is 20 + 44 = 64, and one month after 2024-12-15 is
    // 2025-01-15.
    expect(w.text()).toBe(`12.34|${config.FILE_SERVICE_PATH}/a.png|64|2025-01-15|token`)
    // an app installed once their code is in gets them at once, the namespace provided too
    const second = mountWithApp(function () {
      return h('p', this.money(1))
    })
    expect([second.text(), second.vm.ns]).toEqual(['0.01', namespace])
    expect([gp.ns, gp.config, gp.global, gp.http, gp.usePage, gp.u.jljl, gp.u.fdfd]).toEqual([namespace, config, global, namespace.http, namespace.usePage, gp.u.throttle, gp.u.debounce])
    // later groups win: the shared utilities' toast and formatDate, the utility set's navBack
    expect([gp.toast, gp.navBack, gp.filMoney]).toEqual([namespace.utils.toast, namespace.utilsa.navBack, namespace.utilsa.filMoney])
    w.unmount()
    second.unmount()
  })

  it('gives each app an instance of its own stores, as its `$pinia`, when no Pinia is installed', () => {
    const first = mountWithApp(() => h('p'))
    const owner = first.vm.$.appContext.config.globalProperties.$pinia
    expect(owner).toBeTruthy()
    const store = useLoginStore()
    expect(store).toBe(useLoginStore(owner))
    // The mark shows whose store is read later: the second app must see the initial 'shouye', not
    // this value.
    store.active = 'mine'
    const second = mountWithApp(() => h('p'))
    const next = second.vm.$.appContext.config.globalProperties.$pinia
    expect(next).not.toBe(owner)
    // the app installed last is the active one, with stores that start over
    expect(useLoginStore()).toBe(useLoginStore(next))
    expect(useLoginStore().active).toBe('shouye')
    first.unmount()
    second.unmount()
  })

  it('namespace members are fixed', () => {
    // The comparison covers order as well as names, so reordering the members fails it too.
    expect(Object.keys(namespace)).toEqual(['http', 'https', 'constData', 'usePage', 'useGetMoreList', 'sistem', 'utilsa', 'utils', 'global', 'mixins'])
    expect(Object.keys(namespace.mixins)).toEqual(['mixLoginStore', 'upImgVideo'])
    expect(Object.isFrozen(namespace)).toBe(true)
  })
})

describe('launch and show handlers', () => {
  it('the tab bar leaves out local shops while they are hidden', () => {
    // Mounted only for installApp's effect: it leaves an active store that the calls outside a
    // component can use.
    mountWithApp(() => h('i')).unmount()
    buildTabBar()
    expect(useLoginStore().tabbars.map((t) => [t.name, t.text])).toEqual([
      ['shouye', '首页'],
      ['shoppingMall', '商城'],
      ['mine', '我的'],
    ])
  })

  it('the session check runs once at launch and again at every return to the foreground', async () => {
    mountWithApp(() => h('i')).unmount()
    mem.storage.set(global.USER_INFO_KEY, JSON.stringify({ token: 'T1', memberNo: 'M1' }))
    mem.on('/api/member/checkLoginState', { status: 1 })
    const stop = startSessionChecks()
    // Checked without awaiting, so the first request has to go out before startSessionChecks
    // returns; two returns to the foreground then make 1 + 2 = 3.
    expect(mem.sent('/api/member/checkLoginState')).toHaveLength(1)
    mem.foreground()
    mem.foreground()
    expect(mem.sent('/api/member/checkLoginState')).toHaveLength(3)
    mem.on('/api/member/checkLoginState', { status: 2 })
    mem.foreground()
    // The reply is handled asynchronously; one timer turn lets it reach the store before
    // `hasLogin` is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(useLoginStore().hasLogin).toBe(false)
    stop()
  })
})

describe('screens held for what the app publishes late', () => {
  afterEach(clearScreenOverrides)

  // Both outcomes must release the screens, so a failed load cannot keep them shut.
  it.each([
    ['comes', (d: { resolve: () => void }) => d.resolve()],
    ['fails to come (no connection)', (d: { reject: (e: Error) => void }) => d.reject(new Error('offline'))],
  ])('the entry page opens at once; another waits until it %s, and asks for it once', async (_, settle) => {
    let resolve!: () => void
    let reject!: (e: Error) => void
    // `resolve` and `reject` are assigned only when `until` is called, so `settle` may run only
    // after a held screen has asked for it.
    const until = vi.fn(() => new Promise<void>((res, rej) => ((resolve = res), (reject = rej))))
    holdScreens(until)
    overrideScreen(ENTRY_ROUTE, Screen)
    overrideScreen(OTHER, Screen)
    await expect(loadScreen(ENTRY_ROUTE)).resolves.toBe(Screen)
    expect(until).not.toHaveBeenCalled()
    let opened = 0
    void loadScreen(OTHER).then(() => opened++)
    void loadScreen(OTHER).then(() => opened++)
    // A full timer turn drains the pending promise steps, so `opened` still at 0 means the screens
    // are held and not merely slow.
    await new Promise((r) => setTimeout(r, 0))
    expect([until.mock.calls.length, opened]).toEqual([1, 0])
    settle({ resolve, reject })
    await vi.waitFor(() => expect(opened).toBe(2))
    // once settled, nothing is held any more
    await expect(loadScreen(OTHER)).resolves.toBe(Screen)
    expect(until).toHaveBeenCalledTimes(1)
  })

  it('a screen whose code was asked for before the app said what screens wait for still waits for it', async () => {
    overrideScreen(OTHER, Screen)
    let opened = false
    // Not awaited, so that holdScreens below is called in the same turn, while this load is still
    // under way.
    const opening = loadScreen(OTHER).then(() => (opened = true))
    let publish!: () => void
    holdScreens(() => new Promise<void>((res) => (publish = res)))
    await new Promise((r) => setTimeout(r, 0))
    expect(opened).toBe(false)
    publish()
    await opening
    expect(opened).toBe(true)
  })
})

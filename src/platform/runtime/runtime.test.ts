/*
 * Drives the page runtime as a user would: through navigation calls, the history, typed addresses,
 * touches and scroll events, against a mounted host. Small recording screens replace the real ones
 * at six routes, and their life-cycle hooks write to a shared `log`, so a case can check the order
 * of hooks as well as the stack. The setup before each case relaunches at H, which leaves `['H']`
 * as the stack and H's load and show already in the log; cases that compare the whole log usually
 * empty it first. Navigation calls answer true or false, and `flush` lets pending work settle
 * before the page is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import { belongToPage } from '../pageOverlays'
import { flush, mountHost, setupTestApp } from '@/test/harness'
import type { MemoryBridge } from '@/platform/memory'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  overrideScreen,
  reLaunch,
  redirectTo,
  setTitle,
  startRuntime,
  stopPullDownRefresh,
  switchTab,
  buildPageUrl,
  type PageAddress,
  type TabAddress,
} from '.'

/**
 * H, M and U are tab pages; A, B and C are not, and the tables below rely on that split. `as
 * const` keeps the literal route strings, which `url` needs for its result type.
 */
const ROUTES = {
  H: 'pages/index/index',
  M: 'pages/shoppingMall/index',
  U: 'pages/user/user',
  A: 'subPages/order/order',
  B: 'subPages/order/orderDetail',
  C: 'subPages/public/login',
} as const
type Name = keyof typeof ROUTES
/**
 * A route outside the six gives undefined, so an unexpected page shows up as undefined in
 * `stack()` instead of being dropped.
 */
const nameOf = (route: string) => (Object.keys(ROUTES) as Name[]).find((n) => ROUTES[n] === route)

/**
 * Emptied by assigning a new array. The hooks look the variable up when they run, so screens
 * mounted earlier write to the new array too.
 */
let log: string[] = []
/**
 * Read at the moment of the back press, not at setup, so a case can change the answer while its
 * pages are already open. True keeps the page.
 */
let backPressAnswer = false

/** A child widget whose hooks must attach to the page that holds it. */
const Child = defineComponent({
  props: { name: { type: String, required: true } },
  // The hook is registered in the child's own setup, so the runtime has to find the holding page
  // from inside a nested component.
  setup(props) {
    onShow(() => log.push(`${props.name}.child:show`))
    return () => h('i')
  },
})

/**
 * Builds a screen that logs its hooks as `A:show`, `A:hide` and so on. The count lives in setup,
 * so it survives as long as the screen stays mounted and starts at 0 again when the page is opened
 * anew.
 */
function screen(name: Name) {
  return defineComponent({
    name: 'Screen' + name,
    setup(_, { expose }) {
      const count = ref(0)
      // The query is added only when it has keys: a plain open logs `A:load`, one with `?tab=1`
      // logs `A:load{"tab":"1"}`.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      onBackPress(() => backPressAnswer)
      // Setup returns a render function, so nothing it declares is reachable from outside unless
      // exposed. This is what lets another page call `vm.bump()`.
      expose({ bump: () => count.value++ })
      return () => h('div', { class: 'screen-' + name }, [`${name}=${count.value}`, name === 'B' ? h(Child, { name }) : null])
    },
  })
}

/**
 * The open pages from the first to the top one, as their short names.
 */
const stack = () => getCurrentPages().map((p) => nameOf(p.route))
/**
 * The generic keeps the exact route in the type, so the result passes as an address of that page
 * without a cast; a query has to bring its own question mark.
 */
const url = <N extends Name>(n: N, qs: '' | `?${string}` = ''): PageAddress<(typeof ROUTES)[N]> => `/${ROUTES[n]}${qs}`

/**
 * Belongs to the setup that runs before each case; a case that calls `setupTestApp` again does not
 * update it.
 */
let mem: MemoryBridge

beforeEach(async () => {
  ;({ mem } = setupTestApp())
  // an entry before the app's own, as a browser has
  history.pushState(null, '', location.pathname)
  // The overrides have to be in place before the relaunch below, or H would open with its real
  // screen and log nothing.
  for (const n of Object.keys(ROUTES) as Name[]) overrideScreen(ROUTES[n], screen(n))
  log = []
  backPressAnswer = false
  mountHost()
  await reLaunch(url('H'))
  await flush()
})

type Op = [keyof typeof ops, Name | number]
/**
 * All operations share one signature so that tables can mix them; the casts hold because a table
 * row gives a name or a count to match the operation.
 */
const ops = {
  to: (a: Name | number) => navigateTo(url(a as Name)),
  redirect: (a: Name | number) => redirectTo(url(a as Name)),
  relaunch: (a: Name | number) => reLaunch(url(a as Name)),
  // the tables also try the calls a page may not make (a tab opened on top, a page switched to)
  tab: (a: Name | number) => switchTab(url(a as Name) as TabAddress),
  // The one operation whose argument is a number of pages rather than a name.
  back: (a: Name | number) => navigateBack(a as number),
}

/** The browser's back button: the history steps back and the window hears it. */
async function browserBack() {
  // `history.back()` returns before the step has happened, so the stack may be read only after the
  // flush.
  history.back()
  await flush()
}

/** An address typed into the address bar: a new history entry without state, then popstate. */
async function typeAddress(address: string) {
  // `pushState` changes the address without firing popstate, which is why the event is dispatched
  // by hand on the next line.
  history.pushState(null, '', '#' + address)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  await flush()
}

/**
 * Runs the operations strictly one after another, each awaited before the next starts, and returns
 * their answers in the same order.
 */
async function run(list: Op[]): Promise<boolean[]> {
  const out: boolean[] = []
  for (const [op, arg] of list) out.push(await ops[op](arg))
  await flush()
  return out
}

describe('stack operations', () => {
  // Columns: title, operations, the stack they leave, and the answer of the last one. Going back 5
  // from H, A still answers true because it moved one page; going back 1 from H alone moves
  // nothing and answers false.
  it.each<[string, Op[], Name[], boolean]>([
    ['open pushes a page', [['to', 'A'], ['to', 'B']], ['H', 'A', 'B'], true],
    ['replace swaps the top', [['to', 'A'], ['redirect', 'B']], ['H', 'B'], true],
    ['relaunch closes all', [['to', 'A'], ['to', 'B'], ['relaunch', 'C']], ['C'], true],
    ['back by n', [['to', 'A'], ['to', 'B'], ['to', 'C'], ['back', 2]], ['H', 'A'], true],
    ['back never goes below the first page', [['to', 'A'], ['back', 5]], ['H'], true],
    ['back at the first page does nothing', [['back', 1]], ['H'], false],
    ['switch tab closes non-tab pages', [['to', 'A'], ['to', 'B'], ['tab', 'M']], ['M'], true],
    ['a tab page is never pushed', [['to', 'M']], ['H'], false],
    ['a tab page is never the replacement', [['to', 'A'], ['redirect', 'M']], ['H', 'A'], false],
    ['switch tab refuses a non-tab page', [['tab', 'A']], ['H'], false],
  ])('%s', async (_, list, expected, lastOk) => {
    const results = await run(list)
    expect(stack()).toEqual(expected)
    expect(results[results.length - 1]).toBe(lastOk)
  })

  // Switching to M closes A, and switching to U closes B, while H and M stay in the document
  // hidden. A tab therefore has to be checked for visibility, not just for existence.
  it('keeps visited tab pages mounted and closes the rest', async () => {
    const w = mountHost()
    await run([['to', 'A'], ['tab', 'M'], ['to', 'B'], ['tab', 'U']])
    expect(['H', 'M', 'U', 'A', 'B'].map((n) => w.find('.screen-' + n).exists())).toEqual([true, true, true, false, false])
    expect(w.find('.screen-U').isVisible()).toBe(true)
    expect(w.find('.screen-H').isVisible()).toBe(false)
  })

  it('a page below keeps its state and answers calls from the page above', async () => {
    const w = mountHost()
    await run([['to', 'A'], ['to', 'B']])
    // The last two of H, A, B are A and B, so the first of them is the page just below the top.
    const [prePage] = getCurrentPages().slice(-2)
    prePage.vm.bump()
    await flush()
    expect(w.find('.screen-A').text()).toBe('A=1')
    await run([['back', 1]])
    expect(w.find('.screen-A').text()).toBe('A=1')
    expect(w.find('.screen-A').isVisible()).toBe(true)
  })

  it('a double tap opens the page twice only if asked twice, in order', async () => {
    // Both calls start before either has finished. The addresses differ, so neither is dropped,
    // and the stack follows the order of the calls.
    const results = await Promise.all([navigateTo(url('A')), navigateTo(url('B'))])
    expect(results).toEqual([true, true])
    expect(stack()).toEqual(['H', 'A', 'B'])
  })

  // The query is part of what counts as the same entry: `?n=1` twice at once gives true and false,
  // yet `?n=2` right afterwards opens.
  it('a double tap on one entry opens its page once; the same page opens again once a second has passed', async () => {
    const twice = await Promise.all([navigateTo(url('A', '?n=1')), navigateTo(url('A', '?n=1'))])
    expect(twice).toEqual([true, false])
    expect(stack()).toEqual(['H', 'A'])
    expect(await navigateTo(url('A', '?n=2'))).toBe(true)
    expect(stack()).toEqual(['H', 'A', 'A'])
    // Taken after the `?n=2` page has opened, so at `now + 1000` at least a full second has passed
    // since that call and the same address is accepted again.
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now + 1000)
    expect(await navigateTo(url('A', '?n=2'))).toBe(true)
    vi.restoreAllMocks()
    expect(stack()).toEqual(['H', 'A', 'A', 'A'])
  })
})

describe('life cycle', () => {
  // The order inside the lists matters: the page below hides before the new one loads, and a
  // closing page unloads before the next one loads or shows. H stays silent during a replace
  // because it remains covered.
  it.each<[string, Op[], string[]]>([
    ['open hides the page below', [['to', 'A']], ['H:hide', 'A:load', 'A:show']],
    ['back unloads the top and shows the one below', [['to', 'A'], ['back', 1]], ['H:hide', 'A:load', 'A:show', 'A:unload', 'H:show']],
    ['replace unloads the old top', [['to', 'A'], ['redirect', 'C']], ['H:hide', 'A:load', 'A:show', 'A:unload', 'C:load', 'C:show']],
    ['switching to a visited tab shows it without loading', [['tab', 'M'], ['tab', 'H']], ['H:hide', 'M:load', 'M:show', 'M:hide', 'H:show']],
    ['switching tab from a page above a tab unloads it', [['to', 'A'], ['tab', 'M']], ['H:hide', 'A:load', 'A:show', 'A:unload', 'M:load', 'M:show']],
    ['switching to the showing tab does nothing', [['tab', 'H']], []],
  ])('%s', async (_, list, expected) => {
    log = []
    await run(list)
    expect(log).toEqual(expected)
  })

  it('passes the decoded query to onLoad', async () => {
    // The last parameter is a cut-off UTF-8 sequence that cannot be decoded. It has to arrive as
    // it was written, without failing the open or spoiling the other parameters.
    await navigateTo(url('A', '?tab=1&name=%E4%BD%A0%E5%A5%BD&bad=%E4'))
    await flush()
    expect(log).toContain('A:load{"tab":"1","name":"你好","bad":"%E4"}')
  })

  // Only A, on top, may log; H lies hidden below it and must not be told that the app came or
  // went.
  it('the foreground and background reach the top page only', async () => {
    await run([['to', 'A']])
    log = []
    mem.foreground()
    mem.background()
    expect(log).toEqual(['A:show', 'A:hide'])
  })

  // B is opened first so that coming back to it fires its show hooks. The child's hook runs after
  // the page's own, since the parent's setup registered first.
  it('hooks of a widget inside a page attach to that page', async () => {
    await run([['to', 'B'], ['to', 'A']])
    log = []
    await run([['back', 1]])
    expect(log).toEqual(['A:unload', 'B:show', 'B.child:show'])
  })
})

describe('routes that cannot open', () => {
  // The web address ends in a route the table does hold and is still refused, so matching the tail
  // of an address is not enough.
  it.each([['/pages/nowhere/nowhere'], ['javascript:alert(1)'], ['https://example.com/pages/index/index'], ['']])(
    '%s opens nothing',
    async (bad) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      expect(await navigateTo(bad as PageAddress)).toBe(false)
      expect(stack()).toEqual(['H'])
    },
  )

  it.each<[string, () => Promise<boolean>, Name[]]>([
    ['opening a page', () => navigateTo(url('A')), ['H', 'A']],
    ['switching tab', () => switchTab(url('M')), ['M']],
  ])('%s whose code cannot be fetched shows the network text, and the next try opens it', async (_, tryIt, opened) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const last = opened[opened.length - 1]
    const route = ROUTES[last]
    // An Error in place of a screen makes loading it fail. The override further down puts the
    // screen back, and the same call must then succeed at once: a failed open may be neither
    // remembered as the result nor counted as the first of a double tap.
    overrideScreen(route, new Error('Unable to preload CSS for /assets/x.css'))
    expect(await tryIt()).toBe(false)
    expect(stack()).toEqual(['H'])
    expect(mem.lastToast()).toBe('网络连接失败')
    overrideScreen(route, screen(last))
    expect(await tryIt()).toBe(true)
    expect(stack()).toEqual(opened)
  })

  it('a table route without its screen warns and leaves the stack as it was', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    overrideScreen('subPagesVst/me/team', false)
    expect(await navigateTo('/subPagesVst/me/team')).toBe(false)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('subPagesVst/me/team'))
    expect(stack()).toEqual(['H'])
    // These two entries come from the setup before the case. No `H:hide` follows them, so H must
    // not be hidden until the next screen is known to exist.
    expect(log).toEqual(['H:load', 'H:show'])
  })
})

describe('address bar', () => {
  it('mirrors the top page in the hash', async () => {
    await navigateTo(url('A', '?tab=1&q=%E4%BD%A0'))
    expect(location.hash).toBe('#/subPages/order/order?tab=1&q=%E4%BD%A0')
    await navigateBack()
    expect(location.hash).toBe('#/pages/index/index')
  })

  it.each([
    ['#/subPages/order/order?tab=2', ['A'], 'A:load{"tab":"2"}'],
    ['#/pages/nowhere', ['H'], 'H:load'],
    ['', ['H'], 'H:load'],
  ])('a start at %j opens %j', async (hash, expected, loaded) => {
    // A second setup gives a runtime with nothing open, as after a fresh load. A start on a deep
    // page then has that page alone on its stack, with no home page put below it, and an unknown
    // route falls back to H.
    setupTestApp()
    mountHost()
    log = []
    await startRuntime(hash.replace(/^#/, ''))
    await flush()
    expect(stack()).toEqual(expected)
    expect(log).toContain(loaded)
  })

  it('the entry page keeps the parameters it was opened with', async () => {
    setupTestApp()
    mountHost()
    log = []
    await startRuntime('/pages/index/index?inviteCode=TV8K2Q')
    await flush()
    expect(log).toContain('H:load{"inviteCode":"TV8K2Q"}')
    expect(location.hash).toBe('#/pages/index/index?inviteCode=TV8K2Q')
  })

  it('browser back after a reload on a deep page shows the page the earlier entry names', async () => {
    setupTestApp()
    // Two entries are laid down as an earlier load would have left them, numbered 0 and 1. The
    // restarted runtime knows only A, so going back has no page to uncover and must open H from
    // the address of entry 0.
    history.replaceState({ tavrin: 0 }, '', '#/pages/index/index')
    history.pushState({ tavrin: 1 }, '', '#/subPages/order/order?tab=2')
    mountHost()
    await startRuntime('/subPages/order/order?tab=2')
    await flush()
    expect(stack()).toEqual(['A'])
    await browserBack()
    expect(stack()).toEqual(['H'])
  })

  // A refused press must leave the history able to step back again, or the second press would not
  // reach the runtime.
  it('browser back goes back one page unless the page keeps it', async () => {
    await run([['to', 'A'], ['to', 'B']])
    backPressAnswer = true
    await browserBack()
    expect(stack()).toEqual(['H', 'A', 'B'])
    backPressAnswer = false
    await browserBack()
    expect(stack()).toEqual(['H', 'A'])
  })

  // a guard entry that appeared only from the third page on would leave the app here
  it.each<[string, Op[], Name[][]]>([
    ['two pages', [['to', 'A']], [['H']]],
    ['three pages', [['to', 'A'], ['to', 'B']], [['H', 'A'], ['H']]],
    ['a tab page and two above it', [['tab', 'U'], ['to', 'A'], ['to', 'B']], [['U', 'A'], ['U']]],
  ])('browser back over %s returns one page at a time down to the first', async (_, list, afterEachBack) => {
    await run(list)
    // One expected stack per press, checked after each, so a press that skips a page fails here
    // even if the final stack is right.
    for (const expected of afterEachBack) {
      await browserBack()
      expect(stack()).toEqual(expected)
    }
    expect(location.hash).toBe('#' + url(afterEachBack[afterEachBack.length - 1][0]))
  })
})

describe('an address typed over the app', () => {
  // the stack before; the address typed; the stack it shows; the stack after one browser back
  it.each<[string, Op[], string, Name[], Name[] | null]>([
    ['one page, another page', [], url('A'), ['H', 'A'], ['H']],
    ['one page, a tab page', [], url('M'), ['M'], null],
    ['one page, the page itself', [], url('H'), ['H'], null],
    ['one page, no page of the app', [], '/pages/nowhere', ['H'], null],
    ['two pages, the page below', [['to', 'A']], url('H'), ['H'], null],
    ['two pages, another page', [['to', 'A']], url('B'), ['H', 'A', 'B'], ['H', 'A']],
    ['two pages, the top page', [['to', 'A']], url('A'), ['H', 'A'], ['H']],
    ['two pages, the same page with other parameters', [['to', 'A']], url('A', '?tab=3'), ['H', 'A', 'A'], ['H', 'A']],
    ['two pages, no page of the app', [['to', 'A']], '/pages/nowhere', ['H', 'A'], ['H']],
    ['three pages over a tab page, another tab page', [['tab', 'U'], ['to', 'A'], ['to', 'B']], url('M'), ['M'], null],
    ['three pages over a tab page, the page below', [['tab', 'U'], ['to', 'A'], ['to', 'B']], url('A'), ['U', 'A'], ['U']],
    ['three pages over a tab page, the tab page', [['tab', 'U'], ['to', 'A'], ['to', 'B']], url('U'), ['U'], null],
    ['three pages, another page', [['to', 'A'], ['to', 'B']], url('C'), ['H', 'A', 'B', 'C'], ['H', 'A', 'B']],
  ])('%s', async (_, list, typed, shown, afterBack) => {
    // The rules behind the table: a tab page replaces the whole stack, an address already on the
    // stack returns to that place, another known page goes on top, and an unknown one changes
    // nothing. The query counts, so A with `?tab=3` opens above A. A null last column means one
    // page is left and back is not tried.
    await run(list)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await typeAddress(typed)
    expect(stack()).toEqual(shown)
    const showing = getCurrentPages()[getCurrentPages().length - 1]
    // Holds for refused addresses too: after an unknown one is typed, the bar has to name the page
    // still showing.
    expect(location.hash).toBe('#' + buildPageUrl(showing.route, showing.query))
    if (!afterBack) return
    await browserBack()
    expect(stack()).toEqual(afterBack)
  })

  it.each<[string, Op[], Name, string[], Name[]]>([
    ['the page showing', [['to', 'A']], 'A', ['A:unload', 'A:load', 'A:show'], ['H', 'A']],
    ['the page below', [['to', 'A'], ['to', 'B']], 'A', ['B:unload', 'A:unload', 'A:load', 'A:show'], ['H', 'A']],
  ])('%s reached again by its address is opened anew and loads again', async (_, list, typed, hooks, shown) => {
    // The pages from the top down to the typed one unload before it loads again, and H below logs
    // nothing because it is never uncovered on the way.
    await run(list)
    log = []
    await typeAddress(url(typed))
    expect(log).toEqual(hooks)
    expect(stack()).toEqual(shown)
    expect(location.hash).toBe('#' + url(typed))
    await browserBack()
    expect(stack()).toEqual(['H'])
  })

  // M, being a tab, clears U, A and B. C then goes on top of M, so one step back has to land on M
  // and not on a page from the earlier stack.
  it('one typed after another opens each, and back then walks the stack', async () => {
    await run([['tab', 'U'], ['to', 'A'], ['to', 'B']])
    await typeAddress(url('M'))
    await typeAddress(url('C'))
    expect(stack()).toEqual(['M', 'C'])
    await browserBack()
    expect(stack()).toEqual(['M'])
    expect(location.hash).toBe('#' + url('M'))
  })
})

describe('system title bar', () => {
  it('draws the table title with a back arrow, and none on pages with their own bar', async () => {
    const w = mountHost()
    expect(w.find('[data-route="pages/index/index"] .page-frame__bar').exists()).toBe(false)
    await navigateTo(url('A'))
    const bar = w.find('[data-route="subPages/order/order"] .page-frame__bar')
    expect(bar.text()).toBe('我的订单')
    expect(bar.find('.page-frame__back').exists()).toBe(true)
    // `setTitle` names no page; the new text is expected on the bar of the page on top, in place
    // of the table's title.
    setTitle('全部订单')
    await flush()
    expect(bar.text()).toBe('全部订单')
    await bar.find('.page-frame__back').trigger('click')
    await flush()
    expect(stack()).toEqual(['H'])
  })

  // With one page on the stack there is nothing to go back to, so the bar has a home button, which
  // leads to H.
  it('a lone page that is not a tab offers the way home', async () => {
    const w = mountHost()
    await reLaunch(url('C'))
    await flush()
    await w.find('[data-route="subPages/public/login"] [aria-label="首页"]').trigger('click')
    await flush()
    expect(stack()).toEqual(['H'])
  })
})

describe('scrolling', () => {
  // Puts own properties over the element's read-only layout getters. They are configurable so that
  // a later call can change them, as the growing-content case does.
  function sized(el: Element, dims: { scrollHeight: number; clientHeight: number }) {
    for (const [k, v] of Object.entries(dims)) Object.defineProperty(el, k, { configurable: true, value: v })
  }

  it('fires reach-bottom once on entering the last 50px', async () => {
    const w = mountHost()
    await navigateTo(url('A'))
    const body = w.find('[data-route="subPages/order/order"] .page-frame__body').element as HTMLElement
    sized(body, { scrollHeight: 2000, clientHeight: 800 })
    log = []
    // The end zone starts at 2000 - 50 - 800 = 1150. 1160 enters it and fires, 1180 is still
    // inside and does not, 500 leaves and re-arms, 1190 fires again.
    for (const top of [100, 1160, 1180, 500, 1190]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    expect(log).toEqual(['A:bottom', 'A:bottom'])
  })

  it('fires again at the new end once the content has grown, without leaving the end zone first', async () => {
    const w = mountHost()
    await navigateTo(url('A'))
    const body = w.find('[data-route="subPages/order/order"] .page-frame__body').element as HTMLElement
    log = []
    // a jump to the end; the next page arrives (growth fires no scroll event); a jump to the new end; a move inside it
    for (const [scrollHeight, top] of [[2000, 1200], [3000, 2200], [3000, 2190]]) {
      sized(body, { scrollHeight, clientHeight: 800 })
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    expect(log).toEqual(['A:bottom', 'A:bottom'])
  })

  it('a hook that asks for one screen ahead fires a screen before the end, the others at the end', async () => {
    overrideScreen(
      ROUTES.A,
      defineComponent({
        setup() {
          onReachBottom(() => log.push('end'))
          onReachBottom(() => log.push('ahead'), { distance: 'screen' })
          return () => h('div')
        },
      }),
    )
    const w = mountHost()
    await navigateTo(url('A'))
    const body = w.find('[data-route="subPages/order/order"] .page-frame__body').element as HTMLElement
    sized(body, { scrollHeight: 2000, clientHeight: 800 })
    log = []
    // One screen ahead starts at 2000 - 800 - 800 = 400, the default zone at 1150. So 450 fires
    // the first hook, 900 fires nothing and 1160 fires the other. The position is logged after the
    // event, which puts a hook's entry just before the position that caused it.
    for (const top of [300, 450, 900, 1160]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      log.push(String(top))
    }
    expect(log).toEqual(['300', 'ahead', '450', '900', 'end', '1160'])
  })

  it('a pull at the top fires pull-down refresh where the table turns it on', async () => {
    const w = mountHost()
    await switchTab(url('U'))
    await flush()
    const body = w.find('[data-route="pages/user/user"] .page-frame__body')
    const touch = (y: number) => ({ touches: [{ clientY: y }] })
    log = []
    await body.trigger('touchstart', touch(100))
    // A pull of 200 px is halved to 100 and capped at 80. That is past the 50 needed, so lifting
    // the finger fires the hook and the spinner stays on until it is stopped.
    await body.trigger('touchmove', touch(300))
    await body.trigger('touchend')
    expect(log).toEqual(['U:pull'])
    expect(w.find('.page-frame__spinner--on').exists()).toBe(true)
    stopPullDownRefresh()
    await flush()
    expect(w.find('.page-frame__spinner--on').exists()).toBe(false)
  })
})

describe('a toast raised before a page change', () => {
  it.each<[string, Op]>([
    ['a page opened', ['to', 'A']],
    ['a tab switched to', ['tab', 'M']],
  ])('stays its whole time on %s, however long that page took to come', async (_, op) => {
    // Only `Date` is faked, so promises and timers run as usual and `flush` still works, while the
    // clock moves only when set.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      mem.showToast({ title: '退出登录成功' })
      // Not awaited yet: the clock has to move on while the page is still being opened.
      const change = ops[op[0]](op[1])
      // the next screen's code takes a second to arrive
      vi.setSystemTime(Date.now() + 1000)
      await change
      await flush()
      // The toast's time counts from the page's arrival: 1400 ms later, 2400 ms after it was
      // raised, it still shows, and at 1500 ms it is gone.
      vi.setSystemTime(Date.now() + 1400)
      expect(mem.shownToast()).toBe('退出登录成功')
      vi.setSystemTime(Date.now() + 100)
      expect(mem.shownToast()).toBeUndefined()
    } finally {
      // In `finally`, so a failed expectation does not leave later cases with a frozen clock.
      vi.useRealTimers()
    }
  })
})

describe('a page’s overlays', () => {
  /** A page with a sheet drawn at the end of the document, as the buy sheet is. */
  const SheetScreen = defineComponent({
    name: 'SheetScreen',
    setup(_, { expose }) {
      const open = ref(false)
      expose({ open: () => (open.value = true), isOpen: () => open.value })
      // The sheet is teleported to the body, so hiding the page's own element would not hide it.
      // Writing `update:show` back to `open` lets a close or reopen from outside the screen reach
      // its state.
      return () => h(Popup, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), teleport: 'body', duration: 0, class: 'test-sheet' }, () => 'sheet')
    },
  })
  // Searches the whole document because of the teleport, and looks at `display` because a closed
  // popup can stay in the document hidden.
  const sheetShown = () => [...document.querySelectorAll<HTMLElement>('.test-sheet')].some((el) => el.style.display !== 'none')

  // Runs after the outer setup, so it replaces A's recording screen before a case here opens A.
  beforeEach(() => overrideScreen(ROUTES.A, SheetScreen))

  it.each<[string, () => Promise<unknown>]>([
    ['a page opened over it', () => navigateTo(url('B'))],
    ['an address typed over it', () => typeAddress(url('B'))],
    ['a tab switched to', () => switchTab(url('M'))],
    ['it replaced', () => redirectTo(url('B'))],
  ])('close with it on %s; a hidden page has them again on its return', async (_, leave) => {
    mountHost()
    await navigateTo(url('A'))
    await flush()
    const sheetPage = getCurrentPages().at(-1)!
    sheetPage.vm.open()
    await flush()
    expect(sheetShown()).toBe(true)
    await leave()
    await flush()
    expect(sheetShown()).toBe(false)
    // A stays on the stack when a page is opened or typed over it, and is gone after a tab switch
    // or a replace. Only a kept page can be returned to, where its sheet must show again.
    const kept = getCurrentPages().includes(sheetPage)
    expect(kept ? sheetPage.vm.isOpen() : false).toBe(false)
    if (!kept) return
    await navigateBack()
    await flush()
    expect(sheetShown()).toBe(true)
  })

  it('an overlay the bridge opened closes as a cancel when its page goes', async () => {
    const closed: string[] = []
    mountHost()
    await navigateTo(url('A'))
    // The callback is tied to the page on top at the time of the call. Opening B runs A's, going
    // back runs B's, and A's does not run a second time.
    belongToPage(() => closed.push('sheet of A'))
    await navigateTo(url('B'))
    belongToPage(() => closed.push('sheet of B'))
    expect(closed).toEqual(['sheet of A'])
    await navigateBack()
    expect(closed).toEqual(['sheet of A', 'sheet of B'])
  })
})

import { nextTick, shallowReactive } from 'vue'
import { bridge } from '../bridge'
import { lazyCode, NETWORK_FAILURE_TEXT } from '../lazyCode'
import { findPage, loadScreen, settledPage, ENTRY_ROUTE, type PageDef, type PageAddress, type TabAddress } from './pageTable'
import { createRecord, fire, resetPageIds, type PageEntry, type PageRecord } from './page'
import { parsePageUrl } from './url'
import { resetScreenClock, screenChangeStarted } from '../screenClock'
import { whenNetworkIdle } from '../networkIdle'
import { setOverlayPageSource } from '../pageOverlays'

/** The navigation stack (bottom first) and the tab pages kept mounted in their slots. */
export const state = shallowReactive({
  stack: [] as PageRecord[],
  tabs: [] as PageRecord[],
})

let afterChange: (stack: readonly PageRecord[]) => void = () => {}

/** The history mirror listens here. */
export function onStackChange(fn: (stack: readonly PageRecord[]) => void): void {
  afterChange = fn
}

// navigations run one after another, so a double tap or a redirect from onLoad sees a settled stack
let queue: Promise<unknown> = Promise.resolve()
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  // toasts wait while the screen changes, from the ask until the next page is in
  const ended = screenChangeStarted()
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  void run.finally(ended).catch(() => undefined)
  return run
}

export function top(): PageRecord | undefined {
  return state.stack[state.stack.length - 1]
}

// an overlay the bridge opens belongs to the page on top
setOverlayPageSource(() => top()?.id)

export type Mode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export function resolveUrl(url: string, mode: Mode): { def: PageDef; query: Record<string, string> } | null {
  const { route, query } = parsePageUrl(url)
  const def = findPage(route)
  if (!def) {
    console.warn(`[${mode}] not a page of the app: ${url}`)
    return null
  }
  if (mode === 'switchTab' ? !def.tab : def.tab && mode !== 'reLaunch') {
    console.warn(`[${mode}] ${def.tab ? 'tab pages are switched to' : 'not a tab page'}: ${url}`)
    return null
  }
  return { def, query }
}

export async function makeRecord(def: PageDef, query: Record<string, string>, mode: Mode): Promise<PageRecord | null> {
  let component
  try {
    component = await loadScreen(def.route)
  } catch (e) {
    // the network dropped: say so; the next tap fetches the screen again
    console.warn(`[${mode}] the screen of ${def.route} failed to load`, e)
    bridge().showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
    return null
  }
  if (!component) {
    console.warn(`[${mode}] ${def.route} has no screen yet`)
    return null
  }
  return createRecord(await settledPage(def), query, component)
}

export function close(recs: PageRecord[]): void {
  for (const r of recs) fire(r, 'unload')
}

export async function settle(): Promise<true> {
  await nextTick()
  afterChange(state.stack)
  return true
}

// a second tap on the same entry while its page is still coming in opens nothing more
const REPEAT_MS = 1000
let lastPush: { rec: PageRecord; key: string; at: number } | null = null
const keyOf = (route: string, query: Record<string, string>) => route + '?' + JSON.stringify(query)

function open(url: string, mode: Exclude<Mode, 'switchTab'>): Promise<boolean> {
  return enqueue(async () => {
    const target = resolveUrl(url, mode)
    if (!target) return false
    const key = keyOf(target.def.route, target.query)
    if (mode === 'navigateTo' && lastPush && lastPush.rec === top() && lastPush.key === key && Date.now() - lastPush.at < REPEAT_MS) return false
    const rec = await makeRecord(target.def, target.query, mode)
    if (!rec) return false
    const prev = top()
    if (mode === 'navigateTo') {
      fire(prev, 'hide')
      state.stack = [...state.stack, rec]
      lastPush = { rec, key, at: Date.now() }
    } else if (mode === 'redirectTo') {
      if (prev) close([prev])
      state.tabs = state.tabs.filter((t) => t !== prev)
      state.stack = [...state.stack.slice(0, -1), rec]
    } else {
      close([...state.stack].reverse())
      close(state.tabs.filter((t) => !state.stack.includes(t)))
      state.stack = [rec]
      state.tabs = rec.def.tab ? [rec] : []
    }
    return settle()
  })
}

/** Open a page above the current one. */
export function navigateTo(url: PageAddress): Promise<boolean> {
  return open(url, 'navigateTo')
}

/** Replace the current page. */
export function redirectTo(url: PageAddress): Promise<boolean> {
  return open(url, 'redirectTo')
}

/** Close every page and open the given one. */
export function reLaunch(url: PageAddress): Promise<boolean> {
  return open(url, 'reLaunch')
}

// switching tabs, a typed address or a step forward, and opening anew run only on a member's tap: their
// code comes at the first idle moment, or with the first such tap, which waits for it in the queue (and
// says so when it cannot come)
export const loadMoves = lazyCode(() => import('./afterStart').then((m) => m.moves))

function afterMoves(op: (m: typeof import('./moves')) => Promise<boolean>): Promise<boolean> {
  return enqueue(() =>
    loadMoves().then(op, () => {
      bridge().showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
      return false
    }),
  )
}

/** Show a tab page: every non-tab page closes, visited tab pages stay mounted. */
export function switchTab(url: TabAddress): Promise<boolean> {
  return afterMoves((m) => m.showTab(url))
}

/** Go back by `delta` pages; never below the first page. */
export function navigateBack(delta = 1): Promise<boolean> {
  return enqueue(async () => {
    const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), state.stack.length - 1)
    if (n < 1) return false
    close(state.stack.slice(-n).reverse())
    state.stack = state.stack.slice(0, -n)
    fire(top(), 'show')
    return settle()
  })
}

/**
 * Open anew a non-tab page that is in the stack, `depth` pages below the top (0 the top itself): the
 * pages above it close, and it closes and opens again with `url`, so it loads what the service has now.
 */
export function reopenPage(url: string, depth: number): Promise<boolean> {
  return afterMoves((m) => m.openAnew(url, depth))
}

/** The system back (title-bar arrow, browser back): the top page may take it over. */
export function systemBack(): Promise<boolean> {
  const results = fire(top(), 'backPress', { from: 'backbutton' })
  if (results.some((r) => r === true)) return Promise.resolve(false)
  return navigateBack(1)
}

/** Fetch the code of the taps that are not opening a page, ahead of the first one. */
export function prefetchMoves(): void {
  loadMoves().catch(() => undefined)
}
// fetched at the first idle moment; unit tests have none, and take it at once
if (import.meta.env.MODE === 'test') prefetchMoves()
else whenNetworkIdle(prefetchMoves)

/** Called by the page frame once the page is mounted: onLoad, then onShow when it is on top. */
export function pageMounted(rec: PageRecord, vm: unknown): void {
  rec.vm = vm
  if (rec.loaded) return
  rec.loaded = true
  fire(rec, 'load', { ...rec.query })
  if (top() === rec) fire(rec, 'show')
}

/** The pages of the navigation stack, bottom first. */
export function getCurrentPages(): PageEntry[] {
  return [...state.stack]
}

/** Change the title of the top page's system title bar. */
export function setTitle(title: string): void {
  const rec = top()
  if (!rec) return
  rec.title.value = String(title ?? '')
  afterChange(state.stack)
}

/** End the pull-down refresh animation. */
export function stopPullDownRefresh(): void {
  for (const r of [...state.stack, ...state.tabs]) r.refreshing.value = false
}

/** Open the address bar's page when it is one of ours, else the entry page. Does nothing once a page is open. */
let starting: Promise<boolean> | null = null

export function startRuntime(hashUrl = typeof location !== 'undefined' ? location.hash.replace(/^#/, '') : ''): Promise<boolean> {
  if (starting) return starting
  if (state.stack.length) return Promise.resolve(true)
  const { route } = parsePageUrl(hashUrl)
  const entry = ('/' + ENTRY_ROUTE) as PageAddress
  // the entry page too keeps the parameters it was opened with (an invitation link carries its code);
  // the address bar's text is an address of ours once the table has its route
  starting = findPage(route) ? reLaunch(hashUrl as PageAddress).then((ok) => ok || reLaunch(entry)) : reLaunch(entry)
  return starting
}

/** Forget every page without running hooks (tests). */
export function resetStack(): void {
  state.stack = []
  state.tabs = []
  queue = Promise.resolve()
  starting = null
  resetPageIds()
  resetScreenClock()
}

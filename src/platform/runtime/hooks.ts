import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY, type HookName } from './page'

function register<F extends (...args: never[]) => unknown>(name: HookName, fn: F): void {
  // inject walks up to the enclosing page, so widgets inside a page attach to it too
  const rec = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!rec) return
  const set = rec.hooks[name] as Set<F>
  set.add(fn)
  onUnmounted(() => set.delete(fn))
}

/** The page opened; receives its decoded query. */
export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  register('load', fn)
}

/** The page became the top page (after onLoad, on coming back, when the app returns to the foreground). */
export function onShow(fn: () => unknown): void {
  register('show', fn)
}

/** The page stopped being the top page, or the app went to the background. */
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}

/** The page is closing. */
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}

/** The member pulled the page down at its top (pages with pull-down refresh on). */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}

/** The page was scrolled near its end. */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}

/** The system back (title-bar arrow or browser back) on this page; return true to keep the page. */
export function onBackPress(fn: (e: { from: 'backbutton' }) => boolean | void): void {
  register('backPress', fn)
}

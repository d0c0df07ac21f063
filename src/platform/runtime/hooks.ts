import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY, type HookName, type PageRecord } from './page'
import type { ReachDistance } from './reachBottom'

function register<F extends (...args: never[]) => unknown>(name: HookName, fn: F): PageRecord | null {
  // inject walks up to the enclosing page, so widgets inside a page attach to it too
  const rec = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!rec) return null
  const set = rec.hooks[name] as Set<F>
  set.add(fn)
  onUnmounted(() => set.delete(fn))
  return rec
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

export interface ReachBottomOptions {
  /** how far from the end to fire: px, or "screen" for one screen ahead @default 50 */
  distance?: ReachDistance
}

/** The page was scrolled near its end. */
export function onReachBottom(fn: () => unknown, options: ReachBottomOptions = {}): void {
  const rec = register('reachBottom', fn)
  if (rec && options.distance !== undefined) {
    rec.reachDistances.set(fn, options.distance)
    onUnmounted(() => rec.reachDistances.delete(fn))
  }
}

/** The system back (title-bar arrow or browser back) on this page; return true to keep the page. */
export function onBackPress(fn: (e: { from: 'backbutton' }) => boolean | void): void {
  register('backPress', fn)
}

// What the page frame does on a scroll, a pull and when its page goes out of sight: none of it runs
// for the first screen, so it comes at the first idle moment (or with the first such event, which waits for it).
import { fireOne, type PageRecord } from './page'
import { endWatcher, REACH_BOTTOM, type ScrollBox } from './reachBottom'

export { pullMove, pullEnd } from './pullDown'
export { closePopups, reopenPopups } from './pagePopups'

// one watcher per reach-bottom hook: each fires at its own distance from the end
const watchers = new WeakMap<object, (box: ScrollBox) => boolean>()

/** The page's body scrolled: the reach-bottom hooks whose end zone it entered fire. */
export function scrolled(page: PageRecord, el: HTMLElement): void {
  const box = { scrollTop: el.scrollTop, clientHeight: el.clientHeight, scrollHeight: el.scrollHeight }
  for (const fn of [...page.hooks.reachBottom]) {
    let watcher = watchers.get(fn)
    if (!watcher) watchers.set(fn, (watcher = endWatcher(page.reachDistances.get(fn) ?? REACH_BOTTOM)))
    if (watcher(box)) fireOne(page, 'reachBottom', fn)
  }
}

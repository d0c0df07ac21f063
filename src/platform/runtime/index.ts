/** The page stack: open, replace, relaunch, back, switch tab, current pages and the page life cycle. */
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  systemBack,
  getCurrentPages,
  setTitle,
  stopPullDownRefresh,
  startRuntime,
} from './stack'
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onBackPress } from './hooks'
export { findPage, overrideScreen, prefetchScreen, setEntryScreen, ENTRY_ROUTE, type PageDef, type Route, type TabRoute, type PageAddress, type TabAddress } from './pageTable'
export type { PageEntry } from './page'
export { parsePageUrl, buildPageUrl } from './url'
export { default as PageHost } from './PageHost.vue'

import { resetStack } from './stack'
import { resetHistory } from './history'

/** Forget every page and the history guard (tests). */
export function resetRuntime(): void {
  resetStack()
  resetHistory()
}

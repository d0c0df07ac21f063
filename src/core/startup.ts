import { bridge, type Unsubscribe } from '@/platform/bridge'
import { SHOW_SHOP, tabBarEntries } from '@/core/tabBar'
import { useLoginStore } from '@/core/session/store'
import { checkLoginState } from '@/core/session/sessionCheck'

/** Launch: the tab list, without the local-shops tab while shops are hidden. */
export function buildTabBar(): void {
  const tabs = tabBarEntries()
  const list = SHOW_SHOP ? tabs : tabs.filter((t) => t.name !== 'shop')
  useLoginStore().SET_TABBARS(list)
}

/** Show handler: the session check now and at every return to the foreground. */
export function startSessionChecks(): Unsubscribe {
  void checkLoginState()
  return bridge().onAppShow(() => void checkLoginState())
}

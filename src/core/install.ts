import type { App } from 'vue'
import { bridge } from '@/platform/bridge'
import { holdScreens } from '@/platform/runtime/pageTable'
import { whenNetworkIdle } from '@/platform/networkIdle'
import { lazyCode } from '@/platform/lazyCode'
import { config } from '@/config'
import { configureGeneral } from '@/core/http/general'
import { useLoginStore } from '@/core/session/store'
import { createAppStores, type StoreOwner } from '@/core/session/appStore'
import { fillScreenMetrics } from './screenMetrics'
import type { ScreenNames } from './screenNames'

declare module 'vue' {
  // augmenting Vue's own interface needs the interface form
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends ScreenNames {}
}

type NamesCode = typeof import('./screenNames')

let namesCode: NamesCode | undefined
const loadNamesCode = lazyCode(() => import('./screenNames').then((m) => (namesCode = m)))

/** Fetch the code of the names published to templates ahead of the app's set-up. */
export function loadScreenNames(): Promise<NamesCode> {
  return loadNamesCode()
}

/**
 * App-level set-up in start-up order: store, HTTP client, metrics, then the namespace and screen-level
 * names. No template of the entry page reaches those names, so their code (the namespace draws in every
 * shared service) comes once the first screen is in, or with the first other screen, which opens only
 * once they are published.
 */
export function installApp(app: App): void {
  // a test harness may have installed a Pinia already
  if (!app.config.globalProperties.$pinia) app.use(createAppStores())
  useLoginStore(app.config.globalProperties.$pinia as StoreOwner)
  configureGeneral({ baseURL: config.BASE_REQ_PATH })
  fillScreenMetrics(bridge().getSystemInfo())
  // their code is in already (an app installed before): at once
  if (namesCode) return namesCode.publishScreenNames(app)
  const publish = lazyCode(() => loadNamesCode().then((m) => m.publishScreenNames(app)))
  holdScreens(publish)
  whenNetworkIdle(() => void publish().catch(() => undefined))
}

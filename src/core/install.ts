import { inject, type App } from 'vue'
import { bridge } from '@/platform/bridge'
import { config } from '@/config'
import { global } from '@/shared/storageKeys'
import { configureGeneral } from '@/core/http'
import { filters, sharedUtilities, utilitySet } from '@/core/format'
import { useLoginStore } from '@/core/session'
import { createAppStores, type StoreOwner } from '@/core/session/appStore'
import { fillScreenMetrics, namespace, NAMESPACE_KEY, screenMetrics, screenToolbox, type Namespace } from './namespace'

/** Every name a template reaches directly, in install order: later groups win. */
export function screenNames(): Record<string, unknown> {
  return {
    // the filters go first so the utility set's `dateTime` (which also takes a mode) holds
    ...filters,
    ns: namespace,
    ...namespaceNames(),
    ...screenMetrics,
    ...utilitySet,
    ...sharedUtilities,
    config,
    global,
    u: screenToolbox,
  }
}

/** The namespace members a screen reaches by name without going through the namespace. */
function namespaceNames() {
  const { http, https, constData, usePage, useGetMoreList } = namespace
  return { http, https, constData, usePage, useGetMoreList }
}

type ScreenNames = typeof filters & { ns: Namespace } & ReturnType<typeof namespaceNames> &
  typeof screenMetrics &
  Omit<typeof utilitySet, keyof typeof sharedUtilities> &
  typeof sharedUtilities & { config: typeof config; global: typeof global; u: typeof screenToolbox }

declare module 'vue' {
  // augmenting Vue's own interface needs the interface form
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends ScreenNames {}
}

/** App-level set-up in start-up order: store, HTTP client, metrics, namespace and screen-level names. */
export function installApp(app: App): void {
  // a test harness may have installed a Pinia already
  if (!app.config.globalProperties.$pinia) app.use(createAppStores())
  useLoginStore(app.config.globalProperties.$pinia as StoreOwner)
  configureGeneral({ baseURL: config.BASE_REQ_PATH })
  fillScreenMetrics(bridge().getSystemInfo())
  app.provide(NAMESPACE_KEY, namespace)
  Object.assign(app.config.globalProperties, screenNames())
}

/** The service namespace from a component (the module import works as well). */
export function useNamespace(): Namespace {
  return inject(NAMESPACE_KEY, namespace)
}

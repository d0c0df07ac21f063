import type { App } from 'vue'
import { config } from '@/config'
import { global } from '@/shared/storageKeys'
import { filters, sharedUtilities, utilitySet } from '@/core/format'
import { namespace, NAMESPACE_KEY, screenToolbox, type Namespace } from './namespace'
import { screenMetrics } from './screenMetrics'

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

export type ScreenNames = typeof filters & { ns: Namespace } & ReturnType<typeof namespaceNames> &
  typeof screenMetrics &
  Omit<typeof utilitySet, keyof typeof sharedUtilities> &
  typeof sharedUtilities & { config: typeof config; global: typeof global; u: typeof screenToolbox }

/** Provide the namespace and publish the screen-level names on the app. */
export function publishScreenNames(app: App): void {
  app.provide(NAMESPACE_KEY, namespace)
  Object.assign(app.config.globalProperties, screenNames())
}

import { inject, type InjectionKey } from 'vue'
import { global } from '@/shared/storageKeys'
import { http, https, mediaUpload } from '@/core/http'
import { dictionaries, sharedUtilities, toolbox, utilitySet } from '@/core/format'
import { usePage, useSessionFields } from '@/core/session'
import { useTabbedLists } from '@/core/paging'
import { screenMetrics } from './screenMetrics'

// the metrics live apart: the title bar reads them at start, and the namespace comes later
export { screenMetrics, customBarOf, fillScreenMetrics, type ScreenMetrics } from './screenMetrics'

/**
 * The service namespace: one record every screen and every screenless module reaches the shared services by.
 * Its member names are the interface templates and outside callers reach, so they stay as published here and
 * map to our own modules; nothing else in the code uses them. `useGetMoreList` and `mixins` are reached by no
 * template of ours today; they are kept because the namespace is published whole.
 */
export const namespace = Object.freeze({
  http,
  https,
  constData: dictionaries,
  usePage,
  useGetMoreList: useTabbedLists,
  sistem: screenMetrics,
  utilsa: utilitySet,
  utils: sharedUtilities,
  global,
  mixins: Object.freeze({ mixLoginStore: useSessionFields, upImgVideo: mediaUpload }),
})

/** The kit's toolbox as screens reach it (`u`), with its debounce and throttle also under their published short names. */
export const screenToolbox = Object.freeze({ ...toolbox, fdfd: toolbox.debounce, jljl: toolbox.throttle })

export type Namespace = typeof namespace

export const NAMESPACE_KEY: InjectionKey<Namespace> = Symbol('namespace')

/** The service namespace from a component (the module import works as well). */
export function useNamespace(): Namespace {
  return inject(NAMESPACE_KEY, namespace)
}

import type { InjectionKey } from 'vue'
import type { SystemInfo } from '@/platform/bridge'
import { config } from '@/config'
import { global } from '@/shared/storageKeys'
import { http, https, mediaUpload } from '@/core/http'
import { dictionaries, sharedUtilities, toolbox, utilitySet } from '@/core/format'
import { usePage, useSessionFields } from '@/core/session'
import { useTabbedLists } from '@/core/paging'

/** The screen metrics record, filled once at start-up. */
export const screenMetrics = {
  statusBarHeight: 0,
  windowHeight: 0,
  windowWidth: 0,
  platform: '',
  customBar: 44,
  baseDomain: config.BASE_DOMAIN,
  baseUrl: config.BASE_REQ_PATH,
  baseFileUrl: config.FILE_SERVICE_PATH,
  baseCxtPath: config.BASE_CONTEXT_PATH,
  projectName: config.PROJECT_NAME,
  projectVersion: config.PROJECT_VERSION,
  projectCopyright: config.PROJECT_COPYRIGHT,
  customServiceNo: config.CUSTOMER_SERVICE_NO,
  ada_Pay: config.ada_Pay,
}

export type ScreenMetrics = typeof screenMetrics

/** Height of an own title bar with the status bar: +50 on Android, +44 elsewhere. */
export function customBarOf(info: Pick<SystemInfo, 'statusBarHeight' | 'platform'>): number {
  const bar = Number(info.statusBarHeight) || 0
  return bar + (info.platform === 'android' ? 50 : 44)
}

/** Fill the screen metrics from the system information (start-up only). */
export function fillScreenMetrics(info: SystemInfo): ScreenMetrics {
  screenMetrics.statusBarHeight = Number(info.statusBarHeight) || 0
  screenMetrics.windowHeight = Number(info.windowHeight) || 0
  screenMetrics.windowWidth = Number(info.windowWidth) || 0
  screenMetrics.platform = String(info.platform ?? '')
  screenMetrics.customBar = customBarOf(info)
  return screenMetrics
}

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

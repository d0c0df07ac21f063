import type { InjectionKey } from 'vue'
import type { SystemInfo } from '@/platform/bridge'
import { config } from '@/config'
import { global } from '@/core/global'
import { http, https, mediaUpload } from '@/core/http'
import { dictionaries, sharedUtilities, utilitySet } from '@/core/format'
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

/** The service namespace: one record every screen and every screenless module reaches the shared services by. */
export const namespace = Object.freeze({
  http,
  https,
  dictionaries,
  usePage,
  useTabbedLists,
  screenMetrics,
  utilitySet,
  sharedUtilities,
  global,
  mixins: Object.freeze({ useSessionFields, mediaUpload }),
})

export type Namespace = typeof namespace

export const NAMESPACE_KEY: InjectionKey<Namespace> = Symbol('namespace')

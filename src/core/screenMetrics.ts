import type { SystemInfo } from '@/platform/bridge'
import { config } from '@/config'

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

import { bridge } from '@/platform/bridge'
import { navigateTo } from '@/platform/runtime'
import { useLoginStore } from '@/core/session/store'
import { formatDate } from './dates'

export { formatDate }

/** A short text toast without icon. */
export function toast(text: unknown): void {
  bridge().showToast({ title: String(text ?? ''), icon: 'none' })
}

/**
 * Open a page: the url when given, else the product detail of `link`; with `loginNeeded` and no
 * member logged in, the login page instead.
 */
export function navPage(url?: string, link?: Record<string, unknown> | null, loginNeeded = false): void {
  if (loginNeeded && !useLoginStore().hasLogin) {
    void navigateTo('/subPages/public/login')
    return
  }
  if (url) {
    void navigateTo(url)
    return
  }
  const productNo = link?.productNo
  if (productNo !== undefined && productNo !== null && productNo !== '') {
    void navigateTo('/pages/community/product?productNo=' + encodeURIComponent(String(productNo)))
  }
}

/** A random whole number from min to max, both included. */
export function randomInt(min: number, max: number): number {
  return Math.floor(Math.random() * (max - min + 1)) + min
}

/** Distance between two positions in kilometres (great circle). */
export function checkDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (Number(d) * Math.PI) / 180
  const a = Math.sin((rad(lat2) - rad(lat1)) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin((rad(lng2) - rad(lng1)) / 2) ** 2
  return 2 * 6378.137 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The shared utilities. */
export const utils = { toast, formatDate, navPage, randomInt, checkDistance }

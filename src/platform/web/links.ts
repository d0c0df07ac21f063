import type { SimpleResult } from '../bridge'

// Links that leave the app: they stay in the start-up code, as a browser lets a page open a tab or
// dial only from the tap itself, not after a fetch.

export function clickLink(href: string, download?: string): void {
  const a = document.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Only http(s) addresses leave the app, in a new tab. */
export function openURL(url: string): Promise<SimpleResult> {
  if (!/^https?:\/\//i.test(String(url))) return Promise.resolve({ ok: false, errMsg: 'openURL:fail unsupported address' })
  // with noopener the browser hands back no window, so there is nothing more to check
  window.open(url, '_blank', 'noopener')
  return Promise.resolve({ ok: true })
}

export function makePhoneCall(phoneNumber: string): Promise<SimpleResult> {
  const number = String(phoneNumber ?? '').replace(/\s+/g, '')
  if (!/^\+?[0-9#*-]{3,20}$/.test(number)) return Promise.resolve({ ok: false, errMsg: 'makePhoneCall:fail invalid number' })
  clickLink('tel:' + number)
  return Promise.resolve({ ok: true })
}

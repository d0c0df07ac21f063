import type { LocationResult, PlaceResult } from '../bridge'
import { askOverlay } from './overlay'
import { showModal } from './feedback'

const POSITION_TIMEOUT = 15000

/** The browser's position, high accuracy, WGS84. */
export function getLocation(opts: { highAccuracy: boolean }): Promise<LocationResult> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) return resolve({ ok: false, errMsg: 'getLocation:fail not supported' })
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ ok: true, latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => resolve({ ok: false, errMsg: 'getLocation:fail ' + (e.message || 'code ' + e.code) }),
      { enableHighAccuracy: opts.highAccuracy, timeout: POSITION_TIMEOUT, maximumAge: 0 },
    )
  })
}

/** Our own place picker; null when the member cancels. */
export function chooseLocation(): Promise<PlaceResult | null> {
  return askOverlay<PlaceResult | null>(() => import('./PlacePicker.vue'), { locate: getLocation }, null)
}

/** Outside map pages may not be opened from here: show the place's coordinates instead. */
export function openLocation(place: { latitude: number; longitude: number; name?: string; address?: string }): void {
  const lines = [place.address, `纬度：${place.latitude}`, `经度：${place.longitude}`].filter(Boolean)
  void showModal({ title: place.name || '位置', content: lines.join('\n'), showCancel: false })
}

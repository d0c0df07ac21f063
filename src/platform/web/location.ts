import type { LocationResult, PlaceResult } from '../bridge'
import { config } from '@/config'
import { askOverlay } from './overlay'
import { showModal } from './feedback'

const POSITION_TIMEOUT = 15000
const LOOKUP_TIMEOUT = 10000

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

/** A GET of the map web service with the app's key; null when it does not answer with a usable reply. */
async function mapService(path: string, params: Record<string, string>): Promise<Record<string, unknown> | null> {
  const query = new URLSearchParams({ key: config.MAP_SERVICE_KEY, ...params })
  try {
    const res = await fetch(`${config.MAP_SERVICE_BASE}${path}?${query}`, { signal: AbortSignal.timeout(LOOKUP_TIMEOUT) })
    const body = res.ok ? ((await res.json()) as unknown) : null
    return body && typeof body === 'object' && (body as { status?: unknown }).status === '1' ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The places of the map service matching `keywords` (every one without); null when it cannot be asked. */
export async function searchPlaces(keywords: string): Promise<PlaceResult[] | null> {
  const reply = await mapService('/v3/place/text', { keywords: keywords.trim(), offset: '25' })
  if (!reply) return null
  const pois = Array.isArray(reply.pois) ? (reply.pois as Array<Record<string, unknown>>) : []
  return pois.flatMap((p) => {
    const [longitude, latitude] = String(p.location ?? '').split(',').map(Number)
    if (typeof p.name !== 'string' || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return []
    return [{ name: p.name, address: typeof p.address === 'string' && p.address ? p.address : p.name, latitude, longitude }]
  })
}

/** The readable address of a position; null when the map service does not give one. */
export async function addressAt(longitude: number, latitude: number): Promise<string | null> {
  const reply = await mapService('/v3/geocode/regeo', { location: `${longitude},${latitude}` })
  const address = (reply?.regeocode as { formatted_address?: unknown } | undefined)?.formatted_address
  return typeof address === 'string' && address ? address : null
}

/** Our own place picker: the places of the map service, or the current position; null when the member cancels. */
export function chooseLocation(): Promise<PlaceResult | null> {
  return askOverlay<PlaceResult | null>(() => import('./PlacePicker.vue'), { locate: getLocation, search: searchPlaces, addressAt }, null)
}

/** Outside map pages may not be opened from here: the place's name and address are shown instead. */
export function openLocation(place: { latitude: number; longitude: number; name?: string; address?: string }): void {
  void showModal({ title: place.name || '位置', content: place.address || '暂无地址', showCancel: false })
}

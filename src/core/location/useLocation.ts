import { reactive } from 'vue'
import { bridge, type LocationResult, type PlaceResult } from '@/platform/bridge'
import { config } from '@/config'
import { global } from '@/shared/storageKeys'
import { asRecord, decoded } from '@/core/http/builder'

/** The position record of a screen. */
export interface PositionRecord {
  address: string
  longitude: number | ''
  latitude: number | ''
  name?: string
}

export interface UseLocationOptions {
  /** locate at once @default false */
  isInit?: boolean
}

/** Ask the map web service for the readable address; null when it does not answer usably. */
async function regeo(longitude: number, latitude: number): Promise<string | null> {
  const res = await bridge()
    .request({
      url: config.MAP_SERVICE_BASE + '/v3/geocode/regeo',
      method: 'GET',
      data: { key: config.MAP_SERVICE_KEY, location: `${longitude},${latitude}`, extensions: 'all', roadlevel: 0, radius: 100 },
      timeout: config.TIMEOUT,
    })
    .catch(() => null)
  if (!res || !res.ok || res.statusCode !== 200) return null
  const reply = asRecord(decoded(res.data))
  if (!reply) return null
  const addr = asRecord(reply.regeocode)?.formatted_address
  return typeof addr === 'string' ? addr : ''
}

/** A screen's position record, filled from the phone's position or the place picker. */
export function useLocation(options: UseLocationOptions = {}) {
  const position = reactive<PositionRecord>({ address: '', longitude: '', latitude: '' })

  function store() {
    bridge().storage.set(global.LOCATION_KEY, { ...position })
  }

  /** Locate; `complete` runs with the platform's result as soon as the position is known (the address may come later). */
  function locateAtStart(_success?: unknown, _fail?: unknown, complete?: (r: LocationResult) => void): Promise<LocationResult> {
    return bridge()
      .getLocation({ type: 'wgs84', highAccuracy: true })
      .then((r) => {
        if (r.ok) {
          const longitude = Number(r.longitude)
          const latitude = Number(r.latitude)
          position.longitude = longitude
          position.latitude = latitude
          void regeo(longitude, latitude).then((address) => {
            // a pick or a newer fix since the request wins
            if (address === null || position.longitude !== longitude || position.latitude !== latitude) return
            position.address = address
            store()
          })
        } else {
          bridge().showToast({ title: '请打开手机定位', icon: 'none' })
        }
        complete?.(r)
        return r
      })
  }

  function locate(): Promise<LocationResult> {
    return locateAtStart()
  }

  /** Let the member pick a place; `after(place)` runs after a pick, nothing happens on cancel. */
  async function choosePlace(after?: (place: PlaceResult) => void): Promise<PlaceResult | null> {
    const place = await bridge().chooseLocation()
    if (!place) return null
    position.name = place.name
    position.address = place.address
    position.latitude = place.latitude
    position.longitude = place.longitude
    store()
    after?.(place)
    return place
  }

  if (options.isInit) void locate()

  return { position, locate, locateAtStart, choosePlace }
}

/*
 * Runs useLocation against an in-memory bridge whose position, picked place and map replies each
 * test sets beforehand. Locating fills the coordinates first and the address in a later step that
 * `locate` does not wait for, so tests pause before they check the address or storage. A picked
 * place is stored directly, without the map service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { config } from '@/config'
import { global } from '@/shared/storageKeys'
import { useLocation } from './useLocation'

let mem: MemoryBridge
const REGEO = '/v3/geocode/regeo'
/**
 * Lets the address lookup, which `locate` starts but does not await, finish before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  mem = new MemoryBridge()
  setBridge(mem)
})

describe('locating', () => {
  it('asks the map service with longitude first and stores the addressed record', async () => {
    mem.location = { ok: true, latitude: 30.5, longitude: 114.3 }
    mem.on(REGEO, { status: '1', regeocode: { formatted_address: '湖北省武汉市洪山区' } })
    const { position, locate } = useLocation()
    const result = await locate()
    await settle()
    expect(result).toEqual({ ok: true, latitude: 30.5, longitude: 114.3 })
    const [r] = mem.sent(REGEO)
    expect(r.method).toBe('GET')
    expect(r.url.startsWith(config.MAP_SERVICE_BASE + REGEO)).toBe(true)
    // The location text is longitude, then latitude, the reverse of the order in which the
    // bridge's result lists them.
    expect(r.data).toEqual({ key: config.MAP_SERVICE_KEY, location: '114.3,30.5', extensions: 'all', roadlevel: 0, radius: 100 })
    expect(position).toEqual({ address: '湖北省武汉市洪山区', latitude: 30.5, longitude: 114.3 })
    expect(mem.storage.get(global.LOCATION_KEY)).toEqual(position)
  })

  it('a reply without regeocode stores the position with an empty address', async () => {
    mem.location = { ok: true, latitude: 1, longitude: 2 }
    // The body's own status is not looked at: an HTTP 200 reply with a readable record counts as
    // an answer, and a missing address becomes ''.
    mem.on(REGEO, { status: '0', info: 'INVALID_USER_KEY' })
    const { locate } = useLocation()
    await locate()
    await settle()
    expect(mem.storage.get(global.LOCATION_KEY)).toEqual({ address: '', latitude: 1, longitude: 2 })
  })

  it.each([
    ['no answer', { fail: 'request:fail' }],
    ['an HTML error page', { status: 502, body: '<html>' }],
  ])('with %s from the map service nothing is stored and nothing shown', async (_n, reply) => {
    mem.location = { ok: true, latitude: 1, longitude: 2 }
    // An older record is stored first, so that an unwanted write would show.
    mem.storage.set(global.LOCATION_KEY, { address: 'old', latitude: 9, longitude: 9 })
    mem.on(REGEO, reply)
    const { position, locate } = useLocation()
    await locate()
    await settle()
    // Only the address stays empty here; the coordinates 1 and 2 are already in the record, though
    // not in storage.
    expect(position.address).toBe('')
    expect(mem.storage.get(global.LOCATION_KEY)).toEqual({ address: 'old', latitude: 9, longitude: 9 })
    expect(mem.toasts).toEqual([])
  })

  it('a denied position toasts, keeps the record, and completes with the platform result', async () => {
    const complete = vi.fn()
    const success = vi.fn()
    const { position, locateAtStart } = useLocation()
    // `complete` is the third argument and runs on failure too, while the first two are accepted
    // but never called.
    await locateAtStart(success, undefined, complete)
    expect(mem.toastTexts()).toEqual(['请打开手机定位'])
    expect(position).toEqual({ address: '', latitude: '', longitude: '' })
    expect(complete).toHaveBeenCalledWith({ ok: false, errMsg: 'getLocation:fail auth deny' })
    expect(success).not.toHaveBeenCalled()
    expect(mem.requests).toEqual([])
  })
})

describe('picking a place', () => {
  it('a pick fills the record, stores it and runs the next step', async () => {
    mem.place = { name: '光谷广场', address: '珞喻路', latitude: 30.5, longitude: 114.4 }
    const after = vi.fn()
    const { position, choosePlace } = useLocation()
    await choosePlace(after)
    expect(position).toEqual({ name: '光谷广场', address: '珞喻路', latitude: 30.5, longitude: 114.4 })
    expect(mem.storage.get(global.LOCATION_KEY)).toEqual(position)
    expect(after).toHaveBeenCalledWith(mem.place)
  })

  it('a cancelled pick changes nothing', async () => {
    const after = vi.fn()
    const { position, choosePlace } = useLocation()
    // No place was set on this bridge, which stands for a cancelled picker.
    await choosePlace(after)
    expect(position.address).toBe('')
    expect(mem.store.has(global.LOCATION_KEY)).toBe(false)
    expect(after).not.toHaveBeenCalled()
  })

  it('an address lookup that answers after a pick does not overwrite the pick', async () => {
    mem.location = { ok: true, latitude: 1, longitude: 2 }
    // The delay makes the lookup answer after the pick. By then the record holds 3 and 4 while the
    // lookup was made for 1 and 2, so its address is dropped.
    mem.on(REGEO, { regeocode: { formatted_address: 'late' }, delay: 5 })
    mem.place = { name: 'P', address: 'picked', latitude: 3, longitude: 4 }
    const { position, locate, choosePlace } = useLocation()
    await locate()
    await choosePlace()
    // Waits 10 ms, longer than the 5 ms delay, so the late answer has come in before the checks.
    await new Promise((r) => setTimeout(r, 10))
    expect(position.address).toBe('picked')
    expect((mem.storage.get(global.LOCATION_KEY) as { address: string }).address).toBe('picked')
  })
})

/*
 * Checks the map sandbox through HTTP requests to an app started without seed data. The first
 * group covers reverse geocoding: the nearest city, the same answer for the same position, and the
 * refusal of malformed parameters. The second covers place search by keyword, city and page size.
 * Both helpers expect HTTP 200 even for refusals, because success or failure is told by the status
 * field of the body.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit.ts'

/**
 * One app serves the whole file, so it is closed after the last test and not after each one.
 */
const k = await serviceKit({ seed: false })
const app = k.app
afterAll(() => k.close())

/**
 * Any 32 hex digits pass the key rule; the tests below vary this shape to get a refusal.
 */
const KEY = '0123456789abcdef0123456789abcdef'
async function regeo(params: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url: '/sandbox/amap/v3/geocode/regeo?' + new URLSearchParams(params) })
  expect(res.statusCode).toBe(200)
  return res.json()
}
/**
 * A complete valid query, so a test using it varies the position alone.
 */
const at = (location: string) => regeo({ key: KEY, location, extensions: 'all', roadlevel: '0', radius: '100' })

describe('reverse geocoding', () => {
  // The first row pins the whole form: province, city, district, road and number. The others check
  // the start, where Beijing and Shanghai have no province before the city.
  it.each([
    ['114.3,30.5', /^湖北省武汉市\S+区\S+(路|大道|街)\d+号$/],
    ['116.40,39.91', /^北京市\S+区/],
    ['121.47,31.23', /^上海市/],
    ['113.26,23.13', /^广东省广州市/],
    ['114.06,22.54', /^广东省深圳市/],
    ['120.16,30.27', /^浙江省杭州市/],
    ['104.07,30.57', /^四川省成都市/],
  ])('%s is an address in the nearest city', async (location, address) => {
    const r = await at(location)
    expect(r.status).toBe('1')
    expect(r.regeocode.formatted_address).toMatch(address)
  })

  it('answers the same address for the same position, another for a far one', async () => {
    const a = (await at('114.3,30.5')).regeocode.formatted_address
    expect((await at('114.3,30.5')).regeocode.formatted_address).toBe(a)
    // Districts and roads are picked by arithmetic from short lists, so one far position may share
    // an address by chance; it is enough that one of the three differs.
    const others = await Promise.all(['114.35,30.55', '114.25,30.6', '114.4,30.45'].map(async (l) => (await at(l)).regeocode.formatted_address))
    expect(others.some((o) => o !== a)).toBe(true)
  })

  // Each row breaks one rule. Swapping the coordinates, for example, makes 114.3 the latitude,
  // which is beyond 90.
  it.each([
    ['no key', { location: '114.3,30.5' }],
    ['a short key', { key: 'abc', location: '114.3,30.5' }],
    ['a key with non-hex digits', { key: 'z'.repeat(32), location: '114.3,30.5' }],
    ['no location', { key: KEY }],
    ['latitude first out of range', { key: KEY, location: '30.5,114.3' }],
    ['one number', { key: KEY, location: '114.3' }],
    ['text', { key: KEY, location: 'abc,def' }],
    ['SQL', { key: KEY, location: "114.3,30.5' OR 1=1" }],
    ['a longitude beyond 180', { key: KEY, location: '181,30' }],
    ['an unknown extensions value', { key: KEY, location: '114.3,30.5', extensions: 'full' }],
    ['a radius above 3000', { key: KEY, location: '114.3,30.5', radius: '5000' }],
  ])('%s answers INVALID_PARAMS', async (_, params) => {
    expect(await regeo(params)).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})

describe('place search', () => {
  // The params are spread after KEY, so a test can replace the key, as the "no key" row does with
  // an empty one.
  const search = async (params: Record<string, string>) => {
    const res = await app.inject({ method: 'GET', url: '/sandbox/amap/v3/place/text?' + new URLSearchParams({ key: KEY, ...params }) })
    expect(res.statusCode).toBe(200)
    return res.json() as { status: string; count: string; pois: Array<{ name: string; address: string; cityname: string; location: string }> }
  }

  // The addresses are compared in order, so these rows also fix the order in which districts are
  // listed.
  it.each([
    ['a district by part of its name', { keywords: '黄浦' }, ['上海市黄浦区']],
    ['a city by name: its districts', { keywords: '北京' }, ['北京市东城区', '北京市西城区', '北京市朝阳区', '北京市海淀区', '北京市丰台区', '北京市石景山区']],
    ['within a city', { keywords: '山', city: '深圳' }, ['深圳市南山区']],
    ['nothing of the table', { keywords: '纽约' }, []],
  ])('%s', async (_, params, addresses) => {
    const r = await search(params)
    expect(r.status).toBe('1')
    expect(r.pois.map((p) => p.address)).toEqual(addresses)
    expect(r.count).toBe(String(addresses.length))
  })

  it('gives each place its position as longitude,latitude, near the shops of its district', async () => {
    const [futian] = (await search({ keywords: '福田区' })).pois
    const [lng, lat] = futian.location.split(',').map(Number)
    // 老街坊粤菜馆 is at 22.5431, 114.0579
    expect(Math.abs(lng - 114.0579)).toBeLessThan(0.05)
    expect(Math.abs(lat - 22.5431)).toBeLessThan(0.05)
  })

  it('lists every demo city without keywords, a page at most', async () => {
    const r = await search({})
    expect(new Set(r.pois.map((p) => p.cityname))).toEqual(new Set(['深圳市', '广州市', '上海市', '北京市']))
    expect((await search({ offset: '3' })).pois).toHaveLength(3)
  })

  // 41 characters and a page size of 0 are each expected to be refused.
  it.each([
    ['no key', { key: '' }],
    ['keywords too long', { keywords: '区'.repeat(41) }],
    ['a page size out of range', { offset: '0' }],
  ])('refuses %s', async (_, params) => {
    expect((await search(params)).status).toBe('0')
  })
})

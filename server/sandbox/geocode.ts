/*
 * Plays a map web service's reverse geocoding from a small built-in table, and passes place
 * searches on to placeSearch. A regeo query is checked parameter by parameter, then addressAt
 * turns the position into an address by arithmetic alone. Nothing is stored or drawn at random, so
 * the same position gives the same address each time. A bad parameter gives an INVALID_PARAMS body
 * as an ordinary return value, not an exception.
 */
import type { FastifyPluginAsync } from 'fastify'
import { bodyOf } from '../lib/parse.ts'
import { placeSearch } from './places.ts'

interface City {
  province: string
  city: string
  lng: number
  lat: number
  districts: string[]
  roads: string[]
}

/**
 * Beijing and Shanghai have an empty province, so their addresses begin with the city. Each city
 * needs at least one district and one road, since addressAt takes remainders by the list lengths.
 * Reordering a list changes the addresses given.
 */
const CITIES: City[] = [
  { province: '湖北省', city: '武汉市', lng: 114.305, lat: 30.593, districts: ['江岸区', '江汉区', '硚口区', '汉阳区', '武昌区', '洪山区', '青山区'], roads: ['解放大道', '中山大道', '武珞路', '珞喻路', '建设大道', '中北路'] },
  { province: '', city: '北京市', lng: 116.407, lat: 39.904, districts: ['东城区', '西城区', '朝阳区', '海淀区', '丰台区', '石景山区'], roads: ['长安街', '建国路', '中关村大街', '朝阳北路', '西直门外大街', '三里屯路'] },
  { province: '', city: '上海市', lng: 121.474, lat: 31.23, districts: ['黄浦区', '静安区', '徐汇区', '长宁区', '浦东新区', '虹口区'], roads: ['南京东路', '淮海中路', '世纪大道', '延安西路', '四川北路', '漕溪北路'] },
  { province: '广东省', city: '广州市', lng: 113.264, lat: 23.129, districts: ['越秀区', '天河区', '海珠区', '荔湾区', '白云区', '番禺区'], roads: ['中山五路', '天河路', '环市东路', '江南大道', '黄埔大道', '广州大道'] },
  { province: '广东省', city: '深圳市', lng: 114.058, lat: 22.543, districts: ['福田区', '罗湖区', '南山区', '宝安区', '龙岗区', '龙华区'], roads: ['深南大道', '滨河大道', '科技园路', '宝安大道', '红荔路', '民治大道'] },
  { province: '浙江省', city: '杭州市', lng: 120.155, lat: 30.274, districts: ['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区'], roads: ['延安路', '文三路', '庆春路', '江南大道', '天目山路', '湖墅南路'] },
  { province: '四川省', city: '成都市', lng: 104.066, lat: 30.573, districts: ['锦江区', '青羊区', '金牛区', '武侯区', '成华区', '高新区'], roads: ['春熙路', '人民南路', '蜀都大道', '天府大道', '一环路', '二环路'] },
]

const KEY_RULE = /^[0-9a-fA-F]{32}$/
/**
 * Plain decimals of up to three digits before the point and ten after it; exponents, spaces and a
 * leading plus do not match.
 */
const NUM = String.raw`-?\d{1,3}(?:\.\d{1,10})?`
const LOCATION_RULE = new RegExp(`^(${NUM}),(${NUM})$`)

/** A readable address for a position: the nearest city, then a district and road picked from the coordinates. */
export function addressAt(lng: number, lat: number): string {
  // Compares squared differences in degrees, which is enough to rank the cities. There is no
  // distance limit, so a position far from all of them still gets the nearest; on a tie the
  // earlier entry stays.
  const city = CITIES.reduce((best, c) => ((c.lng - lng) ** 2 + (c.lat - lat) ** 2 < (best.lng - lng) ** 2 + (best.lat - lat) ** 2 ? c : best))
  // about 100 m cells, so nearby taps give the same answer
  const cell = Math.abs(Math.round(lng * 1000) * 7919 + Math.round(lat * 1000) * 104_729)
  // Dividing by 7 and 49 before the next remainders keeps road and number from simply following
  // the district. For 114.3,30.5 the cell is 4099376200: remainder 3 of 7 gives 汉阳区, then 1 of 6
  // gives 中山大道, and 38 + 1 gives 39号.
  const district = city.districts[cell % city.districts.length]
  const road = city.roads[Math.floor(cell / 7) % city.roads.length]
  const no = (Math.floor(cell / 49) % 300) + 1
  return `${city.province}${city.city}${district}${road}${no}号`
}

/**
 * The literal status tells the two replies apart, so a caller that checks it gets the matching
 * type.
 */
type Regeo = { status: '1'; info: 'OK'; infocode: '10000'; regeocode: { formatted_address: string } }
type Invalid = { status: '0'; info: 'INVALID_PARAMS'; infocode: '20000' }

/** The reply to a regeo query; INVALID_PARAMS when a parameter is missing or out of range. */
export function regeo(query: Record<string, unknown>): Regeo | Invalid {
  const invalid: Invalid = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  const { key, location, extensions, roadlevel, radius } = query
  if (typeof key !== 'string' || !KEY_RULE.test(key)) return invalid
  // A location that is not a string counts as missing.
  const m = typeof location === 'string' ? LOCATION_RULE.exec(location) : null
  if (!m) return invalid
  const lng = Number(m[1])
  const lat = Number(m[2])
  // The pattern admits up to 999, so the range is checked here. Longitude comes first:
  // "30.5,114.3" fails because 114.3 exceeds 90.
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return invalid
  if (extensions !== undefined && extensions !== 'base' && extensions !== 'all') return invalid
  if (roadlevel !== undefined && roadlevel !== '0' && roadlevel !== '1') return invalid
  // Up to four digits match before the limit applies, so "0" and "3000" pass while "3001", "-1"
  // and "1.5" do not.
  if (radius !== undefined && !(typeof radius === 'string' && /^\d{1,4}$/.test(radius) && Number(radius) <= 3000)) return invalid
  return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: addressAt(lng, lat) } }
}

/** The map web service's reverse geocoding and place search, played here: /sandbox/amap/v3/geocode/regeo, /sandbox/amap/v3/place/text. */
export const sandboxGeocodeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/v3/geocode/regeo', async (req) => regeo(bodyOf(req.query)))
  app.get('/v3/place/text', async (req) => placeSearch(bodyOf(req.query)))
}

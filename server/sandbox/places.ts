/** [city, district, latitude, longitude of the district's centre] */
type PlaceRow = [string, string, number, number]

// the districts of the cities the demo's shops are in
const PLACES: PlaceRow[] = [
  ['深圳市', '福田区', 22.541, 114.055],
  ['深圳市', '罗湖区', 22.548, 114.131],
  ['深圳市', '南山区', 22.533, 113.93],
  ['深圳市', '宝安区', 22.555, 113.883],
  ['深圳市', '龙岗区', 22.72, 114.247],
  ['深圳市', '龙华区', 22.696, 114.045],
  ['广州市', '越秀区', 23.129, 113.267],
  ['广州市', '天河区', 23.125, 113.361],
  ['广州市', '海珠区', 23.084, 113.317],
  ['广州市', '荔湾区', 23.126, 113.244],
  ['广州市', '白云区', 23.157, 113.273],
  ['广州市', '番禺区', 22.938, 113.384],
  ['上海市', '黄浦区', 31.231, 121.484],
  ['上海市', '静安区', 31.229, 121.448],
  ['上海市', '徐汇区', 31.188, 121.437],
  ['上海市', '长宁区', 31.22, 121.424],
  ['上海市', '浦东新区', 31.221, 121.544],
  ['上海市', '虹口区', 31.264, 121.505],
  ['北京市', '东城区', 39.928, 116.416],
  ['北京市', '西城区', 39.912, 116.366],
  ['北京市', '朝阳区', 39.921, 116.443],
  ['北京市', '海淀区', 39.959, 116.298],
  ['北京市', '丰台区', 39.858, 116.287],
  ['北京市', '石景山区', 39.906, 116.223],
]

const KEY_RULE = /^[0-9a-fA-F]{32}$/
const MOST_WORDS = 40
const PAGE_MOST = 25

export interface Poi {
  name: string
  /** the city and district written together */
  address: string
  cityname: string
  adname: string
  /** longitude and latitude joined by "," */
  location: string
}

type Found = { status: '1'; info: 'OK'; infocode: '10000'; count: string; pois: Poi[] }
type Invalid = { status: '0'; info: 'INVALID_PARAMS'; infocode: '20000' }

/**
 * The map web service's place search over the demo's districts: every place whose city or district
 * holds `keywords` (all of them without), within `city` when given, in table order.
 */
export function placeSearch(query: Record<string, unknown>): Found | Invalid {
  const invalid: Invalid = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  const { key, keywords = '', city = '', offset } = query
  if (typeof key !== 'string' || !KEY_RULE.test(key)) return invalid
  if (typeof keywords !== 'string' || keywords.length > MOST_WORDS || typeof city !== 'string' || city.length > MOST_WORDS) return invalid
  if (offset !== undefined && !(typeof offset === 'string' && /^\d{1,2}$/.test(offset) && Number(offset) >= 1 && Number(offset) <= PAGE_MOST)) return invalid
  const words = keywords.trim()
  const rows = PLACES.filter(([c, d]) => (!city || c.startsWith(city.replace(/市$/, ''))) && (!words || (c + d).includes(words)))
  const pois = rows.slice(0, offset ? Number(offset) : PAGE_MOST).map(([c, d, lat, lng]) => ({ name: d, address: c + d, cityname: c, adname: d, location: `${lng},${lat}` }))
  return { status: '1', info: 'OK', infocode: '10000', count: String(rows.length), pois }
}

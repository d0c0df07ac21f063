/*
 * Checks the formatting, storage, query, random and navigation helpers against an in-memory bridge
 * and a mocked page runtime. Before each test the bridge, the store and the navigation record are
 * replaced, so rows don't affect one another. Most groups are tables of input and expected output;
 * the navigation tests instead compare the calls logged by the mock, or the page stack it hands
 * out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { MemoryBridge } from '@/platform/memory'
import { config } from '@/config'
import { global } from '@/shared/storageKeys'
import { useLoginStore } from '@/core/session/store'
import type { PageAddress } from '@/platform/runtime'

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be hoisted too; a
 * plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ calls: [] as string[], pages: [] as Array<{ id: number; route: string; query: Record<string, string>; vm: unknown }> }))
vi.mock('@/platform/runtime', () => {
  const rec = (name: string) => (arg?: unknown) => {
    // Logged synchronously, before the promise is returned: toPage and navPage don't wait for
    // navigation, so tests can assert right after the call. The trim drops the space left when
    // there is no argument.
    nav.calls.push(`${name} ${arg ?? ''}`.trim())
    return Promise.resolve(true)
  }
  return {
    navigateTo: rec('navigateTo'),
    redirectTo: rec('redirectTo'),
    reLaunch: rec('reLaunch'),
    switchTab: rec('switchTab'),
    navigateBack: rec('navigateBack'),
    // Reads nav.pages at call time, so the array that beforeEach assigns and the pages a test
    // pushes are both seen.
    getCurrentPages: () => nav.pages,
  }
})

import { fileServiceUrl } from './pictureUrl'
import { money, money100, img, dateTime, distanceToKm, filMoney, filImg, filImgArr, utilitySet, toPage, getPages, prePage, saveData, getQueryObject, checkOnlyList, filMobile, formatDate, navPage, dictionaries, randomInt, randomNumber, checkDistance } from '.'

const F = config.FILE_SERVICE_PATH
let mem: MemoryBridge

beforeEach(() => {
  // A new bridge per test: the saveData test expects its first read to find nothing stored.
  mem = new MemoryBridge()
  setBridge(mem)
  // A fresh store keeps the login made in one navPage row from reaching the next.
  setActivePinia(createPinia())
  nav.calls = []
  nav.pages = []
})

describe('money', () => {
  // 100.5 fen is 1005 with scale 1, so 100500 / 1000 leaves exactly half and rounds up to 101,
  // "1.01"; 1.005 gives 100500 / 100000, which rounds to 1, "0.01". The 16-digit text is beyond
  // exact Number range and needs the bigint path. '1e999999' fails the two-digit exponent limit
  // and counts as nothing.
  it.each([
    [0, '0.00', 0],
    ['', '0.00', 0],
    [undefined, '0.00', 0],
    [null, '0.00', 0],
    [5, '0.05', '0.05'],
    [1234, '12.34', '12.34'],
    [100000, '1000.00', '1000.00'],
    [-250, '-2.50', '-2.50'],
    ['1005', '10.05', '10.05'],
    [100.5, '1.01', '1.01'],
    [1.005, '0.01', '0.01'],
    ['9007199254740993', '90071992547409.93', '90071992547409.93'],
    ['abc', '0.00', 0],
    [' 12 ', '0.12', '0.12'],
    ['.5', '0.01', '0.01'],
    ['-0.4', '0.00', '0.00'],
    ['1e3', '10.00', '10.00'],
    [1e21, '10000000000000000000.00', '10000000000000000000.00'],
    ['1e999999', '0.00', 0],
    ['+5', '0.00', 0],
    ['0.000', '0.00', 0],
    [NaN, '0.00', 0],
    [Infinity, '0.00', 0],
  ])('%j fen: money %s, filMoney %j', (fen, shown, fil) => {
    expect(money(fen)).toBe(shown)
    expect(money100(fen)).toBe(shown)
    // filMoney gives the number 0 only when divide returns null. '-0.4' is not zero, merely
    // rounded to it, so it stays the text "0.00", with no minus sign.
    expect(filMoney(fen)).toBe(fil)
  })

  it('filMoney takes another divisor', () => {
    expect(filMoney(1234, 1)).toBe('1234.00')
    // 10 / 3 in hundredths is 1000 / 3 = 333 remainder 1, less than half, hence "3.33".
    expect(filMoney(10, 3)).toBe('3.33')
  })
})

describe('picture addresses', () => {
  // The two differ on bundled paths: img leaves anything containing "static" alone, while filImg
  // puts the service address before it. For no path, img gives '' and filImg the logo.
  it.each([
    ['/static/logo.png', '/static/logo.png', F + '/static/logo.png'],
    ['/img/static-x.png', '/img/static-x.png', F + '/img/static-x.png'],
    ['', '', '/static/logo.png'],
    [undefined, '', '/static/logo.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['/2024/a.png', F + '/2024/a.png', F + '/2024/a.png'],
  ])('%j: img %s, filImg %s', (path, byImg, byFil) => {
    expect(img(path)).toBe(byImg)
    expect(filImg(path)).toBe(byFil)
    expect(utilitySet.realImagePath(path)).toBe(byFil)
  })

  it.each([
    ['/2024/a.png', F + '/2024/a.png'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    [null, ''],
  ])('a file-service path %j is the address %j: no path never asks for the bare service', (path, url) => {
    expect(fileServiceUrl(path)).toBe(url)
  })

  it('filImgArr maps a list, or one field of each element in place', () => {
    expect(filImgArr(['/a.png', ''])).toEqual([F + '/a.png', '/static/logo.png'])
    const rows = [{ p: '/a.png', n: 1 }]
    // toBe checks identity: with a field name the caller's own array comes back, its elements
    // changed.
    expect(filImgArr(rows, 'p')).toBe(rows)
    expect(rows).toEqual([{ p: F + '/a.png', n: 1 }])
  })
})

describe('dates', () => {
  // Month numbers in the Date constructor start at 0, so 11 is December. In patterns MM is the
  // month and mm the minutes.
  it.each([
    [new Date(2024, 11, 15, 9, 5, 7), 'yyyy-MM-dd hh:mm:ss', '2024-12-15 09:05:07'],
    [new Date(2024, 0, 3, 23, 0, 0).getTime(), 'yyyyMMddhhmmss', '20240103230000'],
    [String(new Date(2024, 0, 3).getTime()), 'yyyy年MM月', '2024年01月'],
    ['2024-12-15 10:20:30', 'hh:mm', '10:20'],
    ['2024-12-15', 'yyyy-MM-dd', '2024-12-15'],
    ['not a date', 'yyyy', ''],
    [undefined, 'yyyy', ''],
  ])('formatDate(%j, %s) is %j', (t, p, out) => {
    expect(formatDate(t, p)).toBe(out)
  })

  it.each([
    ['2024-12-15 08:00:00', '2025-01-15'],
    ['2024-01-31', '2024-02-31'],
    ['2024-09-05', '2024-10-05'],
  ])('dateTime(%s, "加一个月") is %s', (t, out) => {
    expect(utilitySet.dateTime(t, '加一个月')).toBe(out)
    expect(utilitySet.filTime(t, '加一个月')).toBe(out)
  })

  it('dateTime without mode is the full time, as the filter', () => {
    expect(utilitySet.dateTime('2024-12-15 08:09:10')).toBe('2024-12-15 08:09:10')
    expect(dateTime('2024-12-15 08:09:10')).toBe('2024-12-15 08:09:10')
  })
})

describe('distanceToKm', () => {
  // Rounding is to whole hundreds of metres: 1250 / 100 = 12.5 becomes 13, so "1.3km"; 1950
  // becomes 20, and toFixed keeps the zero in "2.0km".
  it.each([
    [0, '0m'],
    [850, '850m'],
    [1000, '1000m'],
    [1001, '1.0km'],
    [1250, '1.3km'],
    [1950, '2.0km'],
    [12345, '12.3km'],
    [undefined, ''],
    ['x', ''],
  ])('%j is %j', (m, out) => expect(distanceToKm(m)).toBe(out))
})

describe('texts and records', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['电话 13912345678 转 2', '电话 139****5678 转 2'],
    ['1380013', '1380013'],
    [undefined, ''],
  ])('filMobile(%j) is %j', (t, out) => expect(filMobile(t)).toBe(out))

  // Parsing starts after the last "?", so b=1 is dropped in the second row. A name without "="
  // gets ''. '%E5' alone is malformed UTF-8, so decoding throws and the raw text is kept.
  it.each([
    ['https://x.example/p?inviteCode=AB12&n=%E5%BC%A0', { inviteCode: 'AB12', n: '张' }],
    ['a?b=1?c=2&d', { c: '2', d: '' }],
    ['a?bad=%E5', { bad: '%E5' }],
    ['no query', {}],
  ])('getQueryObject(%s)', (url, out) => expect(getQueryObject(url)).toEqual(out))

  it('checkOnlyList marks only the chosen element', () => {
    const list = [{ checked: true }, { checked: false }, {}]
    checkOnlyList(list, 2)
    expect(list.map((e) => e.checked)).toEqual([false, false, true])
  })

  it('saveData writes, merges deeply and reads', () => {
    expect(saveData(global.GO_PAY_PARAM)).toBe('')
    saveData(global.GO_PAY_PARAM, { setValue: { a: { x: 1, y: 2 }, b: 1 } })
    // Record a is merged field by field, so x survives and y becomes 3; b is untouched, and an
    // array such as c is taken whole.
    expect(saveData(global.GO_PAY_PARAM, { changeValue: { a: { y: 3 }, c: [1] } })).toEqual({ a: { x: 1, y: 3 }, b: 1, c: [1] })
  })

  // randomInt can return its upper bound, randomNumber cannot, hence 2 as the highest value for
  // (0, 3).
  it.each([
    [() => randomInt(1000, 9999), 1000, 9999],
    [() => randomNumber(0, 3), 0, 2],
  ])('random numbers stay in range', (fn, lo, hi) => {
    for (let i = 0; i < 200; i++) {
      const n = fn()
      expect(Number.isInteger(n) && n >= lo && n <= hi).toBe(true)
    }
  })

  it('checkDistance in kilometres', () => {
    expect(checkDistance(30.5, 114.3, 30.5, 114.3)).toBe(0)
    // Precision -1 accepts a difference below 5 km, half of ten.
    expect(checkDistance(39.9042, 116.4074, 31.2304, 121.4737)).toBeCloseTo(1067, -1)
  })
})

describe('navigation', () => {
  it.each([
    ['n', 'navigateTo /a'],
    [undefined, 'navigateTo /a'],
    ['s', 'switchTab /a'],
    ['red', 'redirectTo /a'],
    ['reL', 'reLaunch /a'],
  ])('toPage mode %j', (mode, call) => {
    // every mode, a made-up address: past the overloads
    ;(toPage as (url: string, mode?: string) => void)('/a', mode)
    // Comparing the whole list also proves that no second navigation was made.
    expect(nav.calls).toEqual([call])
  })

  // A link is used only when the url is empty, and its product number is encoded: "P 1" becomes
  // P%201. An empty link without login needed opens nothing.
  it.each([
    ['a url', ['/subPages/order/order?tab=1', null, false], false, ['navigateTo /subPages/order/order?tab=1']],
    ['a product card', ['', { productNo: 'P 1' }, false], false, ['navigateTo /pages/community/product?productNo=P%201']],
    ['login needed, logged out', ['/subPagesVst/me/balance', null, true], false, ['navigateTo /subPages/public/login']],
    ['login needed, logged in', ['/subPagesVst/me/balance', null, true], true, ['navigateTo /subPagesVst/me/balance']],
    ['nothing to open', ['', {}, false], false, []],
  ])('navPage with %s', (_n, args, loggedIn, calls) => {
    if (loggedIn) useLoginStore().login({ token: 'T' })
    navPage(...(args as [PageAddress | '', Record<string, unknown> | null, boolean]))
    expect(nav.calls).toEqual(calls)
  })

  it('getPages and prePage read the stack; nothing below a single page', () => {
    const below = { refreshList: () => 1 }
    // With one page, offset -1 points at index -1, which is undefined, so both helpers return
    // null.
    nav.pages = [{ id: 1, route: 'pages/index/index', query: {}, vm: below }]
    expect(prePage()).toBeNull()
    expect(getPages(-1)).toBeNull()
    nav.pages.push({ id: 2, route: 'subPages/order/order', query: { tab: '1' }, vm: {} })
    expect(getPages()).toMatchObject({ route: '/subPages/order/order', query: { tab: '1' } })
    expect(getPages(-1)?.route).toBe('/pages/index/index')
    expect(prePage()).toBe(below)
  })
})

describe('dictionaries', () => {
  it('order states and tabs', () => {
    expect(dictionaries.orderStatusFn().memberCancel).toBe('交易取消')
    expect(dictionaries.orderStatus.unknown).toBeUndefined()
    expect(dictionaries.orderTabEntries.map((e) => [e.name, e.orderStatus])).toEqual([
      ['全部', ''],
      ['待付款', 'nopay'],
      ['待发货', 'pay'],
      ['待评价', 'nocomment'],
      ['已完成', 'complete'],
    ])
  })

  it('tables handed to a reader are fresh copies', () => {
    // Changes one copy, then reads the property again: the edits must not show, because screens
    // may alter the table they receive.
    dictionaries.orderTabEntries[0].name = 'changed'
    dictionaries.tabBar.pop()
    expect(dictionaries.orderTabEntries[0].name).toBe('全部')
    expect(dictionaries.tabBar.map((t) => t.text)).toEqual(['首页', '商城', '本地生活', '我的'])
  })

  it('menus: hidden entries and the cancellation row', () => {
    expect(dictionaries.menus.serviceGrid.filter((e) => e.show).map((e) => e.title)).toEqual(['店铺核销', '邀请好友', '我的团队', '地址管理'])
    // A missing row would give undefined and fail, so this proves both that the row exists and
    // that its url is empty.
    expect(dictionaries.menus.settingsMenu.find((e) => e.title === '注销账号')?.url).toBe('')
    expect(dictionaries.assetList.find((e) => e.name === '礼物兑换券')?.url).toBe('')
  })
})

/*
 * Checks how a raw layout reply becomes safe-to-draw lists, and how slides and product tabs are
 * built from them. The cases are pure calls on literal data, with no bridge or store to set up.
 */
import { describe, expect, it } from 'vitest'
import { groupLists, hasGoods, readLayout, resolveSlides } from './layout'

const resolve = (p: string) => (p.startsWith('http') ? p : 'https://files.test/upload' + p)

describe('reading a layout reply', () => {
  it.each([
    ['no data', undefined],
    ['data that is a list', [1, 2]],
    ['data that is text', '<html>'],
    ['lists of the wrong type', { topBanner: 'x', right: {}, middle: 3, goods: null }],
  ])('%s gives an empty layout', (_, data) => {
    const l = readLayout(data)
    // Wrongly typed lists must not leak through: the reply's fields are copied first, then each
    // known list is overwritten with its filtered form, so 'x' or null ends as [].
    for (const k of ['topBanner', 'right', 'middle', 'goods', 'left', 'classify'] as const) expect(l[k]).toEqual([])
  })

  it('keeps the lists it has and drops entries that are not records', () => {
    const l = readLayout({ middle: [{ name: 'a', other: '/pages/index/index' }, null, 'x'], goods: [{ name: '推荐', menuNo: 'M1' }] })
    expect(l.middle).toEqual([{ name: 'a', other: '/pages/index/index' }])
    expect(l.goods).toEqual([{ name: '推荐', menuNo: 'M1' }])
  })

  // After `readLayout` both replies hold `goods: []`, so the difference can only be told from the
  // raw data.
  it('tells a reply without goods from one with an empty goods list', () => {
    expect(hasGoods({ goods: [] })).toBe(true)
    expect(hasGoods({ topBanner: [] })).toBe(false)
    expect(hasGoods(null)).toBe(false)
  })
})

describe('building the slides and the product tabs', () => {
  it('resolves each slide logo into a copy, leaving the reply untouched', () => {
    const entries = [{ logo: '/b/1.png', other: '/pages/index/index' }, { logo: 'http://cdn.test/2.png' }]
    const slides = resolveSlides(entries, resolve)
    expect(slides.map((s) => s.logo)).toEqual(['https://files.test/upload/b/1.png', 'http://cdn.test/2.png'])
    expect(slides[0].other).toBe('/pages/index/index')
    // `resolveSlides` spreads each entry into a new object; writing in place would have the logo
    // resolved again on a second pass.
    expect(entries[0].logo).toBe('/b/1.png')
  })

  it('makes one fresh paged list per group in order, each asking for its own menuNo', () => {
    const lists = groupLists([{ name: '热卖', menuNo: 'M1' }, { name: '新品', menuNo: 7 }])
    // `menuNo` is passed on with its type unchanged, so 7 stays a number, while `name` is always
    // made a string.
    expect(lists).toEqual([
      { name: '热卖', list: [], total: 0, currPage: 1, pageSize: 10, loadingType: 'more', url: '/api/hotQuery/queryDataWithSort', isshow: false, params: { menuNo: 'M1' } },
      { name: '新品', list: [], total: 0, currPage: 1, pageSize: 10, loadingType: 'more', url: '/api/hotQuery/queryDataWithSort', isshow: false, params: { menuNo: 7 } },
    ])
  })
})

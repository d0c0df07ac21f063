/*
 * Checks the picker's pure functions, mostly against the real region table: building the columns,
 * turning a choice into nodes and display text, and finding the values an address opens at. The
 * options are built once and shared, which holds because no test changes them.
 */
import { describe, expect, it } from 'vitest'
import regions from './regions.json'
import { regionOptions, regionPick, regionValuesOf, type RegionNode, type RegionOption } from './regionOptions'

const options = regionOptions(regions as RegionNode[])
/**
 * Takes an undefined list so that lookups chain through the optional `children`; a missed label
 * then reaches the expectation as undefined.
 */
const byLabel = (list: RegionOption[] | undefined, label: string) => list?.find((o) => o.label === label)

describe('region picker columns', () => {
  it('lists the 34 top-level entries in the table order, ending with 澳门 and 苏鲁交界, without Hong Kong', () => {
    expect(options).toHaveLength(34)
    expect(options.slice(0, 2).map((o) => o.label)).toEqual(['河北省', '黑龙江省'])
    expect(options.slice(-2).map((o) => o.label)).toEqual(['澳门', '苏鲁交界'])
    expect(options.some((o) => o.label.includes('香港'))).toBe(false)
  })

  it('draws exactly three columns for every choice: districts carry no further column', () => {
    for (const p of options)
      for (const c of p.children ?? []) {
        expect(c.children?.length).toBeGreaterThan(0)
        for (const d of c.children ?? []) expect(d.children).toBeUndefined()
      }
  })

  it('repeats a childless entry down the columns so it can be chosen', () => {
    const macau = byLabel(options, '澳门')
    // The node is repeated at depth 0 and again at depth 1; depth 2 adds no children, which ends
    // the chain.
    expect(macau?.children).toEqual([{ label: '澳门', value: '820000', children: [{ label: '澳门', value: '820000' }] }])
  })

  it('offers 东莞市’s towns with nine-digit codes in the district column', () => {
    const dongguan = byLabel(byLabel(options, '广东省')?.children, '东莞市')
    // Also guards the next check, since `every` is true for an empty list.
    expect(dongguan?.children?.length).toBeGreaterThan(10)
    expect(dongguan?.children?.every((d) => /^4419\d{5}$/.test(d.value))).toBe(true)
  })
})

describe('region picker result', () => {
  it('hands over the three chosen nodes and the display text', () => {
    const pick = regionPick([
      { label: '北京市', value: '110000' },
      { label: '北京市', value: '110100' },
      { label: '朝阳区', value: '110105' },
    ])
    expect(pick.obj.area).toEqual({ label: '朝阳区', value: '110105' })
    expect(pick.obj.city.value).toBe('110100')
    expect(pick.result).toBe('北京市 朝阳区')
  })

  it('leaves missing columns empty rather than undefined', () => {
    const pick = regionPick([{ label: '苏鲁交界', value: '990000' }, undefined, undefined])
    expect(pick.obj.city).toEqual({ label: '', value: '' })
    // Empty labels are filtered out before joining, so no trailing spaces appear.
    expect(pick.result).toBe('苏鲁交界')
  })
})

describe('where the picker opens', () => {
  // The pattern accepts any town code under 441900. 朝阳区 is not found under 广州市, so the search
  // stops after two values; an empty province matches nothing, so the area prompt is never looked
  // up.
  it.each([
    ['a full region', { province: '广东省', city: '东莞市', area: '南城街道' }, ['440000', '441900', /^441900\d{3}$/]],
    ['a municipality', { province: '北京市', city: '北京市', area: '朝阳区' }, ['110000', '110100', '110105']],
    ['a district not of that city', { province: '广东省', city: '广州市', area: '朝阳区' }, ['440000', '440100']],
    ['a new address', { province: '', city: '', area: '请选择地区' }, []],
  ])('%s', (_, names, expected) => {
    const values = regionValuesOf(options, names)
    // Compared first, because the loop below walks `expected` only and would miss extra values.
    expect(values).toHaveLength(expected.length)
    expected.forEach((v, i) => (typeof v === 'string' ? expect(values[i]).toBe(v) : expect(values[i]).toMatch(v)))
  })
})

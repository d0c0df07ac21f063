/*
 * Checks the address rules as plain functions on small records, with no service or page involved.
 * The cases cover the choice of address for checkout, the joined address text, the default toggle
 * and the editor's checks. settleDefault and checkAddress write to the records they get, so their
 * tests build new ones through three and good rather than share a fixture.
 */
import { describe, expect, it } from 'vitest'
import { addressRows, checkAddress, flipDefault, fullAddress, pickAddress, settleDefault, type AddressRecord } from './addressRules'

describe('the address checkout starts with', () => {
  // The flag goes through Number(), so '1' counts as default just like 1.
  it.each([
    { name: 'the default one', list: [{ addressNo: 'a', isdefault: 0 }, { addressNo: 'b', isdefault: 1 }], want: 'b' },
    { name: 'the default one sent as text', list: [{ addressNo: 'a' }, { addressNo: 'b', isdefault: '1' }], want: 'b' },
    { name: 'the first one when none is default', list: [{ addressNo: 'a', isdefault: 0 }, { addressNo: 'b', isdefault: 0 }], want: 'a' },
    { name: 'the first default of several', list: [{ addressNo: 'a', isdefault: 1 }, { addressNo: 'b', isdefault: 1 }], want: 'a' },
  ])('$name', ({ list, want }) => {
    expect(pickAddress(list)?.addressNo).toBe(want)
  })

  // Each inner array is one argument list, so [[]] passes an empty array as data; pickAddress
  // answers null where addressRows answers [].
  it.each([[[]], [undefined], [null], ['rows'], [{ rows: [] }]])('nothing for %j', (data) => {
    expect(pickAddress(data)).toBeNull()
    expect(addressRows(data)).toEqual([])
  })
})

describe('full address text', () => {
  it('runs the parts together, leaving missing ones out', () => {
    expect(fullAddress({ province: '广东省', city: '东莞市', area: '', address: '南城路1号' })).toBe('广东省东莞市南城路1号')
    expect(fullAddress({ province: '北京市', city: '北京市', area: '朝阳区', address: 'x' }, ' ')).toBe('北京市 北京市 朝阳区 x')
  })
})

describe('default toggle', () => {
  // undefined turns into NaN and '' into 0; neither is 1, so both flip to 1.
  it.each([
    [1, 0],
    ['1', 0],
    [0, 1],
    [undefined, 1],
    ['', 1],
  ])('flips %j to %j', (from, to) => {
    expect(flipDefault(from)).toBe(to)
  })

  const three = (): AddressRecord[] => [
    { addressNo: 'a', isdefault: 1 },
    { addressNo: 'b', isdefault: 0 },
    { addressNo: 'c', isdefault: 0 },
  ]

  it('turning another card on leaves only that card default', () => {
    const list = three()
    list[2].isdefault = flipDefault(list[2].isdefault)
    // The flip comes first, since settleDefault reads the tapped card's new flag; it finds that
    // card by identity, so list[2] itself is passed, not a copy.
    settleDefault(list, list[2])
    expect(list.map((a) => a.isdefault)).toEqual([0, 0, 1])
  })

  it('turning the default card off leaves no card default', () => {
    const list = three()
    list[0].isdefault = flipDefault(list[0].isdefault)
    // Card a went from 1 to 0, so no card qualifies and every flag is written as 0.
    settleDefault(list, list[0])
    expect(list.map((a) => a.isdefault)).toEqual([0, 0, 0])
  })
})

describe('address editor checks', () => {
  const good = (): AddressRecord => ({ linkman: '张三', mobileNo: '13800138000', province: '广东省', city: '东莞市', area: '南城街道', address: '1号' })

  it.each([
    { name: 'no receiver', patch: { linkman: '' }, toast: '请填写收货人姓名' },
    { name: 'a receiver of blanks', patch: { linkman: '   ' }, toast: '请填写收货人姓名' },
    { name: 'second digit 2', patch: { mobileNo: '12800138000' }, toast: '请输入正确的手机号码' },
    { name: 'ten digits', patch: { mobileNo: '1380013800' }, toast: '请输入正确的手机号码' },
    { name: 'letters in the number', patch: { mobileNo: '1380013800a' }, toast: '请输入正确的手机号码' },
    { name: 'no region chosen on a new address', patch: { province: '', city: '', area: '请选择地区' }, toast: '请选择地区' },
    { name: 'no city', patch: { city: '' }, toast: '请选择地区' },
    { name: 'no detail', patch: { address: '' }, toast: '请填详细地址' },
    { name: 'the first failing check wins', patch: { linkman: '', mobileNo: 'x', address: '' }, toast: '请填写收货人姓名' },
  ])('$name: $toast', ({ patch, toast }) => {
    expect(checkAddress({ ...good(), ...patch })).toBe(toast)
  })

  it('accepts a complete address and fills an empty district with 全区', () => {
    // Kept in a variable because the filled district is read back from it; filling comes before
    // the region check, which is why '' is not refused.
    const a = { ...good(), area: '' }
    expect(checkAddress(a)).toBeNull()
    expect(a.area).toBe('全区')
  })
})

/*
 * Drives the address and street routes through the service kit and judges storage by what a later
 * read gives back. Two members, alice and bob, are made once and shared: alice's list grows from
 * test to test, while bob's additions are all meant to be refused. The default-address tests each
 * sign in a fresh member instead, because they assert on that member's whole list or on all of its
 * marks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceKit } from '../testkit.ts'

const k = await serviceKit({ seed: false })
let alice: string
let bob: string

/** A member without an address yet, signed in. */
const newMember = async () => (await k.member({ address: false })).token

const call = (path: string, token: string, body: Record<string, unknown> = {}) => k.api(path, token, body)

/**
 * Passes every check in `fields`, so a test that overrides one field knows which one caused the
 * refusal. It leaves `isdefault` out, which the server stores as 0.
 */
const valid = {
  linkman: '周一',
  mobileNo: '13912345678',
  province: '广东省',
  city: '东莞市',
  area: '南城街道',
  address: '鸿福路 88 号',
  remark: '广东省 东莞市 南城街道',
}

const add = (token: string, over: Record<string, unknown> = {}) => call('/address/addMemberAddress', token, { ...valid, ...over })
const list = async (token: string) => (await call('/address/getMemberAddress', token)).data as Record<string, unknown>[]
/**
 * Gives names rather than a count, so a failure shows which address holds the mark, and two marks
 * would show as two names.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.isdefault === 1).map((a) => a.linkman)

beforeAll(async () => {
  alice = await newMember()
  bob = await newMember()
})
afterAll(() => k.close())

describe('adding and reading addresses', () => {
  it('stores the record as typed and gives it back with its number', async () => {
    // Quotes, SQL text, an emoji and LIKE wildcards must come back unchanged; they do because the
    // values are bound as parameters, not joined into the statement.
    const r = await add(alice, { linkman: "O'Brien; DROP TABLE address;--", address: '🏠 5 楼 %_' })
    expect(r.status).toBe(1)
    const one = await call('/address/getAddress', alice, { addressNo: r.data.addressNo })
    expect(one.data).toMatchObject({ ...valid, linkman: "O'Brien; DROP TABLE address;--", address: '🏠 5 楼 %_', isdefault: 0 })
  })

  it.each([
    ['no receiver', { linkman: '' }, '请填写收货人姓名'],
    ['a mobile number starting 12', { mobileNo: '12912345678' }, '请输入正确的手机号码'],
    ['a ten-digit mobile number', { mobileNo: '1391234567' }, '请输入正确的手机号码'],
    ['no province', { province: '' }, '请选择地区'],
    ['no district', { area: '' }, '请选择地区'],
    ['no detail address', { address: '' }, '请填详细地址'],
    ['a 10 000-character address', { address: 'x'.repeat(10_000) }, '参数address不正确'],
    ['a NUL in the name', { linkman: 'a\u0000b' }, '参数linkman不正确'],
    ['a default flag of 2', { isdefault: '2' }, '参数isdefault不正确'],
  ])('refuses %s with its message and stores nothing', async (_, over, msg) => {
    // Compared with the length before the call, so the case does not depend on how many addresses
    // bob has.
    const before = (await list(bob)).length
    const r = await add(bob, over)
    expect(r).toMatchObject({ status: 0, msg })
    expect(await list(bob)).toHaveLength(before)
  })

  it('needs a session', async () => {
    expect((await call('/address/getMemberAddress', 'no-such-token')).status).toBe(2)
    // The body is valid here, so status 2 can only come from the empty token.
    expect((await add('')).status).toBe(2)
  })
})

describe('one member never sees or changes another member’s address', () => {
  // Only the update needs a full record: its fields are parsed before ownership is looked up, so
  // an empty body would be refused for the missing receiver, not with '地址不存在'.
  it.each([
    ['/address/getAddress', {}],
    ['/address/updateMemberAddress', valid],
    ['/address/deleteMemberAddress', {}],
    ['/address/setDefault', {}],
  ])('%s on a foreign address is not found', async (path, body) => {
    const { data } = await add(alice, { linkman: '只属于甲' })
    const r = await call(path, bob, { ...body, addressNo: data.addressNo })
    expect(r).toMatchObject({ status: 0, msg: '地址不存在' })
    // Read again as the owner: a delete that got through would lose the record, and a setDefault
    // would turn `isdefault` to 1.
    const mine = await call('/address/getAddress', alice, { addressNo: data.addressNo })
    expect(mine.data).toMatchObject({ linkman: '只属于甲', isdefault: 0 })
  })

  it('lists only the member’s own addresses', async () => {
    expect((await list(bob)).map((a) => a.linkman)).not.toContain('只属于甲')
  })
})

describe('the default address', () => {
  it('is at most one: a new default takes the mark from the old one', async () => {
    const token = await newMember()
    await add(token, { linkman: '一', isdefault: 1 })
    // The flag is sent as text this time; `flag` takes '1' and 1 alike.
    await add(token, { linkman: '二', isdefault: '1' })
    expect(await defaults(token)).toEqual(['二'])
    const one = (await list(token)).find((a) => a.linkman === '一')!
    // `one` carries its own `addressNo`, so a listed record can be sent back whole as an update.
    await call('/address/updateMemberAddress', token, { ...one, isdefault: 1 })
    expect(await defaults(token)).toEqual(['一'])
  })

  it('can be turned off, leaving none', async () => {
    const token = await newMember()
    await add(token, { linkman: '甲', isdefault: 1 })
    const rec = (await list(token))[0]
    const r = await call('/address/updateMemberAddress', token, { ...rec, isdefault: 0 })
    expect(r.status).toBe(1)
    expect(await defaults(token)).toEqual([])
    // With no mark left, '/default' falls back to the first address of the list, so 甲 is still
    // returned although unmarked.
    expect((await call('/address/default', token)).data).toMatchObject({ linkman: '甲' })
  })

  it('setDefault moves the mark; deleting the default leaves the others unmarked', async () => {
    const token = await newMember()
    await add(token, { linkman: '甲', isdefault: 1 })
    await add(token, { linkman: '乙' })
    // The list is ordered by id, so `a` is 甲 and `b` is 乙.
    const [a, b] = await list(token)
    // Without `isdefault` in the body the route turns the mark on.
    await call('/address/setDefault', token, { addressNo: b.addressNo })
    expect(await defaults(token)).toEqual(['乙'])
    expect((await call('/address/default', token)).data).toMatchObject({ linkman: '乙' })
    await call('/address/deleteMemberAddress', token, { addressNo: b.addressNo })
    // 甲 lost its mark when 乙 took it, and deleting 乙 does not hand it back.
    expect((await list(token)).map((x) => [x.addressNo, x.isdefault])).toEqual([[a.addressNo, 0]])
  })
})

describe('streets of a district', () => {
  it('lists the streets of a district code with name and number', async () => {
    const r = await call('/street/queryStreetByArea', alice, { areaNo: '110101' })
    expect(r.data).toContainEqual({ name: '东华门街道', streetNo: '110101001' })
  })

  // Both codes fit the pattern of six or nine digits, so they reach the lookup and find no entry
  // there.
  it.each(['441900004', '999999'])('an area without streets (%s) gives an empty list', async (areaNo) => {
    expect((await call('/street/queryStreetByArea', alice, { areaNo })).data).toEqual([])
  })

  // The empty code fails as missing, the other two fail the digits-only pattern, so none of them
  // reaches the lookup.
  it.each(['', '../etc', "110101' OR 1=1"])('refuses the code %j', async (areaNo) => {
    expect((await call('/street/queryStreetByArea', alice, { areaNo })).status).toBe(0)
  })
})

/*
 * Tests claiming entitlements, their monthly grants and the two lists that show entitlements and
 * package orders. Entitlements are written straight into the `benefit` table with a chosen mark,
 * grants left and last grant time, then claimed and read back through the routes. Reading matters
 * here: the entitlement list also brings overdue monthly grants up to date, so `markOf` can change
 * the row it reports. The service is shared, and tests stay independent by making new members and
 * entitlements.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member, type ServiceKit } from '../testkit.ts'
import { oneMonthLater } from './benefitRepo.ts'

let k: ServiceKit
beforeAll(async () => {
  k = await serviceKit({ seed: false })
})
afterAll(() => k.close())

const DAY = 86_400_000
let seq = 0

/** An entitlement of the member to a fresh product; `lastGrant` ms ago the last grant fell. */
function entitlement(m: Member, o: { mark?: number; grantsLeft?: number; lastGrant?: number; num?: number; stock?: number } = {}): string {
  // Raised before use, so every call gets its own `vip_no`: VT1, VT2 and so on.
  seq += 1
  const p = k.product({ stock: o.stock ?? 50 })
  const vipNo = `VT${seq}`
  // `buy_time` holds the time of the last grant. By default that is one day ago with no grants
  // left, so claim tests see the mark they set and no monthly addition.
  k.app.db
    .prepare(
      `INSERT INTO benefit (vip_no, member_id, product_set_no, product_name, product_num, mark, grants_left, buy_time, created_at)
       VALUES (?, ?, ?, '权益商品', ?, ?, ?, ?, ?)`,
    )
    .run(vipNo, m.id, p.productSetNo, o.num ?? 1, o.mark ?? 1, o.grantsLeft ?? 0, Date.now() - (o.lastGrant ?? DAY), Date.now() - 40 * DAY)
  return vipNo
}

/**
 * Uses the member's own address unless a test passes another one.
 */
const claim = (m: Member, vipNo: string, addressNo = m.addressNo) => k.form('/vip/receive', { vipNo, addressNo }, { token: m.token })
/**
 * Asks for the first ten rows only, so `markOf` gives undefined for an entitlement further down or
 * one that belongs to somebody else.
 */
const entitlements = async (m: Member) => (await k.form('/vip/list', { start: 0, limit: 10 }, { token: m.token })).data.rows as { vipNo: string; mark: number; buyTime: number }[]
const markOf = async (m: Member, vipNo: string) => (await entitlements(m)).find((e) => e.vipNo === vipNo)?.mark

describe('claiming a benefit', () => {
  it('uses one mark and makes a paid delivery order to the chosen address', async () => {
    const m = await k.member()
    // Two marks with three pieces each: one claim takes the mark from 2 to 1 and puts all three
    // pieces on a single order line.
    const vipNo = entitlement(m, { mark: 2, num: 3 })
    const r = await claim(m, vipNo)
    expect(r).toMatchObject({ status: 1 })
    expect(await markOf(m, vipNo)).toBe(1)
    const order = await k.detail(m, r.data.orderNo)
    expect(order).toMatchObject({ orderStatus: 'pay', realAmt: 0, receiver: '收货人', payTypeStr: '权益领取' })
    expect(order.address).toContain('鸿福路 1 号')
    expect(order.orderProductsList).toHaveLength(1)
    expect(order.orderProductsList[0]).toMatchObject({ num: 3, vipPrice: 0 })
  })

  it('the claim’s order took no money, so no refund is filed for it (the app offers none)', async () => {
    const m = await k.member()
    const r = await claim(m, entitlement(m))
    const refund = await k.api('/refund/appOrderRefundMoney', m.token, { orderNo: r.data.orderNo, remark: '不想要了', username: '', mobileNo: '' })
    expect(refund).toMatchObject({ status: 0, msg: '退款金额不正确' })
    // The refused refund must leave the order as it was, still `pay`.
    expect(await k.detail(m, r.data.orderNo)).toMatchObject({ orderStatus: 'pay', invoiceName: '', realAmt: 0 })
  })

  it('a mark is used once: the last claim empties it and the next is refused without an order', async () => {
    const m = await k.member()
    const vipNo = entitlement(m, { mark: 1 })
    expect(await claim(m, vipNo)).toMatchObject({ status: 1 })
    expect(await claim(m, vipNo)).toMatchObject({ status: 0, msg: '暂无可领取次数' })
    expect(k.orderCount(m)).toBe(1)
  })

  it('parallel claims of one mark give one order', async () => {
    const m = await k.member()
    const vipNo = entitlement(m, { mark: 1 })
    // The eight requests are started together, without waiting for one another, so they compete
    // for the same mark. One may win; the mark must end at 0, not below.
    const replies = await Promise.all(Array.from({ length: 8 }, () => claim(m, vipNo)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    expect(k.orderCount(m)).toBe(1)
    expect(await markOf(m, vipNo)).toBe(0)
  })

  it.each([
    ["another member's entitlement", 'vip', '权益不存在'],
    ["another member's address", 'address', '地址不存在'],
  ])('%s is not found and nothing is used', async (_n, whose, msg) => {
    const owner = await k.member()
    const stranger = await k.member()
    const vipNo = entitlement(owner, { mark: 1 })
    // In the address case the owner claims their own entitlement but names the stranger's address,
    // so only the address can be the reason for the refusal.
    const r = whose === 'vip' ? await claim(stranger, vipNo) : await claim(owner, vipNo, stranger.addressNo)
    expect(r).toMatchObject({ status: 0, msg })
    expect(await markOf(owner, vipNo)).toBe(1)
    expect([k.orderCount(owner), k.orderCount(stranger)]).toEqual([0, 0])
  })

  it('without stock the claim is refused and the mark kept', async () => {
    const m = await k.member()
    // One mark is worth two pieces and only one is in stock, so the claim cannot be filled even in
    // part.
    const vipNo = entitlement(m, { mark: 1, num: 2, stock: 1 })
    expect(await claim(m, vipNo)).toMatchObject({ status: 0, msg: '库存不足' })
    expect(await markOf(m, vipNo)).toBe(1)
  })

  // The route checks the form before it looks anything up. That is why the second case complains
  // of the missing address although no entitlement `x` exists, and the first names the entitlement
  // although the address is missing too.
  it.each([
    [{ vipNo: '' }, '权益不存在'],
    [{ vipNo: 'x', addressNo: '' }, '请选择地址'],
    [{ vipNo: "x' OR 1=1 --", addressNo: 'a' }, '权益不存在'],
  ])('a claim of %j is refused with %s', async (body, msg) => {
    const m = await k.member()
    expect(await k.form('/vip/receive', body, { token: m.token })).toMatchObject({ status: 0, msg })
  })

  it('needs a session', async () => {
    expect(await k.form('/vip/receive', { vipNo: 'x', addressNo: 'y' })).toMatchObject({ status: 2 })
  })
})

describe('monthly grants', () => {
  it('each month passed since the last grant adds a claim while grants are left', async () => {
    const m = await k.member()
    // 95 days hold three whole months but never four, so the mark goes from 0 to 3.
    const three = entitlement(m, { mark: 0, grantsLeft: 5, lastGrant: 95 * DAY })
    // Three months are due here as well, but only one grant is left: 1 + 1 = 2.
    const capped = entitlement(m, { mark: 1, grantsLeft: 1, lastGrant: 95 * DAY })
    // Ten days are shorter than any month, so nothing is added.
    const early = entitlement(m, { mark: 0, grantsLeft: 5, lastGrant: 10 * DAY })
    expect([await markOf(m, three), await markOf(m, capped), await markOf(m, early)]).toEqual([3, 2, 0])
    // read again: nothing more is granted twice
    expect(await markOf(m, three)).toBe(3)
  })

  it('the next grant date moves on by the months granted', async () => {
    const m = await k.member()
    // 40 days cover one month whatever its length, and never two, so exactly one grant is due.
    const vipNo = entitlement(m, { mark: 0, grantsLeft: 5, lastGrant: 40 * DAY })
    // Has to be read before the list is requested, because listing moves this date.
    const before = k.app.db.prepare('SELECT buy_time FROM benefit WHERE vip_no = ?').pluck().get(vipNo) as number
    const row = (await entitlements(m)).find((e) => e.vipNo === vipNo)!
    // The date advances one month from the old grant, not from today, so the days already run
    // towards the next grant are kept.
    expect([row.mark, row.buyTime]).toEqual([1, oneMonthLater(before)])
  })
})

describe('the lists', () => {
  it('entitlements page by start and limit with their total', async () => {
    const m = await k.member()
    for (let i = 0; i < 11; i++) entitlement(m)
    const first = await k.form('/vip/list', { start: 0, limit: 10 }, { token: m.token })
    const second = await k.form('/vip/list', { start: 10, limit: 10 }, { token: m.token })
    expect([first.data.rows.length, second.data.rows.length, first.data.total]).toEqual([10, 1, 11])
    // Comparing the sorted keys fixes the exact set of fields: one added to or dropped from the
    // reply fails here.
    expect(Object.keys(first.data.rows[0]).sort()).toEqual(['buyTime', 'createTime', 'mark', 'product', 'productNum', 'vipNo'])
  })

  it('benefit package orders are listed apart from the claims, only the member own', async () => {
    const m = await k.member()
    const other = await k.member()
    // The order's id is set by hand so the order line below can point to it. The high base keeps
    // it away from the ids of orders made by claims.
    const id = 900_000 + seq
    k.app.db
      .prepare(
        `INSERT INTO mall_order (id, order_no, member_id, order_category, order_status, real_price, real_amt, create_time)
         VALUES (?, ?, ?, 'vip', 'complete', 39900, 39900, ?)`,
      )
      .run(id, `VO${id}`, m.id, Date.now())
    k.app.db.prepare("INSERT INTO order_line (order_id, product_no, product_set_no, product_name, vip_price, num) VALUES (?, 'p', 's', '季度权益包', 39900, 1)").run(id)
    // Gives the same member a claim order, which the package list must leave out.
    await claim(m, entitlement(m))
    const mine = await k.form('/order/queryVipOrderList', { start: 0, limit: 10 }, { token: m.token })
    // An exact match: one row, named after the product on its order line, with the status
    // `complete` shown as 完成.
    expect(mine.data.rows).toEqual([{ orderNo: `VO${id}`, orderName: '季度权益包', orderStatusName: '完成', realAmt: 39900 }])
    // Sent without `start` and `limit`, so this also needs paging to accept an empty form.
    expect((await k.form('/order/queryVipOrderList', {}, { token: other.token })).data.rows).toEqual([])
  })
})

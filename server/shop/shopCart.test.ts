/*
 * Runs cart settlement and ordering through the service's own routes, then checks the answers
 * against the database. One service instance and one database serve every case, so apart from the
 * seeded demo cart each case takes a member from `member()` and counts only that member's lines
 * and orders. Lines go into the cart table by direct insert, `settle` and `toPay` send their
 * numbers, and `inCart` with `k.orderCount` shows whether a refusal left things untouched.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO, serviceKit, type Member } from '../testkit.ts'
import { shopNoAt } from '../db/seed/shops.ts'

const k = await serviceKit()
const { app, form, member, funds } = k
afterAll(() => k.close())

const shopNo = shopNoAt(0)
/**
 * The cases count on two packages here: a default cart has two lines, which the order length and
 * the cart counts of 2 rely on.
 */
const packs = app.db
  .prepare("SELECT product_no FROM product WHERE shop_kind = 'combine' AND shop_no = ? ORDER BY id LIMIT 2")
  .pluck()
  .all(shopNo) as string[]
/**
 * Shared by all cases, so no line number comes twice in the one database. The numbers are letters
 * and digits only (SCK1, SCK2), as the cart number pattern demands.
 */
let seq = 0

/** Cart lines of the member, one per package given; their numbers. */
function cartOf(m: Member, products: string[] = packs, num = 1): string[] {
  return products.map((p) => {
    const no = `SCK${++seq}`
    app.db.prepare('INSERT INTO shop_cart_line (shop_car_no, member_id, product_no, num, created_at) VALUES (?, ?, ?, ?, ?)').run(no, m.id, p, num, Date.now())
    return no
  })
}
const settle = (m: Member, nos: string[]) => form('/shopCar/shopCarSettle', { shopCarNos: nos.join(',') }, { token: m.token })
/**
 * The line numbers are a comma list inside a JSON group, unlike the plain list `settle` sends.
 * `over` is spread last so a case can replace any field, even the whole `shopCarNos`.
 */
const toPay = (m: Member, nos: string[], over: Record<string, unknown> = {}) =>
  form('/order/shopCarToPay', {
    shopCarNos: JSON.stringify([{ shopNo, leaveMsg: '', shopCarNos: nos.join(',') }]), couponNo: '', score: 0, isDelivery: 1, ...over,
  }, { token: m.token })
/**
 * Counts rows, not pieces: a line with num 2 is still 1.
 */
const inCart = (m: Member) => app.db.prepare('SELECT COUNT(*) FROM shop_cart_line WHERE member_id = ?').pluck().get(m.id)

describe('shop cart settlement', () => {
  it('the demo member has two seeded lines of one shop', () => {
    const lines = app.db
      .prepare('SELECT DISTINCT p.shop_no FROM shop_cart_line c JOIN member m ON m.id = c.member_id JOIN product p ON p.product_no = c.product_no WHERE m.mobile_no = ?')
      .pluck()
      .all(DEMO.mobile)
    // DISTINCT folds both lines into one shop number, so the count of lines needs its own query.
    expect(lines).toEqual([shopNo])
    expect(app.db.prepare('SELECT COUNT(*) FROM shop_cart_line c JOIN member m ON m.id = c.member_id WHERE m.mobile_no = ?').pluck().get(DEMO.mobile)).toBe(2)
  })

  it('settles the member own lines as one shop group priced by the service', async () => {
    const m = await member()
    const nos = cartOf(m, packs, 2)
    const r = await settle(m, nos)
    expect(r.status).toBe(1)
    expect(r.data).toHaveLength(1)
    expect(r.data[0]).toMatchObject({ shopNo, shopName: '老街坊粤菜馆', logisticsFee: 0 })
    expect(r.data[0].productList.map((l: { shopCarNo: string }) => l.shopCarNo)).toEqual(nos)
    expect(r.data[0].productList[0]).toMatchObject({ productNo: packs[0], shopCarNum: 2, vipPrice: 9900, ratio: 3, useCoupon: 0 })
  })

  // The first two rows pair a good line with one the lookup by member and number cannot find, so
  // one bad number must refuse the whole list. The last two are stopped earlier, when the text is
  // split and checked.
  it.each([
    ['another member line', async (m: Member) => [...cartOf(m).slice(0, 1), ...cartOf(await member()).slice(0, 1)]],
    ['an unknown number', async (m: Member) => [...cartOf(m).slice(0, 1), 'SC404']],
    ['a malformed number', async () => ["x' OR 1=1"]],
    ['a repeated number', async (m: Member) => { const [a] = cartOf(m); return [a!, a!] }],
  ])('refuses %s as not found', async (_, nosOf) => {
    const m = await member()
    const nos = await nosOf(m)
    expect(await settle(m, nos)).toMatchObject({ status: 0, msg: '购物车商品不存在' })
    expect(await toPay(m, nos)).toMatchObject({ status: 0, msg: '购物车商品不存在' })
    expect(k.orderCount(m)).toBe(0)
  })
})

describe('shop cart order', () => {
  it('orders the lines self-pickup with offline points deducted, and takes them out of the cart', async () => {
    const m = await member({ score: 5000 })
    const nos = cartOf(m)
    // A further line of a package that is also being ordered: it must stay, which proves removal
    // goes by line number and not by product. Three lines less the two ordered leave 1.
    const keep = cartOf(m, packs.slice(0, 1))
    // The route only asks whether `score` is above zero; the points taken are read back from the
    // order as `o.score`. `realAmt` is not read by the route, so the 1 sent must not affect the
    // price.
    const r = await toPay(m, nos, { score: '1.00', realAmt: 1 })
    expect(r).toMatchObject({ status: 1, msg: '下单成功' })
    const o = await k.detail(m, r.data)
    expect(o).toMatchObject({ orderCategory: 'product', orderStatus: 'nopay', isDelivery: 1, logisticsFee: 0 })
    expect(o.orderProductsList).toHaveLength(2)
    expect(o.score).toBeGreaterThan(0)
    expect(o.realAmt).toBe(o.realPrice - o.score)
    expect(funds(m).score).toBe(5000 - o.score)
    expect(inCart(m)).toBe(1)
    expect((await settle(m, keep)).status).toBe(1)
    expect(await settle(m, nos)).toMatchObject({ status: 0, msg: '购物车商品不存在' })
  })

  it('answers a repeated submit with the same order, and later ones with not found', async () => {
    const m = await member()
    const nos = cartOf(m)
    const first = await toPay(m, nos)
    // The first order already emptied the cart, so this succeeds only because the search for a
    // recent order runs before the lines are looked up.
    expect(await toPay(m, nos)).toMatchObject({ status: 1, data: first.data })
    expect(k.orderCount(m)).toBe(1)
    // A cancelled order no longer answers the repeat, so the request goes on to the lines, which
    // are gone.
    k.setStatus(first.data, 'cancel')
    expect(await toPay(m, nos)).toMatchObject({ status: 0, msg: '购物车商品不存在' })
    expect(k.orderCount(m)).toBe(1)
  })

  // A1 and A2 need not exist: the number of groups is checked before any line is looked up.
  it.each([
    ['delivery', { isDelivery: 0 }, '套餐仅支持到店使用'],
    ['two shop groups', { shopCarNos: JSON.stringify([{ shopNo, leaveMsg: '', shopCarNos: 'A1' }, { shopNo: shopNoAt(1), leaveMsg: '', shopCarNos: 'A2' }]) }, '一次只能结算一家店铺'],
    ['a wrong shop', { shopCarNos: '' }, '购物车商品不存在'],
    ['not JSON', { shopCarNos: '[{' }, '购物车商品不存在'],
  ])('refuses %s and keeps the cart', async (_, over, msg) => {
    const m = await member()
    const nos = cartOf(m)
    // This table row cannot hold its own body, since the line numbers exist only once the case
    // runs. Real lines are sent under another shop's number, to reach the comparison of shops in
    // `create`.
    const body = _ === 'a wrong shop' ? { shopCarNos: JSON.stringify([{ shopNo: shopNoAt(1), leaveMsg: '', shopCarNos: nos.join(',') }]) } : over
    expect(await toPay(m, nos, body)).toMatchObject({ status: 0, msg })
    expect(inCart(m)).toBe(2)
    expect(k.orderCount(m)).toBe(0)
  })

  it('refuses without points enough and keeps the cart whole', async () => {
    const m = await member({ score: 0 })
    const nos = cartOf(m)
    expect((await toPay(m, nos, { score: '1.00' })).status).toBe(0)
    // Lines are removed only after the order is written, in the same transaction, so a refused
    // order takes none.
    expect(inCart(m)).toBe(2)
    expect(k.orderCount(m)).toBe(0)
  })
})

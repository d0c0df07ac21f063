/*
 * Exercises the shop side of the service through its HTTP operations: finding shops, reading
 * packages and reviews, paying at the counter, and buying, redeeming, refunding and reviewing
 * packages. One service with seeded data runs for the whole file, so tests that need money, points
 * or orders create their own members, and a test that alters a seeded product puts it back. Prices
 * and balances are compared in fen. Where an answer could hide a side effect, the balance, the
 * points or the number of orders is read back as well.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member } from '../testkit.ts'
import { distanceMetres, ratingOf } from './shopRepo.ts'
import { shopNoAt } from '../db/seed/shops.ts'

const k = await serviceKit()
const { api, form, member, permit, funds } = k
afterAll(() => k.close())

const FUTIAN = { latitude: 22.5431, longitude: 114.0579 }
/**
 * A seeded shop stands at this point, which is why a distance of exactly 0 can be expected from it
 * later.
 */
const BUND = { latitude: 31.2397, longitude: 121.4905 }
const firstShop = shopNoAt(0)
const closedShop = shopNoAt(3)

/**
 * Packages are listed under the category combine; the same operation gives a shop's goods for the
 * category product.
 */
const packagesOf = async (shopNo: string) =>
  (await form('/product/shopProductList', { shopNo, productCategoryNo: 'combine', isOnsale: 1, start: 0, limit: 10 })).data.rows
const payCodeOf = async (shopNo: string) => (await form('/cash/makeCode', { shopNo })).data.code as string
/**
 * Submits a package order for one piece, without points, for use at the shop. Fields in over are
 * spread last and so replace these, which is how the refusal tests send one bad field at a time.
 */
const buy = (m: Member, productNo: string, over: Record<string, unknown> = {}) =>
  form('/order/placeOrder', {
    productNos: JSON.stringify([{ no: productNo, num: 1, type: 'mr' }]), shopCarNos: '', redPacketNo: '', proCouponNo: '', couponNo: '',
    orderType: 'lijixiadan', pType: 'mr', leaveMsg: '', score: 0, isDelivery: 1, ...over,
  }, { token: m.token, tokenIn: 'body' })

describe('distances and ratings', () => {
  // The second row is one degree along the equator, 6,371,000 m × π / 180 ≈ 111,195, so it pins
  // the earth radius used; the first row pins that equal points give exactly 0.
  it.each([
    [22.5431, 114.0579, 22.5431, 114.0579, 0],
    [0, 0, 0, 1, 111_195],
    [39.9042, 116.4074, 31.2304, 121.4737, 1_067_310],
  ])('from (%f, %f) to (%f, %f) is %i m', (a, b, c, d, m) => {
    expect(distanceMetres(a, b, c, d)).toBe(m)
  })

  // Ratings are rounded to one decimal, as 14 / 3 = 4.67 gives 4.7; without reviews the rating is
  // 5 rather than a division by zero.
  it.each([
    [47, 10, 4.7],
    [9, 2, 4.5],
    [14, 3, 4.7],
    [0, 0, 5],
  ])('a score sum of %i over %i reviews rates %f', (sum, n, rating) => {
    expect(ratingOf(sum, n)).toBe(rating)
  })
})

describe('nearby shops', () => {
  it('lists the nearest first with the distance from the sent position', async () => {
    const r = await form('/shop/queryNearbyShopList', { start: 0, limit: 10, ...BUND })
    const d = r.data.rows.map((s: { distance: number }) => s.distance)
    expect(r.data.rows[0]).toMatchObject({ shopName: '外滩本帮菜', distance: 0, city: '上海市', shopType: '本帮菜' })
    expect(d).toEqual([...d].sort((a: number, b: number) => a - b))
    expect(r.data.total).toBe(12)
  })

  it('pages on: the second page continues the order', async () => {
    const one = (await form('/shop/queryNearbyShopList', { start: 0, limit: 10, ...FUTIAN })).data.rows
    const two = (await form('/shop/queryNearbyShopList', { start: 10, limit: 10, ...FUTIAN })).data.rows
    expect(two).toHaveLength(2)
    expect(two[0].distance).toBeGreaterThanOrEqual(one[9].distance)
    // Twelve distinct numbers over both pages mean that no shop was repeated or skipped at the
    // page break.
    expect(new Set([...one, ...two].map((s: { shopNo: string }) => s.shopNo)).size).toBe(12)
  })

  // Distance 0 here stands for an unknown position, the same value a member standing at the shop
  // would get.
  it('without a position lists every shop in its own order with no distance', async () => {
    const rows = (await form('/shop/queryNearbyShopList', { start: 0, limit: 10 })).data.rows
    expect(rows[0].shopNo).toBe(firstShop)
    expect(rows.every((s: { distance: number }) => s.distance === 0)).toBe(true)
  })

  // In turn: a latitude without its longitude, a latitude beyond 90, a longitude beyond 180, and
  // text that is no number, NaN included.
  it.each([
    [{ latitude: '22.5' }],
    [{ latitude: '91', longitude: '114' }],
    [{ latitude: '22.5', longitude: '181' }],
    [{ latitude: "1 OR 1=1", longitude: '114' }],
    [{ latitude: 'NaN', longitude: '114' }],
  ])('refuses the position %o', async (pos) => {
    expect(await form('/shop/queryNearbyShopList', { start: 0, limit: 10, ...pos })).toMatchObject({ status: 0, msg: '定位信息不正确' })
  })
})

describe('a shop and what it sells', () => {
  it('gives the detail with the review count, their sum and the rating', async () => {
    const d = (await form('/shop/queryShopDetail', { shopNo: firstShop })).data
    expect(d).toMatchObject({ shopNo: firstShop, status: 'open', openTime: '10:00', closeTime: '22:00', latitude: 22.5431 })
    expect(d.commentNum).toBeGreaterThanOrEqual(12)
    // The rating is recomputed from the sum and count of the same answer, so a different number of
    // reviews does not break the check.
    expect(d.shopScore).toBe(ratingOf(d.totalScore, d.commentNum))
    expect((await form('/shop/queryShopDetail', { shopNo: closedShop })).data.status).toBe('close')
    expect(await form('/shop/queryShopDetail', { shopNo: 'SA0' })).toMatchObject({ status: 0, msg: '店铺不存在' })
  })

  it('lists packages and goods apart, and keeps both out of the mall', async () => {
    const packages = await packagesOf(firstShop)
    const goods = (await form('/product/shopProductList', { shopNo: firstShop, productCategoryNo: 'product', start: 0, limit: 10 })).data.rows
    expect(packages[0]).toMatchObject({ productName: '超值双人套餐', vipPrice: 9900, price: 13800, productTitle: '2', sj: expect.any(String) })
    expect(goods.length).toBeGreaterThan(0)
    expect(goods.every((g: { productNo: string }) => g.productNo.startsWith('SG'))).toBe(true)
    const mall = await form('/product/list', { productCategoryNo: '10101', start: 0, limit: 100 })
    // Package numbers begin with SP and goods with SG; neither may turn up in a mall category.
    expect(mall.data.some((p: { productNo: string }) => /^S[PG]/.test(p.productNo))).toBe(false)
    expect(await form('/product/shopProductList', { shopNo: firstShop, productCategoryNo: 'mall', start: 0, limit: 4 })).toMatchObject({ status: 0 })
  })

  it('gives a package with its contents, promises and validity', async () => {
    const [p] = await packagesOf(firstShop)
    const d = (await form('/product/productDetail', { productNo: p.productNo })).data
    expect(d).toMatchObject({ shopNo: firstShop, tag: '随时退,免预约,过期退', customService: 7 })
    expect(d.combine[0]).toMatchObject({ name: '热菜', products: [{ num: 1, product: { productName: '招牌烧鹅', price: 6800 } }, expect.anything()] })
    expect(d.detailImgPath.split(',')).toHaveLength(3)
    expect(await form('/product/productDetail', { productNo: 'PD10001' })).toMatchObject({ status: 0 })
  })

  it('pages a package’s reviews, newest first, and lists a shop’s', async () => {
    const [p] = await packagesOf(firstShop)
    const one = (await form('/product/queryProductComment', { productNo: p.productNo, start: 0, limit: 10 })).data
    // The package has 12 reviews, so the second page holds the last two.
    const two = (await form('/product/queryProductComment', { productNo: p.productNo, start: 10, limit: 10 })).data
    expect(one.rows).toHaveLength(10)
    expect(two.rows).toHaveLength(2)
    expect(one.total).toBe(12)
    const times = one.rows.map((r: { createTime: number }) => r.createTime)
    // A copy is sorted because sort works in place; sorting times itself would compare the list
    // with itself.
    expect(times).toEqual([...times].sort((a: number, b: number) => b - a))
    expect(one.rows[0]).toMatchObject({ nickname: expect.any(String), discriptScore: expect.any(Number), content: expect.any(String) })
    const shop = (await form('/comment/queryCommentList', { shopNo: firstShop, start: 0, limit: 99 })).data
    expect(shop.rows.length).toBe(shop.total)
  })
})

describe('paying at the counter', () => {
  it('knows a shop by its payment code and refuses a code that is none', async () => {
    const code = await payCodeOf(firstShop)
    expect(await form('/cash/queryInfoByCode', { code })).toMatchObject({ status: 1, data: { name: '老街坊粤菜馆', logo: expect.any(String) } })
    // The first has the form of a code but belongs to no shop; the other two contain characters
    // outside letters and digits and fail the pattern before any lookup.
    for (const bad of ['MC000', 'http://evil.example/?a=1', "x' OR 1=1 --"])
      expect(await form('/cash/queryInfoByCode', { code: bad })).toMatchObject({ status: 0, msg: '收款码无效' })
  })

  // Amounts are whole fen from 1 to 10,000,000: 19.99 is refused for its decimals, 10000001 for
  // being one over, and 9007199254740993 is 2^53 + 1, which a number cannot hold exactly. The
  // empty string must not slip through as 0.
  it.each([['0'], ['-100'], ['19.99'], ['abc'], ['10000001'], ['9007199254740993'], ['']])('refuses the amount %s', async (amt) => {
    const m = await member()
    const code = await payCodeOf(firstShop)
    expect(await form('/cash/scanPay', { code, amt, wxCode: '', remark: '', score: 0 }, { token: m.token })).toMatchObject({ status: 0 })
    expect(k.orderCount(m)).toBe(0)
  })

  it('pays a cash order from the balance once, after the payment password', async () => {
    const m = await member({ balance: 5000 })
    const code = await payCodeOf(firstShop)
    const r = await form('/cash/scanPay', { code, amt: 1999, wxCode: '', remark: '', score: 0 }, { token: m.token })
    expect(r.status).toBe(1)
    // The order exists, but the balance is not touched until the payment password has been
    // entered.
    expect(await form('/cash/yuePay', { orderNo: r.data, payType: 'balance' }, { token: m.token })).toMatchObject({ status: 0, msg: '请先输入支付密码' })
    await permit(m)
    // Both requests run at once to show that the 1999 fen are taken a single time. Either may win,
    // so the texts are sorted before comparing; the balance ends at 5000 - 1999 = 3001.
    const [a, b] = await Promise.all([
      form('/cash/yuePay', { orderNo: r.data, payType: 'balance' }, { token: m.token }),
      form('/cash/yuePay', { orderNo: r.data, payType: 'balance' }, { token: m.token }),
    ])
    expect([a.msg, b.msg].sort()).toEqual(['付款成功', '订单已支付'])
    expect(funds(m).balance).toBe(5000 - 1999)
    // a counter payment is no order of the member's lists
    expect((await api('/order/queryOrderList', m.token, { start: 0, limit: 10 })).data.total).toBe(0)
  })

  it('a cash order cancelled for a changed amount is paid by no channel', async () => {
    const m = await member({ balance: 5000 })
    const code = await payCodeOf(firstShop)
    const no = (await form('/cash/scanPay', { code, amt: 300, wxCode: '', remark: '', score: 0 }, { token: m.token })).data
    expect(await api('/order/cancelMallOrder', m.token, { orderNo: no })).toMatchObject({ status: 1 })
    for (const op of ['/cash/weixinParam', '/cash/zhifubaoParam'])
      expect(await api(op, m.token, { orderNo: no })).toMatchObject({ status: 0, msg: '订单状态已变更，不能支付' })
    // With the permission given, the refusal below comes from the cancelled state and not from a
    // missing payment password.
    await permit(m, no)
    expect(await form('/cash/yuePay', { orderNo: no, payType: 'balance' }, { token: m.token })).toMatchObject({ status: 0 })
    expect(funds(m).balance).toBe(5000)
  })

  it('pays a cash order through the WeChat sandbox; a forged amount is refused', async () => {
    const m = await member()
    const code = await payCodeOf(firstShop)
    const no = (await form('/cash/scanPay', { code, amt: 2550, wxCode: '', remark: '', score: 0 }, { token: m.token })).data
    const params = (await api('/cash/weixinParam', m.token, { orderNo: no })).data
    expect(params).toMatchObject({ amount: 2550, orderNo: no, package: 'Sign=WXPay' })
    const notify = (body: Record<string, unknown>) => k.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: body as Record<string, string> })
    // A notice whose amount was changed from 2550 to 1 is rejected; the unchanged one is then
    // accepted, showing that the failed try did not spoil the order.
    expect((await notify({ ...params, amount: 1 })).statusCode).toBe(400)
    expect((await notify(params)).json()).toMatchObject({ status: 1, msg: '支付成功' })
    expect(await api('/cash/weixinParam', m.token, { orderNo: no })).toMatchObject({ status: 0, msg: '订单已支付' })
  })

  it('does not pay another member’s cash order or a mall order', async () => {
    const [owner, other] = [await member(), await member()]
    const no = (await form('/cash/scanPay', { code: await payCodeOf(firstShop), amt: 100, wxCode: '', remark: '', score: 0 }, { token: owner.token })).data
    // Both refusals here use the text for a missing order, so the answer does not reveal that the
    // number exists.
    expect(await api('/cash/zhifubaoParam', other.token, { orderNo: no })).toMatchObject({ status: 0, msg: '订单不存在' })
    const mall = await k.order(owner, k.product())
    expect(await api('/cash/weixinParam', owner.token, { orderNo: mall })).toMatchObject({ status: 0, msg: '订单不存在' })
  })
})

describe('package orders', () => {
  it('settles a package on the service with its shop and list price', async () => {
    const m = await member()
    const [p] = await packagesOf(firstShop)
    const g = (await api('/product/queryForPay', m.token, { productNo: p.productNo })).data[0]
    expect(g).toMatchObject({ shopNo: firstShop, shopName: '老街坊粤菜馆', address: '福华三路 88 号' })
    // vipPrice is what the member pays and price the list price, both in fen; the ratio of 3 is in
    // yuan, as the deduction of 300 per package in the next test shows.
    expect(g.productList[0]).toMatchObject({ productNo: p.productNo, vipPrice: 9900, price: 13800, ratio: 3, shopCarNum: 1, sort: 500, useCoupon: 0 })
  })

  it('creates a self-pickup order priced by the service, offline points deducted when asked', async () => {
    const m = await member({ score: 1000 })
    const [p] = await packagesOf(firstShop)
    // The sent realAmt of 1 is ignored, and score only asks for the deduction: two packages at
    // 9900 make 19800, less 2 × 300 = 600 points, which leaves 19200 to pay. The member's 1000
    // points drop to 400.
    const r = await buy(m, p.productNo, { productNos: JSON.stringify([{ no: p.productNo, num: 2, type: 'mr' }]), score: '198.00', realAmt: 1 })
    expect(r.status).toBe(1)
    const o = await k.detail(m, r.data)
    expect(o).toMatchObject({ orderCategory: 'product', orderStatus: 'nopay', isDelivery: 1, realPrice: 19800, score: 600, realAmt: 19200 })
    expect(o.shop).toMatchObject({ shopName: '老街坊粤菜馆', openTime: '10:00', closeTime: '22:00', mobileNo: expect.any(String) })
    expect(o.orderProductsList[0]).toMatchObject({ productNum: 2, realAmt: 19800, product: { customService: 7, tag: '随时退,免预约,过期退' } })
    expect(o.orderProductsList[0].combine[0].name).toBe('热菜')
    expect(funds(m).score).toBe(400)
    // cancelled, the points go back to the offline points
    await api('/order/cancelMallOrder', m.token, { orderNo: r.data })
    // extra stays 0: the points must return to the kind they were taken from.
    expect(funds(m)).toMatchObject({ score: 1000, extra: 0 })
  })

  // Each row overrides part of a good order, and the expected text shows which check caught it.
  // The empty quantity is listed beside 0 because it must be refused and not read as some default.
  it.each([
    ['delivery', { isDelivery: 0 }, '套餐仅支持到店使用'],
    ['two packages', { productNos: JSON.stringify([{ no: 'SP20002', num: 1 }, { no: 'SP20003', num: 1 }]) }, '一次只能购买一个套餐'],
    ['a mall product', { productNos: JSON.stringify([{ no: 'PD10001', num: 1 }]) }, '套餐不存在或已下架'],
    ['quantity 0', { productNos: JSON.stringify([{ no: 'SP20002', num: 0 }]) }, '购买数量不正确'],
    ['an empty quantity', { productNos: JSON.stringify([{ no: 'SP20002', num: '' }]) }, '购买数量不正确'],
    ['not JSON', { productNos: '[{' }, '套餐不存在'],
    ['a negative score', { score: '-1' }, '参数score不正确'],
  ])('refuses %s', async (_, over, msg) => {
    const m = await member()
    expect(await buy(m, 'SP20002', over)).toMatchObject({ status: 0, msg })
    expect(k.orderCount(m)).toBe(0)
  })

  it('refuses the deduction when the offline points do not cover it', async () => {
    // The member's 100 points are fewer than this package's deduction; the order is refused rather
    // than partly deducted.
    const m = await member({ score: 100 })
    expect(await buy(m, 'SP20002', { score: '99.00' })).toMatchObject({ status: 0, msg: '线下积分不足' })
  })

  it('answers a repeated submit with the same unpaid order', async () => {
    const m = await member()
    // Sent together, as by a double tap: both answers carry one number and a single order is
    // stored.
    const [a, b] = await Promise.all([buy(m, 'SP20002'), buy(m, 'SP20002')])
    expect(a.data).toBe(b.data)
    expect(k.orderCount(m)).toBe(1)
  })

  it('refuses a package through the mall checkout', async () => {
    const m = await member()
    expect(await k.submit(m, { productNo: 'SP20002', productSetNo: 'SP20002-1' })).toMatchObject({ status: 0, msg: '套餐请在套餐页购买' })
  })

  // Follows one order until it is complete: payment brings it to pay, redeeming moves it on to
  // nocomment, and the member's review closes it.
  it('is redeemed by its own shop once paid, then waits for the review', async () => {
    const m = await member()
    const no = (await buy(m, 'SP20002')).data
    const redeem = (shopNo: string) =>
      k.app.inject({ method: 'POST', url: '/sandbox/shop/redeem', payload: { orderNo: no, shopNo }, headers: { 'x-desk-key': k.app.settings.deskKey ?? '' } }).then((r) => r.json())
    // Without the desk key the order number alone is not enough; the route answers 403 before it
    // reads the order.
    const stranger = await k.app.inject({ method: 'POST', url: '/sandbox/shop/redeem', payload: { orderNo: no, shopNo: firstShop } })
    expect(stranger.statusCode).toBe(403)
    expect(await redeem(firstShop)).toMatchObject({ status: 0, msg: '订单未支付或已使用，不能核销' })
    await permit(m)
    expect(await k.yuePay(m, no)).toMatchObject({ status: 1 })
    const paid = await k.detail(m, no)
    expect(paid).toMatchObject({ orderStatus: 'pay', payStatus: 'completepay', payType: 'yu_e' })
    // Another shop gets the same answer as for an unknown order, and the order stays redeemable:
    // the next line succeeds.
    expect(await redeem(shopNoAt(1))).toMatchObject({ status: 0, msg: '订单不存在' })
    expect(await redeem(firstShop)).toMatchObject({ status: 1, msg: '核销成功' })
    // Repeating changes nothing: status stays 1 and only the text differs, so a shop may retry
    // after a lost reply.
    expect(await redeem(firstShop)).toMatchObject({ status: 1, msg: '已核销' })
    expect((await k.detail(m, no)).orderStatus).toBe('nocomment')

    // the member's review joins the package's and the shop's reviews
    const comments = JSON.stringify([{ discriptScore: 4, content: '烧鹅很好吃，下次再来', repeatNickname: 'SP20002' }])
    // In the comments sent here, repeatNickname holds the number of the product the review is for.
    expect(await form('/comment/createMallCommentNew', { businessNo: no, comments }, { token: m.token, tokenIn: 'body' })).toMatchObject({ status: 1 })
    expect((await k.detail(m, no)).orderStatus).toBe('complete')
    const mine = (rows: Array<{ content: string }>) => rows.some((r) => r.content === '烧鹅很好吃，下次再来')
    expect(mine((await form('/product/queryProductComment', { productNo: 'SP20002', start: 0, limit: 10 })).data.rows)).toBe(true)
    expect(mine((await form('/comment/queryCommentList', { shopNo: firstShop, start: 0, limit: 10 })).data.rows)).toBe(true)
  })

  /** A package order of SP20002 paid from the balance, offline points deducted when asked. */
  async function paidPackage(m: Member, over: Record<string, unknown> = {}) {
    const no = (await buy(m, 'SP20002', over)).data as string
    await permit(m)
    expect(await k.yuePay(m, no)).toMatchObject({ status: 1 })
    return no
  }
  const redeemAtCounter = (orderNo: string) =>
    k.app.inject({ method: 'POST', url: '/sandbox/shop/redeem', payload: { orderNo, shopNo: firstShop }, headers: { 'x-desk-key': k.app.settings.deskKey ?? '' } })
  // A picture is uploaded for the filing, so a refusal cannot be put down to a missing attachment.
  const fileReturn = async (m: Member, orderNo: string) =>
    form('/refund/appOrderRefund', { orderNo, remark: '不好吃，想退', username: '', mobileNo: '', remarkImg: await k.uploadPicture(m.token) }, { token: m.token })

  it('a redeemed package never had a parcel: no goods return is filed for it, before or after its review', async () => {
    const m = await member()
    const no = await paidPackage(m)
    expect((await redeemAtCounter(no)).json()).toMatchObject({ status: 1 })
    expect(await k.detail(m, no)).toMatchObject({ orderStatus: 'nocomment', logisticsNo: '' })
    expect(await fileReturn(m, no)).toMatchObject({ status: 0, msg: '当前订单状态不能退货' })
    // not even when a tracking number found its way onto it
    k.app.db.prepare("UPDATE mall_order SET logistics_no = 'SF1', logistics_type = 'shunfeng' WHERE order_no = ?").run(no)
    expect(await fileReturn(m, no)).toMatchObject({ status: 0, msg: '当前订单状态不能退货' })
    // The refused filings must have left no trace: the state is unchanged and invoiceName still
    // empty.
    expect(await k.detail(m, no)).toMatchObject({ orderStatus: 'nocomment', invoiceName: '' })
  })

  it('a refund of a package gives its points back to the offline points they came from', async () => {
    // The member holds both kinds of points, so that a refund into the wrong one would show.
    const m = await member({ score: 1000, extra: 500 })
    const no = await paidPackage(m, { score: '99.00' })
    const o = await k.detail(m, no)
    expect(o.score).toBeGreaterThan(0)
    const before = funds(m)
    expect(await form('/refund/appOrderRefundMoney', { orderNo: no, remark: '临时有事', username: '', mobileNo: '' }, { token: m.token })).toMatchObject({
      status: 1,
    })
    // The refund takes two review steps; money and points are compared after complete, against the
    // funds read once the order was paid.
    await k.desk('/sandbox/review/refund', { orderNo: no, action: 'approve' })
    expect(await k.desk('/sandbox/review/refund', { orderNo: no, action: 'complete' })).toMatchObject({ status: 1 })
    expect(funds(m)).toMatchObject({ balance: before.balance + o.realAmt, score: before.score + o.score, extra: 500 })
  })

  // The columns are the name, the number of packages and the points' worth as a multiple of the
  // price. With two packages at three times, a worth of 2 × 3 = 6 prices is cut to 2, the price of
  // the order.
  it.each([
    ['one package whose points are worth more than its price', 1, 3],
    ['two of them', 2, 3],
    ['points worth exactly the price', 1, 1],
  ])('the deduction never exceeds the price: %s', async (_, num, times) => {
    const { vip } = k.app.db.prepare("SELECT vip_price AS vip FROM product WHERE product_no = 'SP20003'").get() as { vip: number }
    // Read first so that the finally block can restore the product for later tests, even when an
    // expectation fails.
    const restore = k.app.db.prepare("SELECT ratio_fen FROM product WHERE product_no = 'SP20003'").pluck().get()
    k.app.db.prepare("UPDATE product SET ratio_fen = ? WHERE product_no = 'SP20003'").run(vip * times)
    try {
      const m = await member({ score: 1_000_000 })
      const r = await buy(m, 'SP20003', { productNos: JSON.stringify([{ no: 'SP20003', num, type: 'mr' }]), score: '1.00' })
      expect(r).toMatchObject({ status: 1 })
      const o = await k.detail(m, r.data)
      expect(o).toMatchObject({ realPrice: vip * num, score: vip * num, realAmt: 0 })
      expect(funds(m).score).toBe(1_000_000 - vip * num)
    } finally {
      k.app.db.prepare("UPDATE product SET ratio_fen = ? WHERE product_no = 'SP20003'").run(restore)
    }
  })

  it('a shop’s review list names reviewers by nickname or a masked number, never a full one', async () => {
    const db = k.app.db
    const mobileOf = (m: Member) => db.prepare('SELECT mobile_no FROM member WHERE id = ?').pluck().get(m.id) as string
    const nameless = await member()
    const numbered = await member()
    const named = await member()
    // A nickname equal to the member's own mobile number must be masked as well.
    db.prepare('UPDATE member SET nickname = ? WHERE id = ?').run(mobileOf(numbered), numbered.id)
    db.prepare("UPDATE member SET nickname = '阿梅' WHERE id = ?").run(named.id)
    // Dated a day ahead, the three reviews come before the shop's others; future - i puts them a
    // millisecond apart, so newest first gives nameless, numbered, named.
    const future = Date.now() + 86_400_000
    for (const [i, m] of [nameless, numbered, named].entries()) {
      const orderId = db.prepare('SELECT id FROM mall_order WHERE order_no = ?').pluck().get(await k.order(m, k.product()))
      db.prepare("INSERT INTO product_review (order_id, member_id, product_no, score, content, created_at) VALUES (?, ?, 'SP20002', 5, ?, ?)").run(
        orderId, m.id, `第${i}条评价很不错`, future - i,
      )
    }
    const reply = await form('/comment/queryCommentList', { shopNo: firstShop, start: 0, limit: 3 })
    const mask = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(-4)
    expect(reply.data.rows.map((r: { nickname: string }) => r.nickname)).toEqual([mask(mobileOf(nameless)), mask(mobileOf(numbered)), '阿梅'])
    // The whole reply is searched, so a full number in any field would fail, not only one in
    // nickname.
    const text = JSON.stringify(reply)
    for (const m of [nameless, numbered, named]) expect(text).not.toContain(mobileOf(m))
    // The exact field list keeps further member data from being added to this answer unnoticed.
    expect(Object.keys(reply.data.rows[0]).sort()).toEqual(['content', 'createTime', 'discriptScore', 'headPath', 'id', 'nickname'])
  })

  it('draws the counter code of a shop as a QR picture', async () => {
    const res = await k.app.inject({ method: 'GET', url: `/sandbox/shop/payCode?shopNo=${firstShop}&amt=25.5` })
    expect(res.headers['content-type']).toMatch(/image\/svg\+xml/)
    expect(res.body).toMatch(/^<svg/)
    // The amount must be digits with up to two decimals; otherwise a refusal in JSON comes back
    // and no picture is drawn.
    const bad = await k.app.inject({ method: 'GET', url: `/sandbox/shop/payCode?shopNo=${firstShop}&amt=<script>` })
    expect(bad.json()).toMatchObject({ status: 0 })
  })
})

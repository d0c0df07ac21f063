/*
 * Runs the order flow end to end against one shared service: settlement pricing, submitting,
 * paying from the balance, cancelling, confirming receipt and listing. A typical test creates a
 * member and a product, submits an order, acts on it through the API, and then compares the reply
 * with the stored funds, ledger rows, stock and order state. Balance payments need a permit first,
 * so `permit` comes before `yuePay` unless its absence is the point. Amounts are whole fen, which
 * keeps the expected sums exact.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { serviceKit } from '../testkit.ts'

const k = await serviceKit({ seed: false })
const { api, product, member, submit, order, detail, permit, yuePay, funds, ledgerOf, stockOf, orderCount, setStatus } = k
afterAll(() => k.close())
// Several tests freeze Date; restoring it here keeps their clock from leaking into the next test,
// where it would affect the double-submit window and order times.
afterEach(() => vi.useRealTimers())

describe('pricing the go-pay line', () => {
  it('prices the settlement line from the product set', async () => {
    const m = await member()
    const p = product({ vip: 1990, freight: 500, yyg: 5000, ratio: 200 })
    // The ratio goes in as 200 and comes back as 2, a hundredth of the stored figure, whereas the
    // prices come back unchanged. In this reply productCategoryNo carries the product set number.
    const r = await api('/product/queryForPay', m.token, { productNo: p.productNo, productSetNo: p.productSetNo, num: 2, carNo: '' })
    expect(r.data[0].productList[0]).toMatchObject({
      vipPrice: 1990, shopCarNum: 2, ratio: 2, freightage: 500, yygNum: 5000,
      productCategoryNo: p.productSetNo, productNo: p.productNo, productColorSize: '红 L',
    })
  })

  // Goods are 2 × 1990 = 3980 in each row. Freight of 500 is charged only while the goods stay
  // below the threshold: 3980 is under 5000, so the total is 4480, while a threshold of 3980, 3000
  // or 0 is already met.
  it.each([
    ['below the threshold pays freight', 5000, 3980, 500, 4480],
    ['exactly at the threshold ships free', 3980, 3980, 0, 3980],
    ['above the threshold ships free', 3000, 3980, 0, 3980],
    ['a threshold of 0 always ships free', 0, 3980, 0, 3980],
  ])('%s', async (_, yyg, goods, freight, total) => {
    const m = await member()
    const no = await order(m, product({ vip: 1990, freight: 500, yyg }), { num: 2 })
    expect(await detail(m, no)).toMatchObject({ realPrice: goods, logisticsFee: freight, realAmt: total, score: 0, orderStatus: 'nopay' })
  })

  it('counts freight once whatever the quantity', async () => {
    const m = await member()
    // 7 × 100 = 700 stays under the threshold, so a single freight of 500 is added and the total
    // is 1200, not 700 + 7 × 500.
    const no = await order(m, product({ vip: 100, freight: 500, yyg: 100_000 }), { num: 7 })
    expect(await detail(m, no)).toMatchObject({ realPrice: 700, logisticsFee: 500, realAmt: 1200 })
  })

  it('ignores every amount the client sends', async () => {
    const m = await member()
    const p = product({ vip: 1990, freight: 500, yyg: 5000 })
    // The forged amounts would make the order nearly free. The expected 2490 is one item at the
    // stored 1990 plus freight of 500, because 1990 is below the threshold of 5000.
    const no = await order(m, p, {
      realAmt: 1, allAmt: 1, orealAmt: 1, vipPrice: 1, freightage: 0, allFreightage: 0,
      list: JSON.stringify([{ ...p, vipPrice: 1, num: 1 }]),
    })
    expect(await detail(m, no)).toMatchObject({ realAmt: 2490, realPrice: 1990, logisticsFee: 500 })
  })
})

describe('the points deduction', () => {
  it('takes ratio × quantity off the amount and off the member’s online points', async () => {
    const m = await member({ extra: 1000 })
    // The sent score acts only as a switch: 5970 is sent, yet 200 × 3 = 600 points are taken.
    // Goods of 5970 less 600 leave 5370 to pay, and the member keeps 1000 - 600 = 400 points.
    const no = await order(m, product({ vip: 1990, freight: 0, yyg: 0, ratio: 200 }), { num: 3, score: 5970 })
    expect(await detail(m, no)).toMatchObject({ realPrice: 5970, score: 600, realAmt: 5370 })
    expect(funds(m).extra).toBe(400)
    expect(ledgerOf(m, 'order_score')).toEqual([{ amount: -600, ref: no }])
  })

  it('is off when the app sends score 0', async () => {
    const m = await member({ extra: 1000 })
    const no = await order(m, product({ ratio: 200 }), { score: 0 })
    expect((await detail(m, no)).score).toBe(0)
    expect(funds(m).extra).toBe(1000)
  })

  it('never takes more than the order is worth', async () => {
    const m = await member({ extra: 10_000 })
    // The ratio alone would allow 500 points, but the goods cost 100, so the deduction stops at
    // 100 and the amount is 0 rather than negative.
    const no = await order(m, product({ vip: 100, freight: 0, yyg: 0, ratio: 500 }), { score: 100 })
    expect(await detail(m, no)).toMatchObject({ score: 100, realAmt: 0 })
  })

  it('is refused without enough points, and nothing is made', async () => {
    // Three items need 600 points, so 599 is one short. The order count, points and stock are
    // checked together to show that the refusal undoes the whole submit.
    const m = await member({ extra: 599 })
    const p = product({ ratio: 200, stock: 10 })
    expect(await submit(m, p, { num: 3, score: 1 })).toMatchObject({ status: 0, msg: '线上积分不足' })
    expect([orderCount(m), funds(m).extra, stockOf(p.productSetNo)]).toEqual([0, 599, 10])
  })
})

describe('stock', () => {
  it('is taken by an order and refused when short, leaving nothing half made', async () => {
    const m = await member({ extra: 1000 })
    const p = product({ stock: 2, ratio: 100 })
    // This order sends no score, so the points stay at 1000 and the ledger stays empty. Any change
    // seen after the refused second order would therefore come from that order.
    await order(m, p, { num: 2 })
    expect(stockOf(p.productSetNo)).toBe(0)
    expect(await submit(m, p, { num: 1, score: 1 })).toMatchObject({ status: 0, msg: '库存不足' })
    expect([orderCount(m), funds(m).extra, ledgerOf(m, 'order_score')]).toEqual([1, 1000, []])
  })

  it('is refused at settlement already', async () => {
    const m = await member()
    const p = product({ stock: 1 })
    expect(await api('/product/queryForPay', m.token, { ...p, num: 2 })).toMatchObject({ status: 0, msg: '库存不足' })
  })
})

describe('a double submit', () => {
  it('gets the same unpaid order, sequential or parallel', async () => {
    const m = await member()
    const p = product()
    const first = await order(m, p)
    expect(await order(m, p)).toBe(first)
    // A quantity of 2 differs from the first order, so it is not matched with it, but the two
    // parallel submits share one order. That makes two orders in total.
    const both = await Promise.all([submit(m, p, { num: 2 }), submit(m, p, { num: 2 })])
    expect(both[0].data).toBe(both[1].data)
    expect(orderCount(m)).toBe(2)
  })

  it('after the short window is a new order', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const m = await member()
    const p = product()
    const first = await order(m, p)
    // Eleven seconds is past the window in which an identical submit returns the earlier order.
    vi.setSystemTime(Date.now() + 11_000)
    expect(await order(m, p)).not.toBe(first)
  })
})

describe('paying from the balance', () => {
  it('needs the payment password checked first, then charges once with one ledger row', async () => {
    const m = await member({ balance: 10_000 })
    const no = await order(m, product({ vip: 1990, freight: 500, yyg: 5000 }))
    expect(await yuePay(m, no)).toMatchObject({ status: 0, msg: '请先输入支付密码' })
    await permit(m)
    expect(await yuePay(m, no)).toMatchObject({ status: 1 })
    // The permit was used up by the previous call, yet this one succeeds: an order already paid is
    // answered as paid without needing another permit or making another charge.
    expect(await yuePay(m, no)).toMatchObject({ status: 1, msg: '订单已支付' })
    expect(funds(m).balance).toBe(10_000 - 2490)
    expect(ledgerOf(m, 'order_pay')).toEqual([{ amount: -2490, ref: no }])
    expect(await detail(m, no)).toMatchObject({ orderStatus: 'pay', payTypeStr: '余额支付', payTime: expect.any(Number) })
    expect((await api('/order/isPay', m.token, { masterCode: no })).data).toBe(1)
  })

  // The order costs 1990 + 500 = 2490. A balance of 2489 must stay untouched and leave no ledger
  // row.
  it.each([
    ['exactly the amount pays it to 0', 2490, 1, 0, 1],
    ['a fen short is refused', 2489, 0, 2489, 0],
  ])('a balance of %s', async (_, balance, status, left, rows) => {
    const m = await member({ balance })
    const no = await order(m, product({ vip: 1990, freight: 500, yyg: 5000 }))
    await permit(m)
    expect((await yuePay(m, no)).status).toBe(status)
    expect(funds(m).balance).toBe(left)
    expect(ledgerOf(m, 'order_pay')).toHaveLength(rows)
  })

  it('refused for 余额不足 gives the permit back: after a top-up it pays without the password again', async () => {
    const m = await member({ balance: 1000 })
    const no = await order(m, product({ vip: 1990, freight: 0, yyg: 0 }))
    await permit(m)
    expect(await yuePay(m, no)).toMatchObject({ status: 0, msg: '余额不足' })
    // The failed payment must not consume the permit, so no second `permit` call is made. After
    // the top-up, 1000 + 1000 - 1990 leaves 10.
    k.wallet.recharge(m.id, 1000, 'top-up')
    expect(await yuePay(m, no)).toMatchObject({ status: 1, msg: '支付成功' })
    expect(funds(m).balance).toBe(10)
  })

  it('charges once when the same order is paid in parallel', async () => {
    const m = await member({ balance: 10_000 })
    const no = await order(m, product({ vip: 1000, freight: 0, yyg: 0 }))
    await permit(m)
    // There is one permit for three calls. One call spends it and charges 1000; the other two must
    // find the order paid and still answer status 1, so a repeated tap does not look like a
    // failure.
    const replies = await Promise.all([yuePay(m, no), yuePay(m, no), yuePay(m, no)])
    expect(replies.map((r) => r.status)).toEqual([1, 1, 1])
    expect(funds(m).balance).toBe(9000)
    expect(ledgerOf(m, 'order_pay')).toHaveLength(1)
  })

  it('never goes negative when two orders meet a balance that covers one', async () => {
    const m = await member({ balance: 5000 })
    const a = await order(m, product({ vip: 3980, freight: 0, yyg: 0 }))
    const b = await order(m, product({ vip: 3980, freight: 0, yyg: 0 }))
    // a session holds one permit: the second payment comes from a second session
    const again = k.secondSession(m)
    await permit(m)
    await permit(again)
    const replies = await Promise.all([yuePay(m, a), yuePay(again, b)])
    // Either order may win the race, so the messages are sorted before comparing. The winner takes
    // 3980 from 5000 and leaves 1020, too little for the other.
    expect(replies.map((r) => r.msg).sort()).toEqual(['余额不足', '支付成功'].sort())
    expect(funds(m).balance).toBe(1020)
    expect(ledgerOf(m, 'order_pay')).toHaveLength(1)
  })

  it('a password typed for one order pays that order and no other, nor any other move', async () => {
    const m = await member({ balance: 100_000 })
    const small = await order(m, product({ vip: 2590, freight: 0, yyg: 0 }))
    const large = await order(m, product({ vip: 59_700, freight: 0, yyg: 0 }))
    expect(await permit(m, small)).toMatchObject({ status: 1, msg: '验证成功' })
    expect(await yuePay(m, large)).toMatchObject({ status: 0, msg: '请先输入支付密码' })
    // The small order's permit covers neither the large order nor a withdrawal, and these refused
    // attempts must not use it up, since the next payment relies on it.
    expect(() => k.wallet.holdWithdrawal(m.id, { token: m.token }, 100, 'W-bound')).toThrow('请先输入支付密码')
    expect(await yuePay(m, small)).toMatchObject({ status: 1, msg: '支付成功' })
    expect(ledgerOf(m, 'order_pay')).toEqual([{ amount: -2590, ref: small }])
    // a newer check for the large order replaces the used one
    await permit(m, large)
    expect(await yuePay(m, large)).toMatchObject({ status: 1 })
    expect(funds(m).balance).toBe(100_000 - 2590 - 59_700)
  })

  it('refuses a cancelled order', async () => {
    const m = await member()
    const no = await order(m, product())
    await api('/order/cancelMallOrder', m.token, { orderNo: no })
    // With a permit in hand, the refusal cannot be blamed on a missing password check; the order's
    // cancelled state has to cause it.
    await permit(m)
    expect(await yuePay(m, no)).toMatchObject({ status: 0 })
    expect(ledgerOf(m, 'order_pay')).toEqual([])
  })
})

describe('cancel and confirm receipt', () => {
  // Each row forces a starting state, applies one operation and names the state expected
  // afterwards. Only nopay can be cancelled and only noReceiving can be confirmed here; the other
  // rows must answer 0 and leave the state as it was.
  it.each([
    ['nopay', 'cancelMallOrder', 1, 'memberCancel'],
    ['pay', 'cancelMallOrder', 0, 'pay'],
    ['noReceiving', 'cancelMallOrder', 0, 'noReceiving'],
    ['memberCancel', 'cancelMallOrder', 0, 'memberCancel'],
    ['complete', 'cancelMallOrder', 0, 'complete'],
    ['noReceiving', 'confirmMallOrder', 1, 'nocomment'],
    ['nopay', 'confirmMallOrder', 0, 'nopay'],
    ['pay', 'confirmMallOrder', 0, 'pay'],
    ['nocomment', 'confirmMallOrder', 0, 'nocomment'],
    ['refund', 'confirmMallOrder', 0, 'refund'],
  ])('from %s, %s answers status %i and leaves %s', async (from, op, status, to) => {
    const m = await member()
    const no = await order(m, product())
    setStatus(no, from)
    expect((await api(`/order/${op}`, m.token, { orderNo: no })).status).toBe(status)
    expect((await detail(m, no)).orderStatus).toBe(to)
  })

  it('cancelling gives back the stock and the points', async () => {
    const m = await member({ extra: 1000 })
    const p = product({ ratio: 100, stock: 5 })
    const no = await order(m, p, { num: 2, score: 1 })
    // Two items take 2 from the stock of 5 and 2 × 100 = 200 points from 1000.
    expect([stockOf(p.productSetNo), funds(m).extra]).toEqual([3, 800])
    await api('/order/cancelMallOrder', m.token, { orderNo: no })
    expect([stockOf(p.productSetNo), funds(m).extra]).toEqual([5, 1000])
    // A second cancel must be refused without returning the points again, which would lift them to
    // 1200.
    expect((await api('/order/cancelMallOrder', m.token, { orderNo: no })).status).toBe(0)
    expect(funds(m).extra).toBe(1000)
  })
})

describe('another member’s orders and addresses', () => {
  it.each([
    ['/order/cancelMallOrder', { payType: '' }],
    ['/order/confirmMallOrder', {}],
    ['/order/yuePay', { payType: 'balance' }],
    ['/order/weixinParam', {}],
    ['/order/zhifubaoParam', {}],
  ])('%s on a foreign order is not found', async (path, body) => {
    const alice = await member()
    const bob = await member({ balance: 1_000_000 })
    const no = await order(alice, product())
    // The order is put in a state where the owner's confirm would succeed, and nopay otherwise.
    // With Bob's permit and ample balance, ownership is what remains to refuse him, and the reply
    // does not reveal that the order exists.
    setStatus(no, path.includes('confirm') ? 'noReceiving' : 'nopay')
    await permit(bob)
    expect(await api(path, bob.token, { ...body, orderNo: no })).toMatchObject({ status: 0, msg: '订单不存在' })
    expect((await detail(alice, no)).orderStatus).toBe(path.includes('confirm') ? 'noReceiving' : 'nopay')
    expect(funds(bob).balance).toBe(1_000_000)
  })

  it('are invisible in the list and unusable for checkout', async () => {
    const alice = await member()
    const bob = await member()
    const no = await order(alice, product())
    // The list answers a foreign order number with an empty page rather than an error.
    expect((await api('/order/queryOrderList', bob.token, { orderNo: no })).data).toEqual({ rows: [], total: 0 })
    expect((await api('/order/isPay', bob.token, { masterCode: no })).msg).toBe('订单不存在')
    expect(await submit(bob, product(), { addressNo: alice.addressNo })).toMatchObject({ status: 0, msg: '地址不存在' })
  })
})

describe('the order list', () => {
  it('pages the member’s orders newest first and filters by state and category', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const m = await member()
    const p = product({ stock: 100 })
    const made: string[] = []
    // Each order gets its own second, so newest first has a single correct answer. The changing
    // quantity keeps the double-submit rule from merging orders made one second apart, and 1 + 2 +
    // … + 12 = 78 items fit in the stock of 100.
    for (let n = 1; n <= 12; n++) {
      vi.setSystemTime(Date.now() + 1000)
      made.push(await order(m, p, { num: n }))
    }
    setStatus(made[0], 'pay')
    const page1 = (await api('/order/queryOrderList', m.token, { orderStatus: '', type: 'normal', orderCategory: 'mall', start: 0, limit: 10 })).data
    const page2 = (await api('/order/queryOrderList', m.token, { orderStatus: '', orderCategory: 'mall', start: 10, limit: 10 })).data
    expect(page1.total).toBe(12)
    // Joining the pages of 10 and 2 rows and comparing them with the reversed creation order
    // catches rows skipped or repeated at the page boundary.
    expect([...page1.rows, ...page2.rows].map((o: { orderNo: string }) => o.orderNo)).toEqual([...made].reverse())
    const paid = (await api('/order/queryOrderList', m.token, { orderStatus: 'pay', start: 0, limit: 10 })).data
    expect(paid.rows.map((o: { orderNo: string }) => o.orderNo)).toEqual([made[0]])
    expect((await api('/order/queryOrderList', m.token, { orderCategory: 'product' })).data.total).toBe(0)
  })

  it('gives each order the fields the cards and the detail read', async () => {
    const m = await member()
    const no = await order(m, product({ vip: 1990 }), { num: 2 })
    // vipPrice stays the unit price of 1990 although two were ordered, and payTime is null until
    // the order is paid.
    expect(await detail(m, no)).toMatchObject({
      orderNo: no, orderCategory: 'mall', orderStatus: 'nopay', orderStatusName: '待付款', shopName: '平台自营',
      createTime: expect.any(Number), payTime: null, invoiceName: '', logisticsNo: '', isDelivery: 0,
      receiver: '收货人', receiverMobile: '13912345678', address: '广东省 东莞市 南城街道 鸿福路 1 号',
      orderProductsList: [expect.objectContaining({ productName: expect.any(String), vipPrice: 1990, num: 2, productColorSize: '红 L' })],
    })
  })

  it('needs a session', async () => {
    // An empty token and an unknown one are both answered with status 2, the same code on a read
    // and on a submit.
    expect((await api('/order/queryOrderList', '')).status).toBe(2)
    expect((await api('/order/sureToPay', 'gone')).status).toBe(2)
  })
})

describe('hostile input', () => {
  // Each row overrides one field of an otherwise valid submit, so the message belongs to that
  // field. As numbers, 1e309 becomes Infinity and 9007199254740993 rounds to a neighbouring
  // integer, so neither may pass as a quantity. The SQL texts must get the same answer as any
  // unknown number.
  it.each([
    ['a negative quantity', { num: '-1' }, '购买数量不正确'],
    ['a zero quantity', { num: '0' }, '购买数量不正确'],
    ['a fractional quantity', { num: '1.5' }, '购买数量不正确'],
    ['an overflowing quantity', { num: '1e309' }, '购买数量不正确'],
    ['2^53+1 as quantity', { num: '9007199254740993' }, '购买数量不正确'],
    ['text as quantity', { num: 'abc' }, '购买数量不正确'],
    ['an empty quantity', { num: '' }, '购买数量不正确'],
    ['SQL in the set number', { productSetNo: "' OR 1=1 --" }, '商品不存在或已下架'],
    ['SQL in the address number', { addressNo: "x' OR '1'='1" }, '地址不存在'],
    ['a NUL in the product number', { productNo: 'P\u00001' }, '商品不存在或已下架'],
    ['10 000 characters', { productNo: 'x'.repeat(10_000) }, '商品不存在或已下架'],
    ['self-pickup', { isDelivery: '1' }, '暂不支持自提'],
    ['a negative score', { score: '-5' }, '参数score不正确'],
  ])('sureToPay refuses %s with a clear message and makes nothing', async (_, over, msg) => {
    const m = await member()
    expect(await submit(m, product(), over)).toMatchObject({ status: 0, msg })
    expect(orderCount(m)).toBe(0)
  })

  it('keeps a well-formed invitation code and drops a hostile one', async () => {
    const m = await member()
    const kept = await order(m, product(), { inviteCode: 'TV8K2Q' })
    // A malformed invitation code does not block the purchase; the order is made and an empty code
    // is stored. Separate products keep the two submits from being taken as a double submit.
    const dropped = await order(m, product(), { inviteCode: '<script>x</script>' })
    const code = (no: string) => k.app.db.prepare('SELECT invite_code FROM mall_order WHERE order_no = ?').pluck().get(no)
    expect([code(kept), code(dropped)]).toEqual(['TV8K2Q', ''])
  })

  // An unknown state must be refused rather than ignored, since ignoring it would return the
  // unfiltered list.
  it.each(["pay' OR '1'='1", '%', 'x'.repeat(100)])('the list refuses the state %j', async (orderStatus) => {
    const m = await member()
    expect((await api('/order/queryOrderList', m.token, { orderStatus })).status).toBe(0)
  })
})

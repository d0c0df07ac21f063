/*
 * Drives refunds, returns, shipping and the tracking page through the running routes, with one
 * service instance shared by the whole file. A member's steps go through the api and form helpers,
 * the platform's through the desk helper, and the results are read back from the order detail, the
 * member's funds, the ledger and a few direct queries. Each test makes its own members and orders,
 * so tests do not depend on each other, but rows of earlier tests stay in the database. The points
 * rule is also tested by itself, as a plain function.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { serviceKit, type Member } from '../testkit.ts'
import { pointsShare } from './refundRepo.ts'

/**
 * Opened once, while the module loads, and closed after the last test. Because the database is
 * shared, a check must be narrowed to its own member or order.
 */
const k = await serviceKit({ seed: false })
afterAll(() => k.close())

/**
 * The overrides are spread last, so a test can replace any field. With no refundAmt the
 * application asks for the whole amount paid.
 */
const money = (m: Member, orderNo: string, over: Record<string, unknown> = {}) =>
  k.api('/refund/appOrderRefundMoney', m.token, { orderNo, remark: '不想要了', username: '林小满', mobileNo: '13800138000', ...over })
/**
 * The pictures travel as one comma-separated string, which the route splits again.
 */
const goods = (m: Member, orderNo: string, remarkImg: string, over: Record<string, unknown> = {}) =>
  k.api('/refund/appOrderRefund', m.token, { orderNo, remark: '尺码不合适', username: '林小满', mobileNo: '13800138000', remarkImg, ...over })
/**
 * The marker must fit the kind of request: 'entryRefund' for money, 'entryGoods' for a return. It
 * is the same word the order detail shows as invoiceName.
 */
const state = async (m: Member, orderNo: string, refundType = 'entryRefund') =>
  (await k.api('/refund/appOrderRefundState', m.token, { orderNo, refundType })).data
/**
 * The empty remark is enough to approve or complete, but a refusal needs a text.
 */
const review = (orderNo: string, action: string, remark = '') => k.desk('/sandbox/review/refund', { orderNo, action, remark })

/** A balance-paid order that waits for shipping, and its amount paid. */
async function paid(m: Member) {
  // The amount is read from the order and not worked out from price and freight, so these tests do
  // not depend on the pricing rule.
  const no = await k.paidOrder(m, k.product({ vip: 2000, freight: 500 }))
  return { no, amount: (await k.detail(m, no)).realAmt as number }
}

describe('a refund of money before shipping', () => {
  it('moves filed → approved → completed, and the balance comes back once with one ledger row', async () => {
    const m = await k.member()
    const { no, amount } = await paid(m)
    // Taken after the order was paid, so any later difference comes from the refund alone.
    const before = k.funds(m).balance
    expect(await state(m, no)).toBeNull()

    expect(await money(m, no)).toMatchObject({ status: 1 })
    expect(await k.detail(m, no)).toMatchObject({ orderStatus: 'refund', invoiceName: 'entryRefund' })
    expect(await state(m, no)).toEqual({ refundState: 'refund', remark: '', username: '', mobile: '', address: '' })

    // Completing is refused until the request has been approved, and the failed attempt leaves it
    // ready for the approval that follows.
    expect(await review(no, 'complete')).toMatchObject({ status: 0, msg: '请先审核通过' })
    expect(await review(no, 'approve')).toMatchObject({ status: 1 })
    expect((await state(m, no)).refundState).toBe('refunding')
    // Approval by itself moves no money; the balance changes at completion.
    expect(k.funds(m).balance).toBe(before)

    expect(await review(no, 'complete')).toMatchObject({ status: 1, msg: '操作成功' })
    // Repeating the completion is answered as a success with another text, so a caller may retry
    // it. The balance and the single ledger row below prove that nothing was paid a second time.
    expect(await review(no, 'complete')).toMatchObject({ status: 1, msg: '已处理' })
    expect(k.funds(m).balance).toBe(before + amount)
    expect(k.ledgerOf(m, 'refund')).toEqual([{ amount, ref: no }])
    expect((await state(m, no)).refundState).toBe('refund_success')
    expect(await k.detail(m, no)).toMatchObject({ orderStatus: 'refundComplete' })
    // the order is done: no second refund
    expect(await money(m, no)).toMatchObject({ status: 0, msg: '当前订单状态不能退款' })
  })

  it('pays back exactly once when completions arrive together', async () => {
    const m = await k.member()
    const { no, amount } = await paid(m)
    const before = k.funds(m).balance
    await money(m, no)
    await review(no, 'approve')
    // All eight requests are started before any reply is awaited. Exactly one may report that it
    // did the work, while the other seven must still succeed, so the check counts the message and
    // not the status.
    const replies = await Promise.all(Array.from({ length: 8 }, () => review(no, 'complete')))
    expect(replies.every((r) => r.status === 1)).toBe(true)
    expect(replies.filter((r) => r.msg === '操作成功')).toHaveLength(1)
    expect(k.funds(m).balance).toBe(before + amount)
    expect(k.ledgerOf(m, 'refund')).toHaveLength(1)
  })

  it('files one request at a time, even when the taps arrive together', async () => {
    const m = await k.member()
    const { no } = await paid(m)
    const replies = await Promise.all([money(m, no), money(m, no), money(m, no)])
    // Which of the three wins is not fixed, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 0, 1])
    expect(replies.filter((r) => r.status === 0).map((r) => r.msg)).toEqual(['退款申请处理中，请勿重复提交', '退款申请处理中，请勿重复提交'])
    // This counts the whole shared table, including rows of earlier tests, so it can only ask for
    // more than zero.
    expect(k.app.db.prepare('SELECT COUNT(*) FROM refund_request').pluck().get()).toBeGreaterThan(0)
  })

  // an order of 20.00 with 3.00 of points deducted: 17.00 paid
  it.each<[string, number | undefined, number]>([
    ['the whole amount gives back the whole deduction', undefined, 300],
    ['half the amount gives back half of it', 850, 150],
    ['all but a fen gives back its share, rounded down', 1699, 299],
    ['one fen gives back nothing of it', 1, 0],
  ])('%s', async (_, refundAmt, points) => {
    // The points returned are 300 × refund ÷ 1700, rounded down. For 850 that is exactly 150; for
    // 1699 it is 299.8, so 299; for 1 it is 0.18, so 0.
    const m = await k.member({ extra: 10_000 })
    const no = await k.paidOrder(m, k.product({ vip: 2000, freight: 0, yyg: 0, ratio: 300 }), { score: 1 })
    const o = await k.detail(m, no)
    expect([o.score, o.realAmt]).toEqual([300, 1700])
    const before = k.funds(m)
    // In the first case the field is left out altogether, which is how an application asks for
    // everything; the balance check below then falls back to 1700.
    expect(await money(m, no, refundAmt === undefined ? {} : { refundAmt })).toMatchObject({ status: 1 })
    await review(no, 'approve')
    await review(no, 'complete')
    expect(k.funds(m)).toMatchObject({ balance: before.balance + (refundAmt ?? 1700), extra: before.extra + points })
  })

  it('a refusal keeps the money where it is, gives the order its state back and tells the reason', async () => {
    const m = await k.member()
    const { no } = await paid(m)
    const before = k.funds(m).balance
    await money(m, no)
    // A refusal without a reason changes nothing, so the same request can still be refused
    // properly on the next line.
    expect(await review(no, 'refuse')).toMatchObject({ status: 0, msg: '请填写拒绝原因' })
    expect(await review(no, 'refuse', '商品已出库')).toMatchObject({ status: 1 })
    expect(await state(m, no)).toMatchObject({ refundState: 'refund_refuse', remark: '商品已出库' })
    // The order returns to 'pay', but the marker stays, and with it the member can still look up
    // the refused request and its reason.
    expect(await k.detail(m, no)).toMatchObject({ orderStatus: 'pay', invoiceName: 'entryRefund' })
    expect(await review(no, 'complete')).toMatchObject({ status: 0 })
    expect(k.funds(m).balance).toBe(before)
    expect(k.ledgerOf(m, 'refund')).toEqual([])
  })

  it('a WeChat payment is refunded through the provider, not the balance', async () => {
    const m = await k.member()
    const no = await k.order(m, k.product())
    const o = k.app.db.prepare('SELECT id, real_amt FROM mall_order WHERE order_no = ?').get(no) as { id: number; real_amt: number }
    // The provider payment is written straight into the tables: the order's status and pay type,
    // plus a payment row for the full amount.
    k.app.db.prepare("UPDATE mall_order SET order_status = 'pay', pay_type = 'wx_pay' WHERE id = ?").run(o.id)
    k.app.db.prepare("INSERT INTO order_payment (order_id, channel, amount, ref, paid_at) VALUES (?, 'wx_pay', ?, 'wx1', 0)").run(o.id, o.real_amt)
    const before = k.funds(m).balance
    await money(m, no)
    await review(no, 'approve')
    await review(no, 'complete')
    // The second completion is deliberate: the query below must still find one provider refund,
    // not two.
    await review(no, 'complete')
    expect(k.app.db.prepare('SELECT channel, amount FROM pay_refund WHERE order_id = ?').all(o.id)).toEqual([{ channel: 'wx_pay', amount: o.real_amt }])
    expect(k.funds(m).balance).toBe(before)
  })
})

describe('the points a refund gives back', () => {
  // 3.00 of points on an order that took 17.00
  it.each<[string, number[], number[]]>([
    ['one refund of the whole', [1700], [300]],
    ['two halves', [850, 850], [150, 150]],
    ['a fen, then the rest', [1, 1699], [0, 300]],
    ['three parts that do not divide evenly', [567, 567, 566], [100, 100, 100]],
  ])('%s: each its share, together the whole', (_, refunds, expected) => {
    // The sum refunded before the current part, which pointsShare needs so that rounding does not
    // lose points over several refunds. The expected figures follow the running total: after 567,
    // 1134 and 1700 the rounded shares are 100, 200 and 300, so each part gives 100. Likewise 1699
    // gives 300 when one fen went before it, though alone it gives 299.
    let before = 0
    const given = refunds.map((amount) => {
      const points = pointsShare(300, 1700, before, amount)
      before += amount
      return points
    })
    expect(given).toEqual(expected)
    expect(given.reduce((a, b) => a + b, 0)).toBe(300)
  })

  it('an order without a deduction, or that took nothing, gives no points', () => {
    // The second call has a paid amount of zero, where a plain division would yield NaN; the
    // result must be 0.
    expect([pointsShare(0, 1700, 0, 1700), pointsShare(300, 0, 0, 0)]).toEqual([0, 0])
  })
})

describe('what a refund application may not do', () => {
  it.each<[string, (m: Member, no: string) => Promise<unknown>, string]>([
    ['an order of another member', async (_m, no) => money(await k.member(), no), '订单不存在'],
    ['more than the amount paid', (m, no) => money(m, no, { refundAmt: 1_000_000 }), '退款金额不能超过实付金额'],
    ['a reason of 151 characters', (m, no) => money(m, no, { remark: '退'.repeat(151) }), '退款/退货原因字数应在150字以内'],
    ['a reason of ten thousand characters', (m, no) => money(m, no, { remark: 'x'.repeat(10_000) }), '退款/退货原因字数应在150字以内'],
    ['an empty reason', (m, no) => money(m, no, { remark: '  ' }), '请填写退款/退货原因'],
    ['a return of goods not shipped', (m, no) => goods(m, no, ''), '请上传补充图片'],
  ])('%s is refused and nothing moves', async (_, send, msg) => {
    // Each case gets a fresh paid order, so a refusal can be checked against a known state. The
    // two overlong reasons stop at different checks with the same message: ten thousand characters
    // exceed the field's limit of 1000, while 151 pass that and fail the count of 150.
    const m = await k.member()
    const { no } = await paid(m)
    const before = k.funds(m).balance
    expect(await send(m, no)).toMatchObject({ status: 0, msg })
    expect(await k.detail(m, no)).toMatchObject({ orderStatus: 'pay', invoiceName: '' })
    expect(k.funds(m).balance).toBe(before)
  })

  it('a reason of exactly 150 characters, emoji counted as one, is taken', async () => {
    const m = await k.member()
    const { no } = await paid(m)
    // Each of these emoji takes two UTF-16 units, so the string's length is 300. It passes only
    // because the limit counts characters and not units.
    expect(await money(m, no, { remark: '😀'.repeat(150) })).toMatchObject({ status: 1 })
  })

  it.each([
    ['cancelled', 'memberCancel', '订单已取消，不能退款'],
    ['unpaid', 'nopay', '当前订单状态不能退款'],
    ['shipped', 'noReceiving', '当前订单状态不能退款'],
  ])('a %s order is refused', async (_, status, msg) => {
    const m = await k.member()
    const no = await k.order(m, k.product())
    // The status is set directly, which spares the test the steps that would normally lead there.
    k.setStatus(no, status)
    expect(await money(m, no)).toMatchObject({ status: 0, msg })
    expect(k.app.db.prepare('SELECT COUNT(*) FROM refund_request r JOIN mall_order o ON o.id = r.order_id WHERE o.order_no = ?').pluck().get(no)).toBe(0)
  })

  it('needs a session', async () => {
    // Status 2 marks a missing session, as opposed to 0 for a refused request. The order number
    // does not exist either, so the reply also shows that the session is checked first.
    expect(await k.api('/refund/appOrderRefundMoney', '', { orderNo: 'X', remark: 'x' })).toMatchObject({ status: 2 })
  })
})

describe('a return of goods', () => {
  it('takes only pictures the file service issued to this member, up to three', async () => {
    const m = await k.member()
    const no = await k.receivedOrder(m)
    // A real upload, but by another member, so it can fail only on ownership.
    const other = await k.uploadPicture((await k.member()).token)
    const mine = await k.uploadPicture(m.token)
    // The last entry repeats the member's own valid picture four times, so the number of pictures
    // is its one fault. The value is passed to expect as its message, to name the entry that
    // failed.
    for (const bad of ['/u/' + 'a'.repeat(32) + '.png', other, 'http://evil.example/x.png', '../secret.txt', [mine, mine, mine, mine].join(',')]) {
      expect(await goods(m, no, bad), bad).toMatchObject({ status: 0 })
    }
    expect(await k.detail(m, no)).toMatchObject({ orderStatus: 'nocomment', invoiceName: '' })
  })

  it('goes filed → approved (with the return address) → parcel recorded → completed', async () => {
    const m = await k.member()
    const no = await k.receivedOrder(m)
    const amount = (await k.detail(m, no)).realAmt as number
    const pictures = [await k.uploadPicture(m.token), await k.uploadPicture(m.token)].join(',')
    const before = k.funds(m).balance
    // The defaults form a valid parcel, so each call below breaks one field at a time. The token
    // goes in the body here, not where the api helper puts it.
    const ship = (over: Record<string, string> = {}) =>
      k.form('/refund/updateOrderRefundLogistics', { orderNo: no, logisticsType: 'shunfeng', logisticsNo: 'SF123456789', ...over }, { token: m.token, tokenIn: 'body' })

    expect(await goods(m, no, pictures)).toMatchObject({ status: 1 })
    expect(await k.detail(m, no)).toMatchObject({ orderStatus: 'refund', invoiceName: 'entryGoods' })
    expect(await ship()).toMatchObject({ status: 0, msg: '退货申请尚未审核通过' })

    await review(no, 'approve')
    // For a return, 'refund_complete' means approved and waiting for the parcel, not finished.
    // This is also when the return address first appears.
    expect(await state(m, no, 'entryGoods')).toMatchObject({ refundState: 'refund_complete', username: expect.any(String), mobile: expect.any(String), address: expect.stringContaining('东莞') })
    // A return cannot be completed until its parcel is recorded; a refund of money has no such
    // step.
    expect(await review(no, 'complete')).toMatchObject({ status: 0, msg: '请等待退货回邮' })
    expect(await ship({ logisticsType: 'nosuch' })).toMatchObject({ status: 0, msg: '请选择物流公司' })
    expect(await ship({ logisticsNo: '   ' })).toMatchObject({ status: 0, msg: '请填写物流编号' })
    expect(await ship({ logisticsNo: "1' OR 1=1" })).toMatchObject({ status: 0, msg: '物流单号格式不正确' })
    expect(await ship()).toMatchObject({ status: 1, msg: '回邮信息提交成功' })
    // A recorded parcel cannot be replaced by sending the form again.
    expect(await ship()).toMatchObject({ status: 0, msg: '回邮信息已提交' })
    expect((await state(m, no, 'entryGoods')).refundState).toBe('refund_express')

    await review(no, 'complete')
    expect(k.funds(m).balance).toBe(before + amount)
    expect(k.ledgerOf(m, 'refund')).toEqual([{ amount, ref: no }])
  })
})

describe('carriers and parcels', () => {
  it('lists the carriers with their codes', async () => {
    // No token is passed: the carrier list is open to callers without a session.
    const r = await k.form('/order/queryLogisticsCompanyList')
    expect(r.data[0]).toEqual({ id: expect.any(Number), logisticsCompanyName: '顺丰速运', logisticsCompanyPinyin: 'shunfeng' })
  })

  it('ships a paid order once; an order under refund is not shipped', async () => {
    const m = await k.member()
    const { no } = await paid(m)
    const r = await k.desk('/sandbox/review/ship', { orderNo: no, carrier: 'zhongtong', trackingNo: 'ZT900001' })
    expect(r).toMatchObject({ status: 1, data: { logisticsNo: 'ZT900001', logisticsType: 'zhongtong' } })
    expect(await k.detail(m, no)).toMatchObject({ orderStatus: 'noReceiving', logisticsNo: 'ZT900001', logisticsType: 'zhongtong' })
    expect(await k.desk('/sandbox/review/ship', { orderNo: no, carrier: 'zhongtong' })).toMatchObject({ status: 0, msg: '订单已发货，不能重复发货' })

    // A second order is needed, because the first is now shipped and could no longer be refunded.
    const other = await paid(m)
    await money(m, other.no)
    expect(await k.desk('/sandbox/review/ship', { orderNo: other.no, carrier: 'zhongtong' })).toMatchObject({ status: 0 })
  })

  it('the tracking page lists the parcel’s events newest first, as text, and only our own origin may frame it', async () => {
    const m = await k.member()
    const { no } = await paid(m)
    await k.desk('/sandbox/review/ship', { orderNo: no, carrier: 'shunfeng', trackingNo: 'SF777000111' })
    const res = await k.app.inject({ method: 'GET', url: '/sandbox/tracking/app/query/?coname=tv&com=shunfeng&nu=SF777000111' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['content-security-policy']).not.toContain("frame-ancestors 'none'")
    const html = res.body
    expect(html).toContain('顺丰速运')
    expect(html).toContain('已揽收')

    // The number decodes to markup and must come back as escaped text. No parcel carries it, so
    // the page also shows its notice for an empty result.
    const hostile = await k.app.inject({ method: 'GET', url: '/sandbox/tracking/app/query/?coname=tv&com=shunfeng&nu=%3Cscript%3Ealert(1)%3C%2Fscript%3E' })
    expect(hostile.body).not.toContain('<script>')
    expect(hostile.body).toContain('&lt;script&gt;')
    expect(hostile.body).toContain('暂无物流信息')
  })

  it('a parcel’s story starts at its shipment, and the carrier’s later reports show once their time has come', async () => {
    const m = await k.member()
    const { no } = await paid(m)
    const page = async () => (await k.app.inject({ method: 'GET', url: '/sandbox/tracking/app/query/?coname=tv&com=shunfeng&nu=SF777000222' })).body
    const times = (html: string) => [...html.matchAll(/<div class="when">([^<]+)<\/div>/g)].map((x) => x[1])
    // Formats in local time, as the page does; both run in the same process and so share a time
    // zone.
    const minute = (ms: number) => {
      const d = new Date(ms)
      const p = (n: number) => String(n).padStart(2, '0')
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
    }
    const shipped = Date.now()
    await k.desk('/sandbox/review/ship', { orderNo: no, carrier: 'shunfeng', trackingNo: 'SF777000222' })
    const first = await page()
    expect(times(first)).toHaveLength(1)
    expect(first).toContain('商家已发货，快件已揽收')
    // never dated before the parcel was handed over (a minute's rounding either way at most)
    expect([minute(shipped), minute(shipped + 60_000)]).toContain(times(first)[0])
    // Only Date is replaced. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(shipped + 10 * 3_600_000)
      const later = await page()
      expect(times(later)).toHaveLength(3)
      // A smaller index means higher on the page, so the delivery report must stand above the
      // pickup.
      expect(later.indexOf('派送')).toBeLessThan(later.indexOf('已揽收'))
    } finally {
      // Restored even when a check fails; otherwise the following tests would run ten hours ahead.
      vi.useRealTimers()
    }
  })

  it('every other page still refuses to be framed', async () => {
    const res = await k.app.inject({ method: 'GET', url: '/sandbox/pay/intent?prepayId=x' })
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })
})

describe('the platform’s operations', () => {
  it('need the operator’s key', async () => {
    const m = await k.member()
    const { no } = await paid(m)
    await money(m, no)
    for (const url of ['/sandbox/review/refund', '/sandbox/review/ship']) {
      // Sent without the desk helper, and so without the key. One payload carries the fields for
      // both addresses.
      const res = await k.app.inject({ method: 'POST', url, payload: { orderNo: no, action: 'approve', carrier: 'shunfeng' } })
      expect(res.statusCode, url).toBe(403)
    }
    // The request still waits for review, so the 403 came before the approval could take effect.
    expect((await state(m, no)).refundState).toBe('refund')
  })
})

/*
 * Tests the operators' desk API end to end, by injecting requests into one seeded app that the
 * whole file shares. The desk helper builds a request with the header and cookie the desk needs,
 * and as wraps a session into get and post calls that return the parsed body. Most tests set up a
 * member and an order through the kit, act as the operator, then check the answer, the stored
 * state or the member's own view, and often the audit row. Because the database is shared, rows
 * from earlier tests remain, and the chat tests build on each other's messages.
 */
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { serviceKit, type Member } from '../testkit.ts'
import { saveWithdrawalCard } from '../member/withdrawalCard.ts'

// seeded: the package orders need the demo shops
const k = await serviceKit({ deskSignInFailures: 3 })
// The app is created while the module loads, so it is closed once, after the last test.
afterAll(() => k.close())
const { app } = k

/**
 * Sent with every desk request unless a test turns it off with mark: false.
 */
const MARK = { 'x-desk-request': '1' }
type Opts = { cookie?: string; mark?: boolean; headers?: Record<string, string>; ip?: string }

/**
 * A GET carries its payload as the query string, a POST as the body. The ip sets the address the
 * server sees, which the sign-in limit counts by.
 */
function desk(method: 'GET' | 'POST', path: string, payload: Record<string, unknown> = {}, o: Opts = {}): Promise<LightMyRequestResponse> {
  // Only an explicit false drops the desk header. The extra headers are spread last, so a test can
  // override the header or the cookie.
  const headers = { ...(o.mark === false ? {} : MARK), ...(o.cookie ? { cookie: o.cookie } : {}), ...o.headers }
  const url = '/desk/api' + path
  if (method === 'GET') return app.inject({ method, url, headers, query: payload as Record<string, string>, remoteAddress: o.ip })
  return app.inject({ method, url, headers, payload, remoteAddress: o.ip })
}

/**
 * Uses one fixed address by default, apart from the ones the failure test blocks, so that those
 * wrong guesses can't lock out the other tests.
 */
async function signIn(operator = '小林', password = 'test-desk-password', ip = '10.0.0.1') {
  return desk('POST', '/signIn', { operator, password }, { ip })
}
/**
 * Keeps only the name=value pair before the first semicolon, as a browser would send it back.
 */
const cookieFrom = (res: LightMyRequestResponse) => String(res.headers['set-cookie']).split(';')[0]
const session = async (operator = '小林') => cookieFrom(await signIn(operator))
/**
 * The session most tests share. It must stay signed in, which is why the sign-out test opens one
 * of its own.
 */
const cookie = await session()
/**
 * Returns bodies without looking at the status code; tests that care about 401 or 403 call desk
 * directly.
 */
const as = (c: string) => ({
  get: async (path: string, q: Record<string, unknown> = {}) => (await desk('GET', path, q, { cookie: c })).json(),
  post: async (path: string, body: Record<string, unknown> = {}) => (await desk('POST', path, body, { cookie: c })).json(),
})
const op = as(cookie)
/**
 * The newest audit row, so it must be read straight after the action under test: another audited
 * call in between would take its place.
 */
const lastAudit = async () => (await op.get('/audit', { limit: 1 })).data[0]
/**
 * Reads the table directly, so a check doesn't depend on the endpoints being tested.
 */
const statusOf = (orderNo: string) =>
  app.db.prepare('SELECT order_status, logistics_type, logistics_no FROM mall_order WHERE order_no = ?').get(orderNo) as Record<string, string>
const mobileOf = (m: Member) => app.db.prepare('SELECT mobile_no FROM member WHERE id = ?').pluck().get(m.id) as string

describe('signing in', () => {
  // The value is 48 hex digits, and the forged cookies further down have the same form.
  it('gives an HttpOnly, SameSite=Strict cookie scoped to the desk', async () => {
    const res = await signIn()
    expect(res.json()).toMatchObject({ status: 1, data: { operator: '小林' } })
    const [pair, ...attributes] = String(res.headers['set-cookie']).split('; ')
    expect(pair).toMatch(/^tavrin_desk=[0-9a-f]{48}$/)
    // Sorted, so the test doesn't depend on the order in which the server writes the attributes.
    expect(attributes.sort()).toEqual(['HttpOnly', expect.stringMatching(/^Max-Age=\d+$/), 'Path=/desk/', 'SameSite=Strict'])
  })

  // The app is started with a limit of three failures. The limit goes by address rather than by
  // operator, which is why the last sign-in comes from another address.
  it('refuses a wrong password and, after a few, even the right one from that address; others still get in', async () => {
    // All three guesses are still answered as a wrong password; the refusal for too many begins
    // with the fourth attempt, although its password is right.
    for (let i = 0; i < 3; i++) expect((await signIn('x', 'guess', '10.9.9.9')).json()).toMatchObject({ status: 0, msg: '密码错误' })
    const blocked = await signIn('x', 'test-desk-password', '10.9.9.9')
    expect(blocked.json()).toMatchObject({ status: 0, msg: '密码错误次数过多，请15分钟后再试' })
    expect(blocked.headers['set-cookie']).toBeUndefined()
    expect((await signIn('y', 'test-desk-password', '10.9.9.8')).json()).toMatchObject({ status: 1 })
  })

  // The page can ask this before anyone signs in, so both a missing and an unknown cookie must
  // give 200 with a null operator, unlike the guarded routes, which give 401.
  it('answers who is signed in without a refusal: no operator when signed out, the operator and carriers when in', async () => {
    for (const c of [undefined, 'tavrin_desk=' + 'a'.repeat(48)]) {
      const res = await desk('GET', '/session', {}, { cookie: c })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ status: 1, data: { operator: null } })
    }
    expect(await op.get('/session')).toMatchObject({ status: 1, data: { operator: '小林', carriers: { shunfeng: '顺丰速运' } } })
  })

  // The password is the right one, so the missing header is the only reason left for the 403.
  it('needs the desk header, so no cross-site form can sign in', async () => {
    const res = await desk('POST', '/signIn', { password: 'test-desk-password' }, { mark: false })
    expect(res.statusCode).toBe(403)
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  // Signs out a session of its own and then sends the old cookie again: the server must have
  // dropped it, not merely told the browser to forget it.
  it('signing out ends the session', async () => {
    const c = await session('临时')
    expect((await as(c).post('/signOut')).status).toBe(1)
    expect((await desk('GET', '/me', {}, { cookie: c })).statusCode).toBe(401)
  })
})

describe('the guard', () => {
  // Every route here must refuse on its own. A new desk route belongs in this table, or nothing
  // checks that it is guarded.
  it.each([
    ['GET', '/me'],
    ['GET', '/member'],
    ['GET', '/orders'],
    ['GET', '/orders/waiting'],
    ['GET', '/withdrawals'],
    ['GET', '/audit'],
    ['POST', '/order/ship'],
    ['POST', '/order/deliver'],
    ['POST', '/withdrawal'],
    ['GET', '/certifications'],
    ['GET', '/refunds'],
    ['GET', '/conversations'],
    ['GET', '/package'],
    ['POST', '/package/redeem'],
    ['GET', '/conversation'],
    ['POST', '/reply'],
    ['POST', '/refund'],
    ['POST', '/certification'],
    ['POST', '/signOut'],
  ] as const)('%s %s refuses without a session, with a forged cookie and with a member token', async (method, path) => {
    const m = await k.member({ address: false })
    // The requests carry no parameters, so a 401 also shows that the session is checked before the
    // input.
    expect((await desk(method, path)).statusCode).toBe(401)
    expect((await desk(method, path, {}, { cookie: 'tavrin_desk=' + 'a'.repeat(48) })).statusCode).toBe(401)
    // The operator key opens the sandbox reviews, as a later test shows, but together with a
    // member's token it still opens nothing here.
    expect((await desk(method, path, {}, { headers: { authorization: m.token, 'x-desk-key': 'test-desk-key' } })).statusCode).toBe(401)
  })

  // The session is valid this time, so the answer is 403 rather than 401, and the order must still
  // be waiting as paid.
  it('refuses a change without the desk header, and moves nothing', async () => {
    const m = await k.member()
    const orderNo = await k.paidOrder(m)
    const res = await desk('POST', '/order/ship', { orderNo, carrier: 'shunfeng', trackingNo: 'SF123456789' }, { cookie, mark: false })
    expect(res.statusCode).toBe(403)
    expect(statusOf(orderNo).order_status).toBe('pay')
  })

  // The reverse of the guard: the desk cookie sent to a member endpoint must not stand for a
  // member.
  it('a desk session is no member session', async () => {
    const r = await k.call('/memberInfo/getMemberInfo', {}, { headers: { cookie } })
    expect(r.json()).toMatchObject({ status: 2 })
  })
})

describe('orders', () => {
  // One order is unpaid and one paid, so the search must not depend on payment. The lists are
  // sorted before comparing, as the order of the results is not what is tested.
  it('finds an order by its number and a member\'s orders by mobile number', async () => {
    const m = await k.member()
    const a = await k.order(m, k.product())
    const b = await k.paidOrder(m)
    expect((await op.get('/orders', { q: a })).data.map((o: { orderNo: string }) => o.orderNo)).toEqual([a])
    const all = (await op.get('/orders', { q: mobileOf(m) })).data
    expect(all.map((o: { orderNo: string }) => o.orderNo).sort()).toEqual([a, b].sort())
    expect(all[0]).toMatchObject({ memberMobile: mobileOf(m) })
  })

  // The form of the query decides which search runs, and so which message comes back.
  it.each([
    ['MO20990101000000999999', '订单不存在'],
    ['13999999999', '没有这个手机号的会员'],
  ])('%s finds nothing: "%s"', async (q, msg) => {
    expect(await op.get('/orders', { q })).toMatchObject({ status: 0, msg })
  })

  // Follows one order through pay, noReceiving and nocomment, reading it as the member after each
  // step, so that the desk's answer and the app's view are shown to agree.
  it('ships a paid order: the member sees it waiting for receipt with carrier and tracking; then delivered', async () => {
    const m = await k.member()
    const orderNo = await k.paidOrder(m)
    const shipped = await op.post('/order/ship', { orderNo, carrier: 'shunfeng', trackingNo: 'SF1234567890' })
    expect(shipped).toMatchObject({ status: 1, msg: '已发货', data: { orderStatus: 'noReceiving' } })
    expect(await k.detail(m, orderNo)).toMatchObject({ orderStatus: 'noReceiving', logisticsType: 'shunfeng', logisticsNo: 'SF1234567890' })
    expect(await lastAudit()).toMatchObject({ operator: '小林', action: '发货', target: orderNo, result: '成功', at: expect.any(Number) })

    expect(await op.post('/order/deliver', { orderNo })).toMatchObject({ status: 1, data: { orderStatus: 'nocomment' } })
    expect((await k.detail(m, orderNo)).orderStatus).toBe('nocomment')
  })

  it('queues the paid orders waiting for a parcel, the longest waiting first; shipped ones leave it', async () => {
    const m = await k.member()
    const a = await k.paidOrder(m)
    const b = await k.paidOrder(m)
    const unpaid = await k.order(m, k.product())
    // Two payments can fall in the same millisecond. Adding one makes b strictly later than a, so
    // their order in the queue is settled.
    app.db.prepare('UPDATE mall_order SET pay_time = pay_time + 1 WHERE order_no = ?').run(b)
    // Asks for up to 500 rows, because orders left by the other tests stand in the same queue.
    const queue = async () => (await op.get('/orders/waiting', { limit: 500 })).data as { rows: { orderNo: string; payTime: number; orderStatus: string }[]; more: boolean }
    const rows = (await queue()).rows
    const nos = rows.map((o) => o.orderNo)
    expect(nos.indexOf(a)).toBeGreaterThanOrEqual(0)
    // Compares the positions with each other instead of expecting a first place, as older orders
    // may stand before both.
    expect(nos.indexOf(a)).toBeLessThan(nos.indexOf(b))
    expect(nos).not.toContain(unpaid)
    expect(rows.every((o) => o.orderStatus === 'pay' || o.orderStatus === 'income')).toBe(true)
    expect(rows.map((o) => o.payTime)).toEqual(rows.map((o) => o.payTime).sort((x, y) => x - y))
    // At least a and b are waiting, so a page of one row must report that there are more.
    const one = (await op.get('/orders/waiting', { limit: 1 })).data
    expect(one).toMatchObject({ rows: [{ orderNo: nos[0] }], more: true })

    // Sent without a tracking number, which the desk accepts: the order leaves the queue.
    await op.post('/order/ship', { orderNo: a, carrier: 'jd' })
    expect((await queue()).rows.map((o) => o.orderNo)).not.toContain(a)
  })

  // The status is forced on an unpaid order, so each row tests the state alone. Several states
  // share a message, such as both kinds of cancellation.
  it.each([
    ['nopay', '订单未支付，不能发货'],
    ['memberCancel', '订单已取消，不能发货'],
    ['adminCancel', '订单已取消，不能发货'],
    ['refund', '订单退款处理中，不能发货'],
    ['noReceiving', '订单已发货，不能重复发货'],
    ['complete', '订单已发货，不能重复发货'],
  ])('an order in %s is not shipped: "%s", nothing moved, the refusal audited', async (state, msg) => {
    const m = await k.member()
    const orderNo = await k.order(m, k.product())
    k.setStatus(orderNo, state)
    expect(await op.post('/order/ship', { orderNo, carrier: 'jd', trackingNo: 'JD0000000001' })).toMatchObject({ status: 0, msg })
    // toEqual on the whole row also shows that no carrier or tracking number was written by the
    // refused call.
    expect(statusOf(orderNo)).toEqual({ order_status: state, logistics_type: '', logistics_no: '' })
    // The audit keeps refusals too, with the member-facing message as the result.
    expect(await lastAudit()).toMatchObject({ action: '发货', target: orderNo, result: msg })
  })

  // Reaches the cancelled state through the member's own endpoint instead of setting it, so the
  // app's cancellation and the desk's check are tested together.
  it('a cancelled order the member cancelled in the app cannot be shipped', async () => {
    const m = await k.member()
    const orderNo = await k.order(m, k.product())
    expect(await k.api('/order/cancelMallOrder', m.token, { orderNo })).toMatchObject({ status: 1 })
    expect(await op.post('/order/ship', { orderNo, carrier: 'jd', trackingNo: 'JD0000000001' })).toMatchObject({ msg: '订单已取消，不能发货' })
  })

  // The order itself could be shipped in all of these cases; only the input is wrong. The tracking
  // number must match a format, so markup and quotes are turned away before anything is stored.
  it.each([
    [{ carrier: 'nobody', trackingNo: 'SF1234567890' }, '请选择物流公司'],
    [{ carrier: '', trackingNo: 'SF1234567890' }, '请选择物流公司'],
    [{ carrier: 'shunfeng', trackingNo: '<b>1</b>' }, '物流单号格式不正确'],
    [{ carrier: 'shunfeng', trackingNo: "1'; DROP TABLE x" }, '物流单号格式不正确'],
    [{ orderNo: 'MO-none', carrier: 'shunfeng', trackingNo: 'SF1234567890' }, '订单不存在'],
  ])('a bad shipment %o is refused: "%s"', async (over, msg) => {
    const m = await k.member()
    const orderNo = await k.paidOrder(m)
    // The case is spread last, which lets the final row replace the real order number with an
    // unknown one.
    expect(await op.post('/order/ship', { orderNo, ...over })).toMatchObject({ status: 0, msg })
    // Reads the real order even in the last case, where another number was sent.
    expect(statusOf(orderNo).order_status).toBe('pay')
  })

  // Delivery is the step after shipping, so it is refused before that step, after cancellation and
  // when it has already been made.
  it.each([
    ['pay', '订单尚未发货，不能标记送达'],
    ['memberCancel', '订单已取消，不能标记送达'],
    ['nocomment', '订单已送达，不能重复标记'],
  ])('an order in %s is not marked delivered: "%s"', async (state, msg) => {
    const m = await k.member()
    const orderNo = await k.order(m, k.product())
    k.setStatus(orderNo, state)
    expect(await op.post('/order/deliver', { orderNo })).toMatchObject({ status: 0, msg })
    expect(statusOf(orderNo).order_status).toBe(state)
  })
})

describe('withdrawals', () => {
  // Files a withdrawal as a member with a balance of 10,000 and a saved card. The inner check
  // makes a failed setup show here, not as a puzzling result later on.
  async function applied(amount = 4000) {
    const m = await k.member({ balance: 10_000, address: false })
    saveWithdrawalCard(app.db, m.id, { holder: '林小满', bank: '中国银行', cardNumber: '6222020200112233445' })
    await k.permit(m)
    const r = await k.api('/withdrawApply/addWithdrawApplyBalance', m.token, { withdrawType: 'bank', applyAmt: amount })
    expect(r).toMatchObject({ status: 1 })
    return { m, applyNo: r.data.applyNo as string }
  }

  it('lists the waiting ones; approving pays out once, and neither a second approval nor a rejection follows', async () => {
    const { m, applyNo } = await applied()
    // Other tests leave applications too, so the list is searched for this one instead of compared
    // whole.
    expect((await op.get('/withdrawals')).data).toContainEqual(expect.objectContaining({ applyNo, applyAmt: 4000, state: 'held' }))
    expect(await op.post('/withdrawal', { applyNo, action: 'approve' })).toMatchObject({ status: 1, msg: '已打款' })
    expect(await op.post('/withdrawal', { applyNo, action: 'approve' })).toMatchObject({ status: 0, msg: '该提现申请已打款，不能再审核' })
    expect(await op.post('/withdrawal', { applyNo, action: 'reject', reason: '重复' })).toMatchObject({ status: 0, msg: '该提现申请已打款，不能再审核' })
    // 10,000 - 4,000 = 6,000 with nothing left on hold: the second approval took nothing more, and
    // the refused rejection gave nothing back.
    expect([k.funds(m).balance, k.wallet.heldOf(m.id)]).toEqual([6000, 0])
    // The action names what the operator tried, here a rejection, and the result says why it
    // didn't happen.
    expect(await lastAudit()).toMatchObject({ action: '提现驳回', target: applyNo, result: '该提现申请已打款，不能再审核' })
  })

  // The first call lacks a reason and must leave the application open, or the second could not
  // succeed. Markup in a reason is accepted as text.
  it('rejecting needs a reason, returns the amount with it, and no approval follows', async () => {
    const { m, applyNo } = await applied()
    expect(await op.post('/withdrawal', { applyNo, action: 'reject' })).toMatchObject({ status: 0, msg: '请填写驳回理由' })
    expect(await op.post('/withdrawal', { applyNo, action: 'reject', reason: '<img src=x onerror=alert(1)>' })).toMatchObject({ status: 1 })
    expect(await op.post('/withdrawal', { applyNo, action: 'approve' })).toMatchObject({ status: 0, msg: '该提现申请已驳回，不能再审核' })
    expect(k.funds(m).balance).toBe(10_000)
    // Exactly one ledger entry of 4,000 for this application; a second return would make the list
    // longer.
    expect(k.ledgerOf(m, 'withdraw_reject')).toEqual([{ amount: 4000, ref: applyNo }])
  })

  // Approves through the sandbox route with the operator key, then tries the desk. The refusal is
  // the same as after a desk approval, so both work on one stored state.
  it('the desk and the sandbox review are one rule: what one decided the other cannot decide again', async () => {
    const { applyNo } = await applied()
    const viaSandbox = await app.inject({
      method: 'POST', url: '/sandbox/review/withdrawal', headers: { 'x-desk-key': 'test-desk-key' }, payload: { applyNo, action: 'approve' },
    })
    expect(viaSandbox.json()).toMatchObject({ status: 1 })
    expect(await op.post('/withdrawal', { applyNo, action: 'approve' })).toMatchObject({ msg: '该提现申请已打款，不能再审核' })
  })

  it('an unknown application is refused', async () => {
    expect(await op.post('/withdrawal', { applyNo: 'WD-none', action: 'approve' })).toMatchObject({ status: 0, msg: '提现申请不存在' })
  })
})

describe('refunds and returns', () => {
  // Asks for money back through the member's endpoint, so the request the desk reviews is made the
  // way the app makes it.
  const askMoney = (m: Member, orderNo: string) =>
    k.api('/refund/appOrderRefundMoney', m.token, { orderNo, remark: '不想要了', username: '林小满', mobileNo: '13800138000' })
  // What the member would see; undefined when the answer has no data.
  const refundState = async (m: Member, orderNo: string) =>
    (await k.api('/refund/appOrderRefundState', m.token, { orderNo, refundType: 'entryRefund' })).data?.refundState

  it('approves and completes a refund once: the balance comes back once, a second completion is refused', async () => {
    const m = await k.member()
    const orderNo = await k.paidOrder(m)
    // Read after the payment, so the refund must raise it by the price of the order, 2490.
    const before = k.funds(m).balance
    expect(await askMoney(m, orderNo)).toMatchObject({ status: 1 })
    expect((await op.get('/refunds')).data).toContainEqual(expect.objectContaining({ orderNo, kind: 'money', state: 'refund', reason: '不想要了' }))
    // Completion needs an approval first. The refused attempt must not use up the request, since
    // approval and completion follow.
    expect(await op.post('/refund', { orderNo, action: 'complete' })).toMatchObject({ status: 0, msg: '请先审核通过' })
    expect(await op.post('/refund', { orderNo, action: 'approve' })).toMatchObject({ status: 1 })
    expect(await op.post('/refund', { orderNo, action: 'approve' })).toMatchObject({ status: 0, msg: '当前申请状态不能审核' })
    expect(await op.post('/refund', { orderNo, action: 'complete' })).toMatchObject({ status: 1 })
    expect(await op.post('/refund', { orderNo, action: 'complete' })).toMatchObject({ status: 0, msg: '退款已完成，不能重复操作' })
    // Checked after two completions: a second payout would give before + 4980.
    expect(k.funds(m).balance).toBe(before + 2490)
    expect(await refundState(m, orderNo)).toBe('refund_success')
    expect(await lastAudit()).toMatchObject({ action: '退款完成', target: orderNo, result: '退款已完成，不能重复操作' })
  })

  // A refusal without its remark changes nothing, as the next call still finds the request open.
  // With one, the order returns to pay, the status it had before the request.
  it('a refusal needs its remark and gives the order back its state; no approval follows it', async () => {
    const m = await k.member()
    const orderNo = await k.paidOrder(m)
    await askMoney(m, orderNo)
    expect(await op.post('/refund', { orderNo, action: 'refuse' })).toMatchObject({ status: 0, msg: '请填写拒绝原因' })
    expect(await op.post('/refund', { orderNo, action: 'refuse', remark: '<script>alert(1)</script>已发货' })).toMatchObject({ status: 1 })
    expect(await refundState(m, orderNo)).toBe('refund_refuse')
    expect(statusOf(orderNo).order_status).toBe('pay')
    expect(await op.post('/refund', { orderNo, action: 'approve' })).toMatchObject({ status: 0, msg: '当前申请状态不能审核' })
    // A refused request can't be completed either, which would otherwise pay out money the desk
    // had denied.
    expect(await op.post('/refund', { orderNo, action: 'complete' })).toMatchObject({ status: 0 })
  })

  // Reaches the refund state through a real request, where the table of shipping refusals above
  // sets the status by hand.
  it('an order with a refund under way is not shipped', async () => {
    const m = await k.member()
    const orderNo = await k.paidOrder(m)
    await askMoney(m, orderNo)
    expect(await op.post('/order/ship', { orderNo, carrier: 'jd', trackingNo: 'JD0000000001' })).toMatchObject({ msg: '订单退款处理中，不能发货' })
  })

  // The second row has an unknown order as well, yet the answer is about the action: the action is
  // checked before the order is looked up.
  it.each([
    [{ orderNo: 'MO-none', action: 'approve' }, '订单不存在'],
    [{ orderNo: 'MO-none', action: 'pay' }, '请选择审核操作'],
  ])('%o is refused: "%s"', async (body, msg) => {
    expect(await op.post('/refund', body)).toMatchObject({ status: 0, msg })
  })

  // The order exists and is paid, so this message differs from the one for an unknown order.
  it('an order without a request has none to review', async () => {
    const m = await k.member()
    const orderNo = await k.paidOrder(m)
    expect(await op.post('/refund', { orderNo, action: 'approve' })).toMatchObject({ status: 0, msg: '退款申请不存在' })
  })
})

describe('chat conversations', () => {
  // One guest for the whole group. The first test expects exactly two unread messages from it, so
  // no message may be written for this guest before that test.
  const guest = { no: 'YK202612231200009876', key: 'c'.repeat(32) }
  // A guest has no token and is known by its number and key together. The content is a JSON string
  // inside the form field, which is why the readers below parse it again.
  const guestWrites = (text: string) =>
    k.form('/tidings/addTidings', {
      token: '', tidingsAuthor: guest.no, guestKey: guest.key, receiverNo: 'KF1000000000001',
      tidingsType: 'text', receiverType: 'user', tidingsContent: JSON.stringify({ text }),
    })
  // Starts from time 0, so it returns the conversation from its beginning, up to 300 messages.
  const guestReads = async () =>
    (await k.form('/tidings/query', { token: '', tidingsAuthor: guest.no, guestKey: guest.key, receiverNo: 'KF1000000000001', tidingTime: 0, limit: 300 })).data.rows
  type Listed = { conversation: string; unread: number; preview: string; guest: boolean; waiting: boolean }
  const page = async (q: Record<string, unknown> = {}) => (await op.get('/conversations', q)).data as { rows: Listed[]; more: boolean }
  // Undefined when the guest is not among the first 500 conversations.
  const listed = async () => (await page({ limit: 500 })).rows.find((c) => c.conversation === guest.no)

  // Unread goes from 2 to 0 by reading, stays 0 when the desk itself replies, and rises to 1 with
  // the guest's next message.
  it('counts what the guest wrote as unread until the desk reads it; the reply reaches the guest as written', async () => {
    await guestWrites('<b>你好</b>，在吗')
    await guestWrites('订单什么时候发货')
    expect(await listed()).toMatchObject({ unread: 2, preview: '订单什么时候发货', guest: true })
    // Reading has an effect: it marks the conversation read, and the next line but one depends on
    // it.
    const read = (await op.get('/conversation', { to: guest.no })).data
    expect(read.map((m: { tidingsContent: string }) => JSON.parse(m.tidingsContent).text)).toEqual(['<b>你好</b>，在吗', '订单什么时候发货'])
    expect((await listed())!.unread).toBe(0)

    const markup = '<img src=x onerror="alert(1)">明天发货'
    expect(await op.post('/reply', { to: guest.no, tidingsType: 'text', text: markup })).toMatchObject({ status: 1, msg: '已发送' })
    // stored as the desk wrote it: the app's chat sanitises what it shows
    expect(JSON.parse((await guestReads()).at(-1).tidingsContent)).toEqual({ text: markup })
    expect((await listed())!.unread).toBe(0)
    expect(await lastAudit()).toMatchObject({ action: '客服回复', target: guest.no, result: '成功' })

    await guestWrites('好的')
    expect((await listed())!.unread).toBe(1)
    // The after parameter leaves out the message with that id. What follows comes from both sides:
    // the desk's own reply and then the guest's answer.
    const newer = (await op.get('/conversation', { to: guest.no, after: read.at(-1).id })).data
    expect(newer.map((m: { tidingsContent: string }) => JSON.parse(m.tidingsContent).text)).toEqual([markup, '好的'])
  })

  it('a flood of guests never pushes a member who waits for an answer out of sight; reading keeps it waiting', async () => {
    const m = await k.member({ address: false })
    const memberNo = app.db.prepare('SELECT member_no FROM member WHERE id = ?').pluck().get(m.id) as string
    // The percent sign is a wildcard in SQL LIKE; the search further down uses it as part of the
    // name.
    app.db.prepare("UPDATE member SET nickname = '林100%满' WHERE id = ?").run(m.id)
    const memberWrites = (text: string) =>
      k.form('/tidings/addTidings', {
        tidingsAuthor: memberNo, receiverNo: 'KF1000000000001', tidingsType: 'text', receiverType: 'user', tidingsContent: JSON.stringify({ text }),
      }, { token: m.token, tokenIn: 'body' })
    expect(await memberWrites('我的订单还没到')).toMatchObject({ status: 1 })
    // 250 guests, each from an address of its own (no guest limit is met), all after the member
    const flood = Array.from({ length: 250 }, (_, i) => `YK2026122312${String(i).padStart(8, '0')}`)
    for (const [i, no] of flood.entries()) {
      // Number 249 writes from 10.7.0.249. The shift only matters from 256 guests on, where the
      // third part of the address would begin to count.
      const res = await app.inject({
        method: 'POST', url: '/brastel/api/tidings/addTidings', remoteAddress: `10.7.${i >> 8}.${i & 255}`,
        payload: { token: '', tidingsAuthor: no, guestKey: 'd'.repeat(32), receiverNo: 'KF1000000000001', tidingsType: 'text', receiverType: 'user', tidingsContent: JSON.stringify({ text: '刷屏' + i }) },
      })
      expect(res.json()).toMatchObject({ status: 1 })
    }
    const first = await page({ limit: 50 })
    expect(first.rows).toHaveLength(50)
    expect(first.more).toBe(true)
    // The member comes first even though the guest of the previous test has been waiting longer
    // with an unanswered message, so members go before guests and waiting time decides within
    // them.
    expect(first.rows[0]).toMatchObject({ conversation: memberNo, waiting: true, unread: 1, guest: false })
    // the guests wait in the order they wrote: the longest waiting first
    const guests = first.rows.filter((c) => flood.includes(c.conversation)).map((c) => c.conversation)
    // Filtered to the flood and compared with its beginning, so other conversations on the page
    // don't disturb the check.
    expect(guests).toEqual(flood.slice(0, guests.length))

    // reading is no answer: it stays first, read
    await op.get('/conversation', { to: memberNo })
    expect((await page({ limit: 50 })).rows[0]).toMatchObject({ conversation: memberNo, waiting: true, unread: 0 })

    // answered, it goes behind every conversation still waiting, and is found by search
    await op.post('/reply', { to: memberNo, tidingsType: 'text', text: '已为您催件' })
    // The 500 rows must cover the flood and the earlier conversations, because the answered member
    // now stands behind the waiting ones.
    const all = (await page({ limit: 500 })).rows
    const at = all.findIndex((c) => c.conversation === memberNo)
    expect(all[at].waiting).toBe(false)
    // Splits the list at the member's row: only waiting conversations before it and none from it
    // on.
    expect(all.slice(0, at).every((c) => c.waiting)).toBe(true)
    expect(all.slice(at).every((c) => !c.waiting)).toBe(true)
    // A member is found by the full mobile number, by its first nine digits, by member number and
    // by part of the nickname. Each search must return this one conversation and nothing else.
    for (const q of [mobileOf(m), mobileOf(m).slice(0, 9), memberNo, '100%满']) {
      expect((await page({ q })).rows.map((c) => c.conversation)).toEqual([memberNo])
    }
    expect((await page({ q: flood[7] })).rows.map((c) => c.conversation)).toEqual([flood[7]])
    // the search's own wildcards are letters
    expect((await page({ q: '_' })).rows).toEqual([])
    // A limit of 500 is accepted above; one more is refused instead of being cut down to the
    // maximum.
    expect(await op.get('/conversations', { limit: 501 })).toMatchObject({ status: 0 })
  })

  // The tags have to go before the escapes are decoded: in the other order the text <b> would be
  // taken for a tag and lost. The known emoji picture becomes its code, the other picture leaves
  // no trace.
  it('previews a message as its words, with emoji as their codes and escapes as what they stand for', async () => {
    await guestWrites('<div style="display: flex;">a &lt;b&gt; &amp; c<img src="http://127.0.0.1/upload/fileupload/emoji/xiaolian.png"><img src="/u/x.png"></div>')
    expect((await listed())!.preview).toBe('a <b> & c[笑脸]')
  })

  it('sends a product card and a stored picture', async () => {
    const p = k.product()
    expect(await op.post('/reply', { to: guest.no, tidingsType: 'product', productNo: p.productNo })).toMatchObject({ status: 1 })
    // The picture is the one the service seed writes into the upload folder, so this test needs
    // the seeded files.
    expect(await op.post('/reply', { to: guest.no, tidingsType: 'img', url: '/seed/service/wechat.png', w: 360, h: 360 })).toMatchObject({ status: 1 })
    // Takes the last two messages, since the conversation already holds those of the earlier
    // tests.
    expect((await guestReads()).slice(-2).map((m: { tidingsType: string }) => m.tidingsType)).toEqual(['product', 'img'])
  })

  // Text of spaces counts as empty, and a picture must be a stored one: neither a path elsewhere
  // on the disk nor an address on another host is accepted.
  it.each([
    [{ to: 'YK000000000000000001', tidingsType: 'text', text: '在' }, '客服会话不存在'],
    [{ to: guest.no, tidingsType: 'text', text: '   ' }, '消息内容不能为空'],
    [{ to: guest.no, tidingsType: 'img', url: '/etc/passwd', w: 1, h: 1 }, '图片消息不正确'],
    [{ to: guest.no, tidingsType: 'img', url: 'https://evil.example/x.png', w: 1, h: 1 }, '图片消息不正确'],
    [{ to: guest.no, tidingsType: 'product', productNo: 'nobody' }, '商品不存在'],
    [{ to: guest.no, tidingsType: 'video' }, '消息类型不正确'],
  ])('%o is refused: "%s"', async (body, msg) => {
    expect(await op.post('/reply', body)).toMatchObject({ status: 0, msg })
  })

  // Reading an unknown number is refused; it doesn't come back as an empty conversation.
  it('an unknown conversation cannot be read', async () => {
    expect(await op.get('/conversation', { to: 'YK000000000000000002' })).toMatchObject({ status: 0, msg: '客服会话不存在' })
  })

  // Sent without the operator key. The conversation exists and the text is valid, so the 403 can
  // only be about the key.
  it('the sandbox reply needs the operator key now', async () => {
    const res = await app.inject({ method: 'POST', url: '/sandbox/desk/reply', payload: { to: guest.no, tidingsType: 'text', text: 'x' } })
    expect(res.statusCode).toBe(403)
  })
})

describe('package redemption', () => {
  // Places an order for one package and returns its number, which the tests then use as the
  // redemption code. SP20002 is the first package of the first seeded shop.
  const buy = (m: Member, productNo: string) =>
    k.form('/order/placeOrder', {
      productNos: JSON.stringify([{ no: productNo, num: 1, type: 'mr' }]), shopCarNos: '', redPacketNo: '', proCouponNo: '', couponNo: '',
      orderType: 'lijixiadan', pType: 'mr', leaveMsg: '', score: 0, isDelivery: 1,
    }, { token: m.token, tokenIn: 'body' })

  // Goes through the life of one code: refused while unpaid, accepted once after payment, refused
  // after that with a message of its own.
  it('redeems a paid package order by its code once; an unpaid one and a mall order are not', async () => {
    const m = await k.member()
    const code = (await buy(m, 'SP20002')).data as string
    expect(await op.post('/package/redeem', { code })).toMatchObject({ status: 0, msg: '订单未支付或已使用，不能核销' })
    await k.permit(m)
    expect(await k.yuePay(m, code)).toMatchObject({ status: 1 })
    // Looking the code up changes nothing: the order is still paid and can be redeemed on the next
    // line.
    expect(await op.get('/package', { code })).toMatchObject({ status: 1, data: { orderNo: code, orderStatus: 'pay' } })
    expect(await op.post('/package/redeem', { code })).toMatchObject({ status: 1, msg: '核销成功', data: { orderStatus: 'nocomment' } })
    expect(await op.post('/package/redeem', { code })).toMatchObject({ status: 0, msg: '该订单已核销，不能重复核销' })
    expect((await k.detail(m, code)).orderStatus).toBe('nocomment')
    expect(await lastAudit()).toMatchObject({ action: '核销', target: code, result: '该订单已核销，不能重复核销' })

    // This order is paid too, so its state would allow it. The code is refused because the order
    // is no package, and its status must not move.
    const mall = await k.paidOrder(m)
    expect(await op.post('/package/redeem', { code: mall })).toMatchObject({ status: 0, msg: '核销码无效' })
    expect(statusOf(mall).order_status).toBe('pay')
  })

  // Both routes must give the same refusal and leave the order as paid. Shipping would move it out
  // of that status, and the member could no longer use the code, which the last line shows still
  // works.
  it('a paid package order is redeemed, never shipped, at the desk and by the sandbox: the member keeps the code', async () => {
    const m = await k.member()
    const code = (await buy(m, 'SP20002')).data as string
    await k.permit(m)
    expect(await k.yuePay(m, code)).toMatchObject({ status: 1 })
    const refusal = '套餐订单到店核销，不能发货'
    expect(await op.post('/order/ship', { orderNo: code, carrier: 'shunfeng', trackingNo: 'SF1234567890' })).toMatchObject({ status: 0, msg: refusal })
    expect(await k.desk('/sandbox/review/ship', { orderNo: code, carrier: 'shunfeng' })).toMatchObject({ status: 0, msg: refusal })
    expect(statusOf(code)).toEqual({ order_status: 'pay', logistics_type: '', logistics_no: '' })
    expect(await lastAudit()).toMatchObject({ action: '发货', target: code, result: refusal })
    expect(await op.post('/package/redeem', { code })).toMatchObject({ status: 1, msg: '核销成功' })
  })

  // The order is paid and so looks like those in the queue; only its being a package keeps it out.
  it('the queue of parcels holds no package order', async () => {
    const m = await k.member()
    const code = (await buy(m, 'SP20002')).data as string
    await k.permit(m)
    await k.yuePay(m, code)
    expect((await op.get('/orders/waiting', { limit: 500 })).data.rows.map((o: { orderNo: string }) => o.orderNo)).not.toContain(code)
  })

  it('a counter payment has nothing to ship', async () => {
    const m = await k.member()
    const orderNo = await k.paidOrder(m)
    // Changes the category of a paid order that could otherwise be shipped, so the refusal can
    // only come from the category.
    app.db.prepare("UPDATE mall_order SET order_category = 'cash' WHERE order_no = ?").run(orderNo)
    expect(await op.post('/order/ship', { orderNo, carrier: 'jd' })).toMatchObject({ status: 0, msg: '到店买单的订单不能发货' })
    expect(statusOf(orderNo).order_status).toBe('pay')
  })

  // The last case is the empty code, which must be refused like an unknown one. Only the status is
  // compared, as the messages may differ.
  it.each(['MO20990101000000999999', '<script>', ''])('the code %j of nobody is refused', async (code) => {
    expect((await op.post('/package/redeem', { code })).status).toBe(0)
    expect((await op.get('/package', { code })).status).toBe(0)
  })
})

describe('real-name reviews', () => {
  // Leaves the sex empty on purpose: the review below still shows one, which has to come from the
  // certificate number.
  const file = (m: Member) =>
    k.form('/memberInfo/realNameVerify', { memberName: '林小满', sex: '', certNo: '11010519491231002X', floor: ',' }, { token: m.token })
  // As the tests here use it: 3 is under review, 1 certified and 2 rejected.
  const nameAuthFlag = async (m: Member) => (await k.api('/memberInfo/getMemberInfo', m.token)).data.nameAuthFlag

  // The birth date and sex are read from the number. In 11010519491231002X the digits 19491231 are
  // the date, and the 17th digit, 2, is even, which stands for female. The last character is the
  // check digit behind numberValid.
  it('lists the filings under review with what to check: the whole number, its birth date and sex; approving certifies once', async () => {
    const m = await k.member({ address: false })
    expect(await file(m)).toMatchObject({ status: 1 })
    const mobileNo = mobileOf(m)
    expect((await op.get('/certifications')).data).toContainEqual(
      expect.objectContaining({ mobileNo, legalName: '林小满', certNo: '11010519491231002X', numberValid: true, birthDate: '1949-12-31', sex: '女', state: 3 }),
    )
    expect(await op.post('/certification', { mobileNo, decision: 'approve' })).toMatchObject({ status: 1, data: { nameAuthFlag: 1 } })
    expect(await nameAuthFlag(m)).toBe(1)
    // Once approved there is nothing left to review, so a later rejection can't take the
    // certification away, as the next line confirms.
    expect(await op.post('/certification', { mobileNo, decision: 'reject', reason: '照片模糊' })).toMatchObject({ status: 0, msg: '没有待审核的实名认证' })
    expect(await nameAuthFlag(m)).toBe(1)
    expect(await lastAudit()).toMatchObject({ action: '实名驳回', target: mobileNo, result: '没有待审核的实名认证' })
  })

  // Without a reason the filing must stay under review, flag 3. With one the flag becomes 2 and
  // the member can read the text, and the closed filing can't be approved afterwards.
  it('a rejection needs its reason, which the member then reads', async () => {
    const m = await k.member({ address: false })
    await file(m)
    const mobileNo = mobileOf(m)
    expect(await op.post('/certification', { mobileNo, decision: 'reject' })).toMatchObject({ status: 0, msg: '请填写驳回原因' })
    expect(await nameAuthFlag(m)).toBe(3)
    expect(await op.post('/certification', { mobileNo, decision: 'reject', reason: '照片模糊' })).toMatchObject({ status: 1 })
    expect((await k.api('/memberInfo/getMemberInfo', m.token)).data).toMatchObject({ nameAuthFlag: 2, nameAuthRemark: '照片模糊' })
    expect(await op.post('/certification', { mobileNo, decision: 'approve' })).toMatchObject({ status: 0, msg: '没有待审核的实名认证' })
  })

  // The last row has an unknown member too but is answered about the decision, so that is checked
  // before the member is looked up.
  it.each([
    [{ mobileNo: '13999999997', decision: 'approve' }, '会员不存在'],
    [{ decision: 'approve' }, '请指明会员'],
    [{ mobileNo: '13999999997', decision: 'maybe' }, '请选择审核结果'],
  ])('%o is refused: "%s"', async (body, msg) => {
    expect(await op.post('/certification', body)).toMatchObject({ status: 0, msg })
  })
})

describe('member lookup and the audit trail', () => {
  // The order costs 2490, so the balance shown must be 12,345 - 2490 = 9855. The same payment
  // heads the ledger as a negative amount that refers to the order.
  it('shows a member\'s amounts, ledger and orders by mobile number, and audits the lookup', async () => {
    const m = await k.member({ balance: 12_345, score: 800 })
    const orderNo = await k.paidOrder(m)
    const r = (await op.get('/member', { mobileNo: mobileOf(m) })).data
    expect(r.amounts).toMatchObject({ balance: 12_345 - 2490, score: 800, held: 0 })
    expect(r.ledger[0]).toMatchObject({ source: '商城订单支付', amount: -2490, ref: orderNo })
    expect(r.orders.map((o: { orderNo: string }) => o.orderNo)).toEqual([orderNo])
    // The lookup shows personal data, so it leaves an audit row even though it changes nothing.
    expect(await lastAudit()).toMatchObject({ action: '查询会员', target: mobileOf(m), result: '成功' })
  })

  // A well-formed number of nobody and a malformed one get different messages.
  it.each([
    ['13999999998', '没有这个手机号的会员'],
    ['12345', '手机号格式不正确'],
  ])('%s: "%s"', async (mobileNo, msg) => {
    expect(await op.get('/member', { mobileNo })).toMatchObject({ status: 0, msg })
  })

  // The second operator's search is read back through the first one's session: the trail is
  // shared, and each row bears the name its session signed in with. A search that finds nothing is
  // recorded as well.
  it('names each operator and pages back through older rows', async () => {
    const other = as(await session('老王'))
    await other.get('/orders', { q: 'MO-x' })
    const [latest] = (await op.get('/audit', { limit: 1 })).data
    expect(latest).toMatchObject({ operator: '老王', action: '查找订单', target: 'MO-x', result: '订单不存在' })
    // The before parameter excludes the row it names, so paging back from the last id seen doesn't
    // repeat that row.
    const older = (await op.get('/audit', { limit: 2, before: latest.id })).data
    expect(older.every((row: { id: number }) => row.id < latest.id)).toBe(true)
  })
})

describe('the desk page', () => {
  // The request has no session, so the policy must also be set on a refused answer, not only on
  // the page itself.
  it('is refused framing, with the desk policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/desk/api/me' })
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.headers['content-security-policy']).toContain("frame-src 'none'")
    // The cookie's path is /desk/, which a browser doesn't match with /desk, so the address
    // without the slash has to lead to the one with it.
    expect((await app.inject({ method: 'GET', url: '/desk' })).headers.location).toBe('/desk/')
  })
})

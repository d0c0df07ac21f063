/*
 * Serves the operator desk over HTTP. Sign-in and the session question sit in the outer scope, and
 * the other routes sit in a nested scope where `needOperator` first sets `req.operator`. Handlers
 * parse the input, call platform objects built once on the shared database, and wrap the outcome
 * with `ok`. Operations that belong in the trail run through `act`, which reads `req.operator` and
 * turns a `Refusal` into an audit row before passing it on. The cookie plugin must be registered
 * on the outer scope, since both session lookups depend on `req.cookies`.
 */
import cookie from '@fastify/cookie'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { knownClients, throttle } from '../lib/auth.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, int, str } from '../lib/parse.ts'
import { RateWindow } from '../lib/rateWindow.ts'
import { certificationReview, certReviewRequestOf } from '../platform/certifications.ts'
import { conversationQueryOf, deskReplyOf, platformChat } from '../platform/chat.ts'
import { memberOverview } from '../platform/members.ts'
import { carrierNames, platformOrders, shipmentOf } from '../platform/orders.ts'
import { refundReview, refundReviewRequestOf } from '../platform/refunds.ts'
import { packageRedemption } from '../platform/packages.ts'
import { reviewRequestOf, withdrawalReview } from '../platform/withdrawals.ts'
import { deskAudit } from './audit.ts'
import { clearDeskCookie, DESK_REQUEST_HEADER, endDeskSession, needOperator, operatorOf, sameSecret, startDeskSession } from './guard.ts'
import type { DeskSession } from '../../src/api/types/desk.ts'

/**
 * 900,000 ms; the refusal text for a held-back address names the same 15 minutes, so change both
 * together.
 */
const SIGN_IN_WINDOW_MS = 15 * 60_000
/** Wrong desk passwords from every address are counted under this key. */
const SIGN_IN_ALL_KEY = 'desk-signin'
const MOBILE = /^1\d{10}$/
/**
 * Audit labels alone: an action missing from this table gets a general label, and
 * `refundReviewRequestOf` still parses the body itself.
 */
const REFUND_ACTION: Record<string, string> = { approve: '退款通过', refuse: '退款拒绝', complete: '退款完成' }
const textOf = (req: FastifyRequest) => bodyOf(req.method === 'GET' ? req.query : req.body)
const orderNoOf = (b: Record<string, unknown>) => str(b, 'orderNo', { required: '请输入订单号', max: 40, bad: '订单不存在' })

/**
 * /desk/api/*: the operator desk. Sign-in gives an HttpOnly cookie; everything else needs it (and the desk's header
 * for changes), calls the same platform code as the sandbox's operations, and leaves a row in the audit trail.
 */
export const deskRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  const audit = deskAudit(db)
  const orders = platformOrders(db)
  const withdrawals = withdrawalReview(db)
  const certifications = certificationReview(db)
  const refunds = refundReview(db)
  const chat = platformChat(db, settings)
  const packages = packageRedemption(db)
  const codeOf = (b: Record<string, unknown>) => str(b, 'code', { required: '请输入核销码', max: 40, bad: '核销码无效' })
  // One window per registration, counted by address; unlike `throttle` it is not given the
  // database.
  const wrongTries = new RateWindow(SIGN_IN_WINDOW_MS)
  // Browsers refuse to store a `Secure` cookie sent over plain http, so the flag follows the
  // public origin: "https:" gives true, "http:" or no setting gives false.
  const secure = () => Boolean(settings.publicOrigin?.startsWith('https:'))

  /** Run one action for the audit trail: its result is "成功" or the refusal's text, which the caller still gets. */
  function act<T>(req: FastifyRequest, action: string, target: string, run: () => T): T {
    const operator = req.operator ?? ''
    try {
      // `run` has to be synchronous: a returned promise would be recorded as "成功" before it
      // settled.
      const done = run()
      audit.write({ operator, action, target, result: '成功', detail: '' })
      return done
    } catch (err) {
      // Other errors are rethrown without a row, so a crash is not recorded as a refusal.
      if (err instanceof Refusal) audit.write({ operator, action, target, result: err.message, detail: '' })
      throw err
    }
  }

  // cookies are read in the desk's scope alone: the member operations never see the desk's
  await app.register(cookie)

  // The nested scope inherits this hook, so the 401 and 403 answers of `needOperator` get the
  // header too.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
  })

  app.post('/signIn', async (req, reply) => {
    // No session exists yet, so this route lies outside `needOperator` and makes the header check
    // itself.
    if (req.headers[DESK_REQUEST_HEADER] !== '1') return reply.code(403).send({ status: 0, code: 403, msg: '请求缺少操作台标记' })
    const body = bodyOf(req.body)
    // An omitted name becomes "操作员"; control characters such as line breaks are rejected because
    // the name ends up in session and audit rows.
    const operator = str(body, 'operator', { max: 20, pattern: /^[^\p{Cc}]+$/u, bad: '操作员名称最多20个字' }) || '操作员'
    const password = str(body, 'password', { required: '请输入操作台密码', max: 200, bad: '密码错误' })
    // Checked before the password, so even a correct one is refused at the limit. With the setting
    // at 5, five wrong tries make the sixth stop here, and that stopped try is not added to the
    // count.
    if (wrongTries.count(req.ip) >= settings.deskSignInFailures) {
      audit.write({ operator, action: '登录', target: req.ip, result: '尝试次数过多', detail: '' })
      throw new Refusal('密码错误次数过多，请15分钟后再试')
    }
    // over all addresses, more slowly; an address the desk was signed in from is never held back by strangers
    if (throttle.blocked(db, SIGN_IN_ALL_KEY, Date.now(), settings.deskSignInFailuresAll) && !knownClients.has(db, 'desk', req.ip)) {
      audit.write({ operator, action: '登录', target: req.ip, result: '尝试次数过多', detail: '' })
      throw new Refusal('密码错误次数过多，请稍后再试')
    }
    if (!sameSecret(password, settings.deskPassword)) {
      // Both counters must be fed before the throw: this one holds back the address, the next
      // feeds the count shared by all addresses.
      wrongTries.add(req.ip)
      throttle.fail(db, SIGN_IN_ALL_KEY)
      audit.write({ operator, action: '登录', target: req.ip, result: '密码错误', detail: '' })
      throw new Refusal('密码错误')
    }
    // Reached after a correct password only; it exempts the address from the shared limit, not
    // from its own window.
    knownClients.remember(db, 'desk', req.ip)
    startDeskSession(db, reply, operator, secure())
    audit.write({ operator, action: '登录', target: req.ip, result: '成功', detail: '' })
    return ok({ operator }, '登录成功')
  })

  // the desk's first question: signed out is an answer here, not a refusal (the page asks it on every load)
  app.get('/session', async (req) => {
    const operator = operatorOf(db, req)
    return ok<DeskSession>(operator ? { operator, carriers: carrierNames(db) } : { operator: null })
  })

  // Hooks added inside this scope do not reach `/signIn` or `/session`. A new route that needs an
  // operator belongs in here.
  await app.register(async (desk) => {
    // The cookie plugin's own hook belongs to the parent scope and so runs first; without parsed
    // cookies `tokenOf` would give an empty token and every request a 401.
    desk.addHook('onRequest', needOperator(db))

    desk.get('/me', async (req) => ok({ operator: req.operator, carriers: carrierNames(db) }))

    desk.post('/signOut', async (req, reply) => {
      // Ending the stored session makes a kept copy of the token useless; clearing the cookie
      // alone would not.
      act(req, '退出', '', () => endDeskSession(db, req))
      clearDeskCookie(reply, secure())
      return ok(null, '已退出')
    })

    desk.get('/member', async (req) => {
      // Parsed outside `act`, so a malformed number is refused without an audit row.
      const mobileNo = str(textOf(req), 'mobileNo', { required: '请输入手机号', pattern: MOBILE, bad: '手机号格式不正确' })
      return ok(act(req, '查询会员', mobileNo, () => ({ ...memberOverview(db, mobileNo), orders: orders.ofMember(mobileNo) })))
    })

    desk.get('/orders', async (req) => {
      const q = str(textOf(req), 'q', { required: '请输入订单号或手机号', max: 40, bad: '订单不存在' })
      return ok(act(req, '查找订单', q, () => orders.find(q)))
    })

    // the queue is looked at all day: reads are not audited, the shipments are
    desk.get('/orders/waiting', async (req) => ok(orders.waitingToShip(int(textOf(req), 'limit', 50, { min: 1, max: 500 }))))

    desk.post('/order/ship', async (req) => {
      const body = bodyOf(req.body)
      // The raw value serves as audit target because `shipmentOf` runs inside `act`, which lets a
      // refused shipment form leave a row as well.
      const target = typeof body.orderNo === 'string' ? body.orderNo : ''
      return ok(act(req, '发货', target, () => orders.ship(shipmentOf(body))), '已发货')
    })

    desk.post('/order/deliver', async (req) => {
      const orderNo = orderNoOf(bodyOf(req.body))
      return ok(act(req, '标记送达', orderNo, () => orders.markDelivered(orderNo)), '已标记送达')
    })

    // `all=1` passes false; a missing `all` or `all=0` passes true.
    desk.get('/withdrawals', async (req) => ok(withdrawals.list(str(textOf(req), 'all') !== '1')))

    desk.post('/withdrawal', async (req) => {
      const body = bodyOf(req.body)
      const label = body.action === 'approve' ? '提现通过' : '提现驳回'
      const applyNo = typeof body.applyNo === 'string' ? body.applyNo : ''
      // The text returned by `decide` travels through `act` and becomes the reply's message, with
      // null as data.
      return ok(null, act(req, label, applyNo, () => {
        const r = reviewRequestOf(body)
        return withdrawals.decide(r.applyNo, r.decision)
      }))
    })

    desk.get('/certifications', async (req) => ok(certifications.list(str(textOf(req), 'all') !== '1')))

    desk.post('/certification', async (req) => {
      const body = bodyOf(req.body)
      const label = body.decision === 'approve' ? '实名通过' : '实名驳回'
      const who = typeof body.mobileNo === 'string' ? body.mobileNo : typeof body.memberNo === 'string' ? body.memberNo : ''
      const state = act(req, label, who, () => certifications.decide(certReviewRequestOf(body)))
      return ok({ nameAuthFlag: state }, state === 1 ? '已通过' : '已驳回')
    })

    desk.get('/refunds', async (req) => ok(refunds.list(str(textOf(req), 'all') !== '1')))

    desk.post('/refund', async (req) => {
      const body = bodyOf(req.body)
      const label = REFUND_ACTION[String(body.action)] ?? '退款审核'
      const target = typeof body.orderNo === 'string' ? body.orderNo : ''
      // The refusal must be thrown inside the callback; thrown after `act`, the trail would
      // already say "成功".
      act(req, label, target, () => {
        // completing twice moves nothing; at the desk that is a refusal to see, not a success
        if (refunds.review(refundReviewRequestOf(body)) === 'already') throw new Refusal('退款已完成，不能重复操作')
      })
      return ok(null, '操作成功')
    })

    desk.get('/package', async (req) => {
      const code = codeOf(textOf(req))
      return ok(act(req, '查找核销码', code, () => {
        if (!packages.find(code)) throw new Refusal('核销码无效')
        // The redemption code doubles as the order number for this lookup.
        return orders.byNumber(code)
      }))
    })

    desk.post('/package/redeem', async (req) => {
      const code = codeOf(bodyOf(req.body))
      const order = act(req, '核销', code, () => {
        const done = packages.redeem(code)
        if (done === 'unknown') throw new Refusal('核销码无效')
        if (done === 'already') throw new Refusal('该订单已核销，不能重复核销')
        // Read after redeeming, so the reply shows the order as it now stands.
        return orders.byNumber(code)
      })
      return ok(order, '核销成功')
    })

    // the chat is polled while open: its reads are not audited, its replies are
    desk.get('/conversations', async (req) => ok(chat.conversations(conversationQueryOf(textOf(req)))))

    desk.get('/conversation', async (req) => {
      const q = textOf(req)
      const to = str(q, 'to', { required: '客服会话不存在', max: 40, bad: '客服会话不存在' })
      // Missing or empty `after` stays undefined, distinct from an explicit 0, which `int`'s
      // default would blur.
      const after = q.after === undefined || q.after === '' ? undefined : int(q, 'after', 0, { min: 0 })
      return ok(chat.read(to, after))
    })

    desk.post('/reply', async (req) => {
      const body = bodyOf(req.body)
      const target = typeof body.to === 'string' ? body.to : ''
      return ok(act(req, '客服回复', target, () => chat.reply(deskReplyOf(body))), '已发送')
    })

    desk.get('/audit', async (req) => {
      const q = textOf(req)
      // Without `before` the bound is 9007199254740991, which in practice excludes nothing.
      const before = int(q, 'before', Number.MAX_SAFE_INTEGER, { min: 1 })
      return ok(audit.latest(int(q, 'limit', 50, { min: 1, max: 200 }), before))
    })
  })
}

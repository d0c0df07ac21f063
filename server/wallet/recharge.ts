import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, int, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import { createIntent, providerSetup, providersOff, receivePayments, RECHARGE_OFF } from '../sandbox/payments.ts'
import { wallet } from '../wallet/wallet.ts'

/** The largest recharge taken at once, fen. */
export const RECHARGE_MAX = 10_000_000

interface RechargeRow {
  id: number
  recharge_no: string
  member_id: number
  amount: number
  paid_at: number | null
}

/** /api/recharge/*: a recharge order of the balance, paid through the provider; the balance is credited once. */
export const rechargeRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const { db } = app
  const moves = wallet(db)
  const q = {
    insert: db.prepare('INSERT INTO recharge (recharge_no, member_id, amount, created_at) VALUES (?, ?, ?, ?)'),
    byNo: db.prepare<unknown[], RechargeRow>('SELECT * FROM recharge WHERE recharge_no = ?'),
    setPaid: db.prepare('UPDATE recharge SET paid_at = ? WHERE id = ? AND paid_at IS NULL'),
  }

  // the provider reports recharges here; a second report of the same recharge (another intent of it) credits nothing
  receivePayments(
    db,
    (r) => {
      const c = q.byNo.get(r.orderNo)
      if (!c) throw new Refusal('充值单不存在')
      if (r.amount !== c.amount) throw new Refusal('支付金额不符')
      if (q.setPaid.run(Date.now(), c.id).changes === 0) return false
      moves.recharge(c.member_id, c.amount, c.recharge_no)
      return true
    },
    'recharge',
  )

  app.post('/add', async (req) => {
    const m = req.member
    // a recharge is paid only through WeChat Pay: without it no recharge order is made
    if (providersOff(app)) throw new Refusal(RECHARGE_OFF)
    const amount = int(bodyOf(req.body), 'amt', 0, { required: '请输入正确的金额', min: 1, max: RECHARGE_MAX, bad: '请输入正确的金额' })
    const now = Date.now()
    const rechargeNo = `CZ${now}${randomBytes(4).toString('hex')}`
    q.insert.run(rechargeNo, m.id, amount, now)
    return ok(rechargeNo, '充值订单已创建')
  })

  app.post('/weixinParam', async (req) => {
    const m = req.member
    const no = str(bodyOf(req.body), 'rechargeNo', { required: '充值单不存在', max: 40, bad: '充值单不存在' })
    const c = q.byNo.get(no)
    if (!c || c.member_id !== m.id) throw new Refusal('充值单不存在')
    if (c.paid_at) throw new Refusal('该充值已支付')
    const setup = providerSetup(app, RECHARGE_OFF)
    return ok(createIntent(db, { purpose: 'recharge', orderNo: c.recharge_no, amount: c.amount, channel: 'wx_pay' }, setup))
  })
}

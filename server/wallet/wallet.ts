import type { Statement } from 'better-sqlite3'
import { oneRow, type Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { PAY_CODE_LOCKED, payCodeLocked, takePermit, type Permit } from './permit.ts'

/** The member's amounts, in fen: balance, online points, offline points, fixed points. */
export type Purse = 'balance' | 'extra' | 'score' | 'baodanbi'
const PURSES: readonly Purse[] = ['balance', 'extra', 'score', 'baodanbi']
/** The purses an order's points deduction may come from. */
export type PointsPurse = 'extra' | 'score'

/** What a ledger row records as the cause of a move. */
export type MoveKind =
  | 'opening'
  | 'order_pay'
  | 'package_pay'
  | 'counter_pay'
  | 'order_score'
  | 'order_cancel'
  | 'refund'
  | 'recharge'
  | 'transfer_out'
  | 'transfer_in'
  | 'withdraw_hold'
  | 'withdraw_release'
  | 'withdraw_reject'

/** The kinds of an order's balance payment: mall, package and counter orders are told apart in the history. */
export type OrderPayKind = Extract<MoveKind, 'order_pay' | 'package_pay' | 'counter_pay'>
const PAY_REMARK: Record<OrderPayKind, string> = { order_pay: '商城订单支付', package_pay: '套餐订单支付', counter_pay: '扫码支付' }

const SHORT: Record<Purse, string> = {
  balance: '余额不足',
  extra: '线上积分不足',
  score: '线下积分不足',
  baodanbi: '固定积分不足',
}

/** Money set aside for a withdrawal: it has left the balance and not yet the service. */
export interface Hold {
  ref: string
  member_id: number
  amount: number
  state: 'held' | 'released' | 'rejected'
}

const fen = (amount: number, positive = true) => {
  if (!Number.isSafeInteger(amount) || amount < (positive ? 1 : 0)) throw new Refusal('金额不正确')
  return amount
}

/**
 * Every move of a member's amounts: each one is a transaction of its own (a savepoint inside the
 * caller's), writes one ledger row per purse it touches with its kind and reference, and never takes
 * an amount below zero. Moves of the member's own funds at the member's request use up the session's
 * payment permit, inside the same transaction.
 */
export function wallet(db: Db) {
  // one statement per purse; the column names come from the fixed list, never from a request
  const byPurse = (sql: (p: Purse) => string) =>
    Object.fromEntries(PURSES.map((p) => [p, db.prepare(sql(p))])) as Record<Purse, Statement>
  const q = {
    take: byPurse((p) => `UPDATE member SET ${p} = ${p} - ? WHERE id = ? AND ${p} >= ?`),
    give: byPurse((p) => `UPDATE member SET ${p} = ${p} + ? WHERE id = ?`),
    amounts: db.prepare<unknown[], Record<Purse, number>>('SELECT balance, extra, score, baodanbi FROM member WHERE id = ?'),
    ledger: db.prepare(
      `INSERT INTO ledger (member_id, amt_type, amount, balance_after, kind, ref, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    held: db.prepare<unknown[], number>("SELECT COALESCE(SUM(amount), 0) FROM wallet_hold WHERE member_id = ? AND state = 'held'").pluck(),
    hold: db.prepare<unknown[], Hold>('SELECT * FROM wallet_hold WHERE ref = ?'),
    addHold: db.prepare('INSERT INTO wallet_hold (ref, member_id, amount, created_at) VALUES (?, ?, ?, ?)'),
    settle: db.prepare("UPDATE wallet_hold SET state = ?, settled_at = ? WHERE ref = ? AND state = 'held'"),
  }

  /** Move `amount` fen into (positive) or out of (negative) one purse, with its ledger row. */
  const post = (memberId: number, purse: Purse, amount: number, kind: MoveKind, ref: string, remark: string, now: number) => {
    if (amount < 0) {
      if (q.take[purse].run(-amount, memberId, -amount).changes === 0) throw new Refusal(SHORT[purse])
    } else if (q.give[purse].run(amount, memberId).changes === 0) {
      // the caller named no member: a fault of ours, not a refusal the member can act on
      throw new Error(`no member ${memberId} to credit`)
    }
    const after = oneRow(q.amounts.get(memberId))[purse]
    q.ledger.run(memberId, purse, amount, after, kind, ref, remark, now)
  }

  const needPermit = (memberId: number, permit: Permit, now: number) => {
    // wrong payment passwords hold back every move of the member's own funds, even with a permit from before
    if (payCodeLocked(db, memberId, now)) throw new Refusal(PAY_CODE_LOCKED)
    if (!takePermit(db, memberId, permit, now)) throw new Refusal('请先输入支付密码')
  }

  const openHold = (ref: string): Hold => {
    const h = q.hold.get(ref)
    if (!h) throw new Refusal('提现申请不存在')
    if (h.state !== 'held') throw new Refusal('提现申请已处理')
    return h
  }

  return {
    /** The opening amounts of a new member (the demo data). */
    open: db.transaction((memberId: number, purse: Purse, amount: number, now: number = Date.now()) => {
      post(memberId, purse, fen(amount), 'opening', '', '期初余额', now)
    }),

    /**
     * Pay an order from the balance; an order of 0 still needs the permit and leaves its ledger row. A
     * permit asked for another order does not pay this one.
     */
    payOrder: db.transaction(
      (memberId: number, permit: Permit, amount: number, orderNo: string, now: number = Date.now(), kind: OrderPayKind = 'order_pay') => {
        fen(amount, false)
        needPermit(memberId, { ...permit, orderNo }, now)
        post(memberId, 'balance', -amount, kind, orderNo, PAY_REMARK[kind], now)
      },
    ),

    /** Take the points deduction of a new order: online points for mall orders, offline points for packages. */
    deductPoints: db.transaction(
      (memberId: number, amount: number, orderNo: string, now: number = Date.now(), purse: PointsPurse = 'extra') => {
        post(memberId, purse, -fen(amount), 'order_score', orderNo, '订单积分抵扣', now)
      },
    ),

    /** Give back the points deduction of a cancelled order, to the purse it came from. */
    returnPoints: db.transaction(
      (memberId: number, amount: number, orderNo: string, now: number = Date.now(), purse: PointsPurse = 'extra') => {
        post(memberId, purse, fen(amount), 'order_cancel', orderNo, '取消订单退还积分', now)
      },
    ),

    /** Refund an order: what it took from the balance and from the points (online, or a package's offline ones) goes back. */
    refund: db.transaction(
      (memberId: number, back: { balance?: number; extra?: number; score?: number }, orderNo: string, now: number = Date.now()) => {
        const balance = fen(back.balance ?? 0, false)
        const extra = fen(back.extra ?? 0, false)
        const score = fen(back.score ?? 0, false)
        if (balance + extra + score === 0) throw new Refusal('金额不正确')
        if (balance > 0) post(memberId, 'balance', balance, 'refund', orderNo, '订单退款', now)
        if (extra > 0) post(memberId, 'extra', extra, 'refund', orderNo, '订单退款退还积分', now)
        if (score > 0) post(memberId, 'score', score, 'refund', orderNo, '订单退款退还积分', now)
      },
    ),

    /** Credit a recharge the payment provider has confirmed. */
    recharge: db.transaction((memberId: number, amount: number, ref: string, now: number = Date.now()) => {
      post(memberId, 'balance', fen(amount), 'recharge', ref, '余额充值', now)
    }),

    /** Move an amount of one purse to another member's same purse. */
    transfer: db.transaction(
      (from: number, permit: Permit, to: number, purse: Purse, amount: number, ref: string, now: number = Date.now()) => {
        fen(amount)
        if (from === to) throw new Refusal('不能转给自己')
        needPermit(from, permit, now)
        post(from, purse, -amount, 'transfer_out', ref, '转出', now)
        post(to, purse, amount, 'transfer_in', ref, '转入', now)
      },
    ),

    /** Set a withdrawal's amount aside from the balance until it is paid out or refused. */
    holdWithdrawal: db.transaction((memberId: number, permit: Permit, amount: number, ref: string, now: number = Date.now()) => {
      fen(amount)
      needPermit(memberId, permit, now)
      post(memberId, 'balance', -amount, 'withdraw_hold', ref, '余额提现', now)
      q.addHold.run(ref, memberId, amount, now)
    }),

    /** The withdrawal was paid out: the held amount leaves for good (ledger of the held purse). */
    releaseWithdrawal: db.transaction((ref: string, now: number = Date.now()) => {
      const h = openHold(ref)
      q.settle.run('released', now, ref)
      q.ledger.run(h.member_id, 'held', -h.amount, q.held.get(h.member_id), 'withdraw_release', ref, '提现到账', now)
    }),

    /** The withdrawal was refused: the held amount returns to the balance, the reason kept on its row. */
    rejectWithdrawal: db.transaction((ref: string, reason: string, now: number = Date.now()) => {
      const h = openHold(ref)
      q.settle.run('rejected', now, ref)
      post(h.member_id, 'balance', h.amount, 'withdraw_reject', ref, reason, now)
    }),

    /** What the member's open withdrawals hold. */
    heldOf: (memberId: number) => oneRow(q.held.get(memberId)),
  }
}

export type Wallet = ReturnType<typeof wallet>

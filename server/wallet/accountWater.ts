import type { FastifyPluginAsync } from 'fastify'
import { oneRow, type Db } from '../db/index.ts'
import { page } from '../lib/envelope.ts'
import { bodyOf, paging, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import type { MoveKind } from '../wallet/wallet.ts'
import type { TransactionRecord } from '../../src/api/types/wallet.ts'

/** What each kind of move is called in the member's history. */
export const SOURCE: Record<MoveKind, string> = {
  opening: '期初余额',
  order_pay: '商城订单支付',
  package_pay: '套餐订单支付',
  counter_pay: '扫码支付',
  order_score: '订单积分抵扣',
  order_cancel: '取消订单退还积分',
  refund: '订单退款',
  recharge: '余额充值',
  transfer_out: '积分转出',
  transfer_in: '积分转入',
  withdraw_hold: '余额提现',
  withdraw_reject: '余额提现驳回',
  withdraw_release: '提现到账',
}

interface LedgerRow {
  id: number
  amt_type: string
  amount: number
  kind: MoveKind
  remark: string
  created_at: number
  /** the fee a payout kept back (payout rows only) */
  payout_fee: number | null
}

const PURSES = ['balance', 'score', 'extra', 'baodanbi'] as const
// the withdrawal history: each application, each refusal and each payout
const WITHDRAWAL_KINDS = ['withdraw_hold', 'withdraw_reject', 'withdraw_release'] as const

function record(r: LedgerRow): TransactionRecord {
  return {
    id: r.id,
    accountSource: SOURCE[r.kind] ?? '',
    accountType: r.kind === 'withdraw_release' ? '' : r.amount > 0 ? 'shouru' : 'zhichu',
    // a payout row tells what reached the card: the amount held less its fee
    amt: Math.abs(r.amount) - (r.payout_fee ?? 0),
    amtType: r.amt_type,
    createTime: r.created_at,
    remark: r.kind === 'withdraw_reject' ? r.remark : '',
  }
}

/** A page of the member's ledger for one amount kind (all the member's purses when ''), newest first. */
export function transactionPage(db: Db, memberId: number, amtType: string, p: { start: number; limit: number }) {
  const where =
    amtType === 'tixian'
      ? `member_id = @memberId AND kind IN (${WITHDRAWAL_KINDS.map((k) => `'${k}'`).join(', ')})`
      : amtType === ''
        ? `member_id = @memberId AND amt_type IN (${PURSES.map((k) => `'${k}'`).join(', ')})`
        : 'member_id = @memberId AND amt_type = @amtType'
  const args = { memberId, amtType }
  const total = oneRow(db.prepare<unknown[], number>(`SELECT COUNT(*) FROM ledger WHERE ${where}`).pluck().get(args))
  const rows = db
    .prepare<unknown[], LedgerRow>(
      `SELECT id, amt_type, amount, kind, remark, created_at,
         CASE WHEN kind = 'withdraw_release' THEN (SELECT fee FROM withdrawal w WHERE w.ref = ledger.ref) END AS payout_fee
       FROM ledger WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @start`,
    )
    .all({ ...args, ...p })
  return { rows: rows.map(record), total }
}

/** /api/accountWater/*: the member's history of movements, read from the ledger. */
export const accountWaterRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  app.post('/queryTransactionRecord', async (req) => {
    const m = req.member
    const body = bodyOf(req.body)
    const amtType = str(body, 'amtType', { max: 16, pattern: /^(balance|score|extra|baodanbi|tixian)$/ })
    // the app asks without a date limit; no other window is offered
    str(body, 'dateType', { max: 0 })
    const r = transactionPage(app.db, m.id, amtType, paging(body))
    return page(r.rows, r.total)
  })
}

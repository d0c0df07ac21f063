import type { Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { str } from '../lib/parse.ts'
import { wallet } from '../wallet/wallet.ts'
import type { DeskWithdrawal } from '../../src/api/types/desk.ts'


export type WithdrawalDecision = { action: 'approve' } | { action: 'reject'; reason: string }

/** The application and the decision a review request names, checked. */
export function reviewRequestOf(body: Record<string, unknown>): { applyNo: string; decision: WithdrawalDecision } {
  const applyNo = str(body, 'applyNo', { required: '提现申请不存在', max: 40, bad: '提现申请不存在' })
  const action = str(body, 'action', { required: '请选择审核结果', pattern: /^(approve|reject)$/, bad: '请选择审核结果' })
  if (action === 'approve') return { applyNo, decision: { action } }
  return { applyNo, decision: { action: 'reject', reason: str(body, 'reason', { required: '请填写驳回理由', max: 100, bad: '驳回理由最多100个字' }) } }
}

const DECIDED: Record<string, string> = { released: '该提现申请已打款，不能再审核', rejected: '该提现申请已驳回，不能再审核' }

/**
 * The platform's review of withdrawal applications, for every caller (the sandbox's review operations and the desk):
 * approving pays the held amount out; rejecting returns it to the balance with the reason. A decided one stays decided.
 */
export function withdrawalReview(db: Db) {
  const moves = wallet(db)
  const list = db.prepare<unknown[], DeskWithdrawal>(
    `SELECT h.ref AS applyNo, m.mobile_no AS mobileNo, h.amount AS applyAmt, w.fee, h.created_at AS createTime, h.state
     FROM wallet_hold h JOIN withdrawal w ON w.ref = h.ref JOIN member m ON m.id = h.member_id
     WHERE (@waiting = 0 OR h.state = 'held') ORDER BY h.id DESC LIMIT 200`,
  )
  const stateOf = db.prepare<unknown[], string>('SELECT h.state FROM wallet_hold h JOIN withdrawal w ON w.ref = h.ref WHERE h.ref = ?').pluck()

  return {
    /** Applications still waiting (oldest first), or the latest of every state. */
    list(waitingOnly: boolean): DeskWithdrawal[] {
      const rows = list.all({ waiting: waitingOnly ? 1 : 0 })
      return waitingOnly ? rows.reverse() : rows
    },

    /** Decide one application; the reply text says what happened. */
    decide(applyNo: string, d: WithdrawalDecision): string {
      const state = stateOf.get(applyNo)
      if (!state) throw new Refusal('提现申请不存在')
      if (DECIDED[state]) throw new Refusal(DECIDED[state])
      if (d.action === 'approve') {
        moves.releaseWithdrawal(applyNo)
        return '已打款'
      }
      moves.rejectWithdrawal(applyNo, d.reason)
      return '已驳回'
    },
  }
}

import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { tokenOf } from '../lib/auth.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { bodyOf, int, str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import { wallet } from '../wallet/wallet.ts'
import { lastFour } from '../member/memberBankcard.ts'
import { withdrawalCardOf } from '../member/withdrawalCard.ts'
import type { WithdrawApplyReply, WithdrawInfo } from '../../src/api/types/wallet.ts'

/** The fee of a withdrawal in fen: `percent` of the amount, rounded up to the whole fen (percent has at most two decimals). */
export function withdrawalFee(amount: number, percent: number): number {
  const hundredths = Math.round(percent * 100)
  return Math.floor((amount * hundredths + 9999) / 10_000)
}

/** Where a withdrawal is paid: the bound withdrawal card only (a quick-pay card is for paying, never a payout). */
function payoutCard(db: Db, memberId: number) {
  const bound = withdrawalCardOf(db, memberId)
  return bound && { ref: 'withdrawal-card', holder: bound.holder_name, number: bound.card_number }
}

const newApplyNo = (now: number) => `TX${now}${randomBytes(4).toString('hex')}`

/** /api/withdrawApply/*: what may be withdrawn, at what fee, and the application that holds the amount at once. */
export const withdrawApplyRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const { db, settings } = app
  const moves = wallet(db)
  const addWithdrawal = db.prepare(
    'INSERT INTO withdrawal (ref, member_id, fee, withdraw_type, bankcard_no, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  app.post('/withdrawInfo', async (req) => {
    const m = req.member
    return ok<WithdrawInfo>({
      withdraw: Math.min(m.balance, settings.withdrawMax),
      withdrawConfig: { introduction: settings.withdrawFeePercent },
    })
  })

  app.post('/addWithdrawApplyBalance', async (req) => {
    const m = req.member
    const body = bodyOf(req.body)
    const withdrawType = str(body, 'withdrawType', { required: '请选择提现方式', max: 16, pattern: /^bank$/, bad: '暂不支持该提现方式' })
    const amount = int(body, 'applyAmt', 0, { required: '请输入正确的金额', min: 1, bad: '请输入正确的金额' })
    if (amount > settings.withdrawMax) throw new Refusal('超出可提现金额')
    const fee = withdrawalFee(amount, settings.withdrawFeePercent)
    if (amount - fee <= 0) throw new Refusal('提现金额不足以支付手续费')
    const card = payoutCard(db, m.id)
    if (!card) throw new Refusal('请先绑定银行卡')
    const now = Date.now()
    const applyNo = newApplyNo(now)
    db.transaction(() => {
      moves.holdWithdrawal(m.id, { token: tokenOf(req) }, amount, applyNo, now)
      addWithdrawal.run(applyNo, m.id, fee, withdrawType, card.ref, now)
    })()
    return ok<WithdrawApplyReply>(
      { applyNo, applyAmt: amount, fee, arrivalAmt: amount - fee, bankcardName: card.holder, bankcardNum: lastFour(card.number) },
      '提现申请已提交',
    )
  })
}

import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db/index.ts'
import type { MemberRow } from '../lib/auth.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { str } from '../lib/parse.ts'
import { membersOnly } from '../lib/session.ts'
import { CODE_REFUSAL, takeCode, type CodeVerdict } from '../sandbox/sms.ts'
import { smsSender } from './accountGuards.ts'
import { CARD_NUMBER_RULE, keptOrNew, lastFour } from './memberBankcard.ts'
import type { PaySmsReply, WithdrawalCardFields } from '../../src/api/types/bankCard.ts'

/** The banks the binding page may name. */
export const BANK_NAMES = ['中国银行', '中国工商银行', '中国建设银行', '中国农业银行', '交通银行', '招商银行', '中国邮政储蓄银行', '兴业银行', '浦发银行', '中信银行']

interface CardRow {
  holder_name: string
  bank_name: string
  card_number: string
  name_mm_phone: string
  contact_address: string
}

/** The bound withdrawal card with its number in full, for the service's own use (the payout); null when none. */
export function withdrawalCardOf(db: Db, memberId: number): CardRow | null {
  return (db.prepare<unknown[], CardRow>('SELECT * FROM withdrawal_card WHERE member_id = ?').get(memberId)) ?? null
}

/** The withdrawal card fields of the member record: the number masked, nothing at all before a card is bound. */
export function withdrawalCardFields(db: Db, memberId: number): WithdrawalCardFields {
  const c = withdrawalCardOf(db, memberId)
  if (!c) return {}
  return {
    tuijianMemberName: c.holder_name,
    joinedRemark: c.bank_name,
    contractNo: lastFour(c.card_number),
    nameMMphone: c.name_mm_phone,
    contactAddress: c.contact_address,
  }
}

/** What a bound withdrawal card holds. */
export interface WithdrawalCard {
  holder: string
  bank: string
  cardNumber: string
  nameMMphone?: string
  contactAddress?: string
}

/** Store the member's withdrawal card, replacing the one bound before. */
export function saveWithdrawalCard(db: Db, memberId: number, c: WithdrawalCard, now = Date.now()): void {
  db.prepare(
    `INSERT INTO withdrawal_card (member_id, holder_name, bank_name, card_number, name_mm_phone, contact_address, bound_at)
     VALUES (@id, @holder, @bank, @cardNumber, @nameMMphone, @contactAddress, @now)
     ON CONFLICT(member_id) DO UPDATE SET holder_name = @holder, bank_name = @bank, card_number = @cardNumber,
       name_mm_phone = @nameMMphone, contact_address = @contactAddress, bound_at = @now`,
  ).run({ nameMMphone: '', contactAddress: '', ...c, id: memberId, now })
}

/**
 * Bind (or change) the withdrawal card, confirmed by the SMS code sent to the member's own number. The page sends
 * back the record it loaded: a masked card number there means the number already bound.
 */
export function bindWithdrawalCard(db: Db, m: MemberRow, b: Record<string, unknown>, now = Date.now()): void {
  const holder = str(b, 'tuijianMemberName', { required: '请输入姓名', max: 30, bad: '姓名格式不正确' }).trim()
  const bank = str(b, 'joinedRemark', { required: '请输入开户银行', max: 40, bad: '开户银行格式不正确' }).trim()
  const sent = str(b, 'contractNo', { required: '请输入银行卡号', max: 40, bad: '请输入正确的银行卡号' })
  const code = str(b, 'code', { max: 10, bad: CODE_REFUSAL.wrong }).trim()
  if (!holder) throw new Refusal('请输入姓名')
  if (!bank) throw new Refusal('请输入开户银行')
  if (!code) throw new Refusal('请输入验证码')
  const before = withdrawalCardOf(db, m.id)
  const cardNumber = keptOrNew(sent, before?.card_number)
  if (!CARD_NUMBER_RULE.test(cardNumber)) throw new Refusal('请输入正确的银行卡号')
  const nameMMphone = str(b, 'nameMMphone', { max: 40 })
  const contactAddress = str(b, 'contactAddress', { max: 200 })

  // a code ends after a few wrong tries, and a number gets one code a minute: guessing gets nowhere
  const verdict = db.transaction((): CodeVerdict => {
    const v = takeCode(db, m.mobile_no, code, now)
    if (v === 'right') saveWithdrawalCard(db, m.id, { holder, bank, cardNumber, nameMMphone, contactAddress }, now)
    return v
  })()
  // refused outside the transaction, so a wrong try stays counted against the code
  if (verdict !== 'right') throw new Refusal(CODE_REFUSAL[verdict])
}

/** The SMS code that confirms a card binding, sent to the member's own number: /api/member/sendPaySMS. */
export const paySmsRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  const sms = smsSender(app.db, app.settings)
  app.post('/sendPaySMS', async (req) => {
    const m = req.member
    try {
      sms.send(m.mobile_no, req.ip)
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
      return { status: 0, msg: e.message, retCode: 'fail', retData: e.message } satisfies PaySmsReply & { status: number; msg: string }
    }
    return { ...ok(null, '验证码发送成功'), retCode: 'success', retData: '验证码发送成功' } satisfies PaySmsReply & Record<string, unknown>
  })
}

/** The bank names: /api/bank/queryBankName. */
export const bankRoutes: FastifyPluginAsync = async (app) => {
  membersOnly(app)
  app.post('/queryBankName', async () => ok(BANK_NAMES))
}

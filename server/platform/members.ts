/*
 * Gathers what the platform sees of one member, found by mobile number: profile, amounts, money on
 * hold and recent ledger rows. The member is looked up first because the other queries need its
 * id.
 */
import { oneRow, type Db } from '../db/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { SOURCE } from '../wallet/accountWater.ts'
import type { MoveKind } from '../wallet/wallet.ts'
import type { DeskMember } from '../../src/api/types/desk.ts'

type LedgerRow = { created_at: number; amt_type: string; amount: number; balance_after: number; kind: MoveKind; ref: string; remark: string }

/** A member without the orders, which the order side adds. */
export type MemberOverview = Omit<DeskMember, 'orders'>

/** A member by mobile number with amounts and the latest ledger rows, as the platform looks them up. */
export function memberOverview(db: Db, mobileNo: string): MemberOverview {
  // A number may match a current member and a cancelled one that once had it; sorting by
  // `cancelled` puts 0 before 1, so the current member wins.
  const m = db
    .prepare<unknown[], Record<string, number | string>>(
      `SELECT id, member_no, mobile_no, nickname, member_name, created_at, cancelled, balance, extra, score, baodanbi
       FROM member WHERE mobile_no = ? OR cancelled_mobile = ? ORDER BY cancelled LIMIT 1`,
    )
    .get(mobileNo, mobileNo)
  if (!m) throw new Refusal('没有这个手机号的会员')
  // Without holds SUM gives NULL, which COALESCE turns into 0. The total is reported beside the
  // balance, not subtracted from it.
  const held = oneRow(db.prepare<unknown[], number>("SELECT COALESCE(SUM(amount), 0) FROM wallet_hold WHERE member_id = ? AND state = 'held'").pluck().get(m.id))
  const rows = db
    .prepare<unknown[], LedgerRow>('SELECT created_at, amt_type, amount, balance_after, kind, ref, remark FROM ledger WHERE member_id = ? ORDER BY id DESC LIMIT 50')
    .all(m.id)
  // Ledger rows stay newest first, at most 50, and a kind without an entry in `SOURCE` shows as
  // its raw value.
  return {
    memberNo: String(m.member_no),
    mobileNo: String(m.mobile_no),
    nickname: String(m.nickname),
    memberName: String(m.member_name),
    createdAt: Number(m.created_at),
    cancelled: Number(m.cancelled) === 1,
    amounts: { balance: Number(m.balance), extra: Number(m.extra), score: Number(m.score), baodanbi: Number(m.baodanbi), held },
    ledger: rows.map((r) => ({
      at: r.created_at,
      purse: r.amt_type,
      amount: r.amount,
      after: r.balance_after,
      source: SOURCE[r.kind] ?? r.kind,
      ref: r.ref,
      remark: r.remark,
    })),
  }
}

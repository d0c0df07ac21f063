import { randomInt } from 'node:crypto'
import { oneRow, type Db } from '../db/index.ts'
import type { MemberRow } from '../lib/auth.ts'
import type { MemberProfile } from '../../src/api/types/member.ts'

/** The member record as the app reads it; never carries a hash. */
export type MemberView = MemberProfile

/** The app's view of a member row. */
export function memberView(m: MemberRow): MemberView {
  return {
    memberNo: m.member_no,
    mobileNo: m.mobile_no,
    nickname: m.nickname,
    memberName: m.member_name,
    headPath: m.head_path,
    sex: m.sex,
    inviteCode: m.invite_code,
    payCodeStatus: m.pay_code_hash ? 'yes' : 'no',
    balance: m.balance,
    extra: m.extra,
    score: m.score,
    baodanbi: m.baodanbi,
  }
}

/** The live (not cancelled) member with this mobile number. */
export function memberByMobile(db: Db, mobile: string): MemberRow | null {
  return db.prepare<unknown[], MemberRow>('SELECT * FROM member WHERE mobile_no = ? AND cancelled = 0').get(mobile) ?? null
}

/** The live member whose invitation code this is. */
export function memberByInviteCode(db: Db, code: string): MemberRow | null {
  return db.prepare<unknown[], MemberRow>('SELECT * FROM member WHERE invite_code = ? AND cancelled = 0').get(code) ?? null
}

// no 0/O/1/I: codes are read aloud and typed by hand
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const randomCode = (n: number) => Array.from({ length: n }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('')

export interface NewMember {
  mobile: string
  nickname: string
  memberName: string
  passwordHash: string | null
  parentId: number | null
}

/** Register a member with a fresh member number and invitation code. */
export function createMember(db: Db, m: NewMember, now = Date.now()): MemberRow {
  const taken = db.prepare('SELECT 1 FROM member WHERE member_no = ? OR invite_code = ?')
  let memberNo: string
  let inviteCode: string
  do {
    memberNo = 'M' + new Date(now).getFullYear() + String(randomInt(0, 100_000_000)).padStart(8, '0')
    inviteCode = randomCode(6)
  } while (taken.get(memberNo, inviteCode))
  const id = db
    .prepare(
      `INSERT INTO member (member_no, mobile_no, password_hash, nickname, member_name, invite_code, parent_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(memberNo, m.mobile, m.passwordHash, m.nickname, m.memberName, inviteCode, m.parentId, now).lastInsertRowid
  return oneRow(db.prepare<unknown[], MemberRow>('SELECT * FROM member WHERE id = ?').get(id))
}

/** Mark a member cancelled and free the mobile number for a later registration. */
export function cancelMember(db: Db, id: number): void {
  db.prepare(
    `UPDATE member SET cancelled = 1, cancelled_mobile = mobile_no, mobile_no = 'cancelled:' || id || ':' || mobile_no WHERE id = ? AND cancelled = 0`,
  ).run(id)
}

/** Members invited directly, and the whole team below the member (every generation). */
export function teamCounts(db: Db, id: number): { directCount: number; teamCount: number } {
  const directCount = oneRow(db.prepare<unknown[], number>('SELECT COUNT(*) FROM member WHERE parent_id = ? AND cancelled = 0').pluck().get(id))
  const teamCount = oneRow(db
    .prepare<unknown[], number>(
      `WITH RECURSIVE team(id) AS (
         SELECT id FROM member WHERE parent_id = ?
         UNION SELECT m.id FROM member m JOIN team t ON m.parent_id = t.id
       ) SELECT COUNT(*) FROM member WHERE id IN (SELECT id FROM team) AND cancelled = 0`,
    )
    .pluck()
    .get(id))
  return { directCount, teamCount }
}

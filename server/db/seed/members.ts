import type { Db } from '../index.ts'
import { hashSecret } from '../../lib/auth.ts'

/** The demo members; the first is the one the README names. */
export async function seedMembers(db: Db): Promise<void> {
  const insert = db.prepare(
    `INSERT INTO member (member_no, mobile_no, password_hash, pay_code_hash, nickname, member_name, invite_code, balance, extra, score, baodanbi, created_at)
     VALUES (@member_no, @mobile_no, @password_hash, @pay_code_hash, @nickname, @member_name, @invite_code, @balance, @extra, @score, @baodanbi, @created_at)`,
  )
  insert.run({
    member_no: 'M202600000001',
    mobile_no: '13800138000',
    password_hash: await hashSecret('tavrin2026'),
    pay_code_hash: await hashSecret('135790'),
    nickname: '林小满',
    member_name: '林小满',
    invite_code: 'TV8K2Q',
    balance: 1_288_800,
    extra: 52_000,
    score: 31_500,
    baodanbi: 8_800,
    created_at: Date.now(),
  })
}

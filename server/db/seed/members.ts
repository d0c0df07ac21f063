import type { Db } from '../index.ts'
import { hashSecret } from '../../lib/auth.ts'
import type { Settings } from '../../settings.ts'

interface DemoMember {
  member_no: string
  mobile_no: string
  password: string
  pay_code: string | null
  nickname: string
  member_name: string
  sex: string
  invite_code: string
  /** mobile number of the inviting member */
  parent: string | null
  balance: number
  extra: number
  score: number
  baodanbi: number
}

/** The demo members; the first is the one the README names. Amounts in fen. */
export const demoMembers: DemoMember[] = [
  {
    member_no: 'M202600000001',
    mobile_no: '13800138000',
    password: 'tavrin2026',
    pay_code: '135790',
    nickname: '林小满',
    member_name: '林小满',
    sex: '女',
    invite_code: 'TV8K2Q',
    parent: null,
    balance: 1_288_800,
    extra: 52_000,
    score: 31_500,
    baodanbi: 8_800,
  },
  {
    member_no: 'M202600000002',
    mobile_no: '13900139000',
    password: 'tavrin2026',
    pay_code: '246810',
    nickname: '周一鸣',
    member_name: '周一鸣',
    sex: '男',
    invite_code: 'TW3M7R',
    parent: '13800138000',
    balance: 56_000,
    extra: 12_000,
    score: 3_000,
    baodanbi: 0,
  },
  {
    member_no: 'M202600000003',
    mobile_no: '13700137000',
    password: 'tavrin2026',
    pay_code: null,
    nickname: '陈安',
    member_name: '陈安',
    sex: '',
    invite_code: 'TX5P9S',
    parent: '13900139000',
    balance: 0,
    extra: 0,
    score: 0,
    baodanbi: 0,
  },
]

const AMOUNTS = ['balance', 'extra', 'score', 'baodanbi'] as const

/** Seed the demo members, their opening ledger rows and the demo member's bank card. */
export async function seedMembers(db: Db, settings: Pick<Settings, 'hashCost'>): Promise<void> {
  const now = Date.now()
  const hashed = await Promise.all(
    demoMembers.map(async (m) => ({
      ...m,
      password_hash: await hashSecret(m.password, settings.hashCost),
      pay_code_hash: m.pay_code ? await hashSecret(m.pay_code, settings.hashCost) : null,
    })),
  )
  const insert = db.prepare(
    `INSERT INTO member (member_no, mobile_no, password_hash, pay_code_hash, nickname, member_name, sex, invite_code, parent_id,
       balance, extra, score, baodanbi, created_at)
     VALUES (@member_no, @mobile_no, @password_hash, @pay_code_hash, @nickname, @member_name, @sex, @invite_code,
       (SELECT id FROM member WHERE mobile_no = @parent), @balance, @extra, @score, @baodanbi, @created_at)`,
  )
  const ledger = db.prepare(
    `INSERT INTO ledger (member_id, amt_type, amount, balance_after, kind, remark, created_at)
     VALUES (?, ?, ?, ?, 'opening', '期初余额', ?)`,
  )
  const card = db.prepare(
    `INSERT INTO bank_card (bankcard_no, member_id, bankcard_name, cert_no, bankcard_num, bankcard_mobile, isdefault, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  db.transaction(() => {
    hashed.forEach((m, i) => {
      const { password: _p, pay_code: _c, ...row } = m
      const id = Number(insert.run({ ...row, created_at: now - (hashed.length - i) * 86_400_000 }).lastInsertRowid)
      for (const k of AMOUNTS) if (m[k] > 0) ledger.run(id, k, m[k], m[k], now)
      if (i === 0) card.run('BC202600000001', id, m.member_name, '420102199001011234', '6222020200112233445', m.mobile_no, now)
    })
  })()
}

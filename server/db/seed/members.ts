import { oneRow, type Db } from '../index.ts'
import { hashSecret } from '../../lib/auth.ts'
import type { Settings } from '../../settings.ts'
import { wallet } from '../../wallet/wallet.ts'
import { saveWithdrawalCard } from '../../member/withdrawalCard.ts'
import { seededBalanceSpend } from './orders.ts'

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
const DAY = 86_400_000
/** How long before the seed the demo members joined: before their oldest seeded order. */
const JOINED_DAYS_AGO = 30

/**
 * Seed the demo members (their amounts come with the funds step): the first has a default quick-pay card and no
 * withdrawal card yet, the second a bound withdrawal card.
 */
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
    `INSERT INTO member (member_no, mobile_no, password_hash, pay_code_hash, nickname, member_name, sex, invite_code, parent_id, created_at)
     VALUES (@member_no, @mobile_no, @password_hash, @pay_code_hash, @nickname, @member_name, @sex, @invite_code,
       (SELECT id FROM member WHERE mobile_no = @parent), @created_at)`,
  )
  const card = db.prepare(
    `INSERT INTO bank_card (bankcard_no, member_id, bankcard_name, cert_no, bankcard_num, bankcard_mobile, isdefault, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  db.transaction(() => {
    hashed.forEach((m, i) => {
      const { member_no, mobile_no, password_hash, pay_code_hash, nickname, member_name, sex, invite_code, parent } = m
      const created_at = now - (JOINED_DAYS_AGO + hashed.length - i) * DAY
      const row = { member_no, mobile_no, password_hash, pay_code_hash, nickname, member_name, sex, invite_code, parent, created_at }
      const id = Number(insert.run(row).lastInsertRowid)
      if (i === 0) card.run('BC202600000001', id, m.member_name, '420102199001011234', '6222020200112233445', m.mobile_no, now)
      if (i === 1) saveWithdrawalCard(db, id, { holder: m.member_name, bank: '招商银行', cardNumber: '6225880137654321' }, now)
    })
  })()
}

/**
 * Open the demo members' amounts through the wallet, on the day they joined. The balance opens with what
 * the seeded orders will take from it, so that after them it is the figure the demo shows.
 */
export function seedFunds(db: Db): void {
  const moves = wallet(db)
  const spent = seededBalanceSpend(db)
  db.transaction(() => {
    for (const m of demoMembers) {
      const row = oneRow(db.prepare<unknown[], { id: number; created_at: number }>('SELECT id, created_at FROM member WHERE mobile_no = ?').get(m.mobile_no))
      for (const k of AMOUNTS) {
        const amount = m[k] + (k === 'balance' ? (spent.get(m.mobile_no) ?? 0) : 0)
        if (amount > 0) moves.open(row.id, k, amount, row.created_at)
      }
    }
  })()
}

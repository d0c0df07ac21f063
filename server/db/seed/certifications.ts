import type { Db } from '../index.ts'

const DAY = 86_400_000

/** Demo filings: the demo member has none (so the demo can file), one member is certified and one was rejected. */
const filings = [
  { mobile: '13900139000', legalName: '周一鸣', certNo: '440304199003074414', state: 1, reason: '' },
  { mobile: '13700137000', legalName: '陈安', certNo: '310115198511201234', state: 2, reason: '姓名与身份证号不一致，请核对后重新提交' },
]

/** Seed the demo members' real-name filings. */
export function seedCertifications(db: Db): void {
  const now = Date.now()
  const insert = db.prepare(
    `INSERT INTO certification (member_id, legal_name, cert_no, photos, state, reason, filed_at, decided_at)
     SELECT id, ?, ?, ',', ?, ?, ?, ? FROM member WHERE mobile_no = ?`,
  )
  db.transaction(() => {
    for (const f of filings) insert.run(f.legalName, f.certNo, f.state, f.reason, now - 3 * DAY, now - 2 * DAY, f.mobile)
  })()
}

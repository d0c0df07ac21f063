/*
 * Inserts two address rows for one demo member in a single transaction, provided that member is
 * already in the database.
 */
import type { Db } from '../index.ts'

const DEMO_MOBILE = '13800138000'

/** The demo member's two delivery addresses; the second is the default. */
export function seedAddresses(db: Db): void {
  const id = db.prepare<unknown[], number>('SELECT id FROM member WHERE mobile_no = ?').pluck().get(DEMO_MOBILE)
  // No matching member means nothing to attach addresses to, so the step ends without an error.
  if (id === undefined) return
  const insert = db.prepare(
    `INSERT INTO address (address_no, member_id, linkman, mobile_no, province, city, area, address, remark, isdefault, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const now = Date.now()
  db.transaction(() => {
    // Dated one second before the next row, so sorting by created_at is unambiguous.
    insert.run('AD202600000001', id, '林小满', '13800138000', '浙江省', '杭州市', '西湖区', '文三路 90 号 东部软件园 3 号楼', '浙江省 杭州市 西湖区', 0, now - 2000)
    insert.run('AD202600000002', id, '林小满', '13800138000', '广东省', '东莞市', '南城街道', '鸿福路 106 号 汇一城 2 栋 1203', '广东省 东莞市 南城街道', 1, now - 1000)
  })()
}

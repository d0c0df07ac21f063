import type { DeskAuditRow as AuditRow } from '../../src/api/types/desk.ts'
import type { Db } from '../db/index.ts'


/** The desk's audit trail: what each operator did, to what, and how it ended. */
export function deskAudit(db: Db) {
  const add = db.prepare('INSERT INTO desk_audit (operator, at, action, target, result, detail) VALUES (?, ?, ?, ?, ?, ?)')
  const latest = db.prepare<unknown[], AuditRow>('SELECT * FROM desk_audit WHERE id < ? ORDER BY id DESC LIMIT ?')
  return {
    write(row: Omit<AuditRow, 'id' | 'at'>, now = Date.now()): void {
      add.run(row.operator, now, row.action, row.target.slice(0, 100), row.result.slice(0, 200), row.detail.slice(0, 200))
    },
    /** Newest first, `limit` rows before the row id `before`. */
    latest: (limit: number, before = Number.MAX_SAFE_INTEGER) => latest.all(before, limit),
  }
}

import type { Db } from '../db/index.ts'

/** Review states as the app reads them: 0 not certified, 1 certified, 2 rejected, 3 under review. */
export type CertState = 0 | 1 | 2 | 3

export interface Certification {
  state: CertState
  legalName: string
  certNo: string
  /** front and back photo paths joined by a comma */
  photos: string
  reason: string
}

interface Row {
  legal_name: string
  cert_no: string
  photos: string
  state: 1 | 2 | 3
  reason: string
}

/** The member's latest filing; state 0 and empty fields when none. */
export function certificationOf(db: Db, memberId: number): Certification {
  const row = db.prepare<unknown[], Row>('SELECT legal_name, cert_no, photos, state, reason FROM certification WHERE member_id = ?').get(memberId)
  if (!row) return { state: 0, legalName: '', certNo: '', photos: '', reason: '' }
  return { state: row.state, legalName: row.legal_name, certNo: row.cert_no, photos: row.photos, reason: row.reason }
}

/** File (or file again) for review: the member is under review until the platform decides. */
export function fileCertification(db: Db, memberId: number, f: { legalName: string; certNo: string; photos: string }, now = Date.now()): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO certification (member_id, legal_name, cert_no, photos, state, reason, filed_at, decided_at)
       VALUES (?, ?, ?, ?, 3, '', ?, NULL)
       ON CONFLICT (member_id) DO UPDATE SET legal_name = excluded.legal_name, cert_no = excluded.cert_no,
         photos = excluded.photos, state = 3, reason = '', filed_at = excluded.filed_at, decided_at = NULL`,
    ).run(memberId, f.legalName, f.certNo, f.photos, now)
    // the member's name is the legal one from now on
    db.prepare('UPDATE member SET member_name = ? WHERE id = ?').run(f.legalName, memberId)
  })()
}

/** The platform's decision on a filing under review; false when the member has none under review. */
export function decideCertification(db: Db, memberId: number, approve: boolean, reason: string, now = Date.now()): boolean {
  const r = db
    .prepare('UPDATE certification SET state = ?, reason = ?, decided_at = ? WHERE member_id = ? AND state = 3')
    .run(approve ? 1 : 2, approve ? '' : reason, now, memberId)
  return r.changes === 1
}

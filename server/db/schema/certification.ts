/*
 * Creates the table of real-name filings. With member_id as the primary key a member has one row
 * at most, so a repeated filing must overwrite it. The (state, filed_at) index lists one state in
 * filing order.
 */
import type { Migration } from './types.ts'

export const certificationMigrations: Migration[] = [
  {
    id: 'certification-001',
    sql: `
-- a member's real-name filing: the latest one, with the review's outcome
CREATE TABLE certification (
  member_id INTEGER PRIMARY KEY REFERENCES member(id),
  legal_name TEXT NOT NULL,
  cert_no TEXT NOT NULL,
  -- the two identity-photo paths, front and back, joined by a comma; ',' when none
  photos TEXT NOT NULL DEFAULT ',',
  -- 1 certified, 2 rejected, 3 under review (0, not certified, is having no row)
  state INTEGER NOT NULL CHECK (state IN (1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  filed_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX certification_state ON certification(state, filed_at);
`,
  },
]

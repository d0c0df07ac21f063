/*
 * Creates the address table; once its id is recorded the SQL is not run again, so later changes
 * need a new entry.
 */
import type { Migration } from './types.ts'

/**
 * Clear a member's old default before setting another, or the partial unique index rejects the
 * write.
 */
export const addressMigrations: Migration[] = [
  {
    id: 'address-001',
    sql: `
CREATE TABLE address (
  id INTEGER PRIMARY KEY,
  address_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member(id),
  linkman TEXT NOT NULL,
  mobile_no TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  isdefault INTEGER NOT NULL DEFAULT 0 CHECK (isdefault IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX address_member ON address(member_id, id);
-- at most one default address per member
CREATE UNIQUE INDEX address_one_default ON address(member_id) WHERE isdefault = 1;
`,
  },
]

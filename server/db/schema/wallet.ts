import type { Migration } from './types.ts'

export const walletMigrations: Migration[] = [
  {
    id: 'wallet-001-holds-and-one-permit',
    sql: `
-- money set aside from the balance until a withdrawal is paid out (released) or refused (rejected)
CREATE TABLE wallet_hold (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  state TEXT NOT NULL DEFAULT 'held' CHECK (state IN ('held', 'released', 'rejected')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX wallet_hold_member ON wallet_hold(member_id, state);
-- a session holds one payment permit at most: keep the newest of any earlier ones
DELETE FROM pay_grant WHERE id NOT IN (SELECT MAX(id) FROM pay_grant GROUP BY member_id, session_key);
DROP INDEX pay_grant_member;
CREATE UNIQUE INDEX pay_grant_session ON pay_grant(member_id, session_key);
`,
  },
]

/*
 * Creates the member table and what hangs directly on it: sign-in sessions, SMS codes, login
 * failures, the ledger and bank cards. The current amounts sit on the member row, while ledger
 * rows record each change with its amt_type and balance_after, so a change of an amount and its
 * ledger row belong in one transaction.
 */
import type { Migration } from './types.ts'

/**
 * The CHECKs on balance, extra, score and baodanbi make an overdrawing update fail: taking 500
 * from a balance of 300 raises an error and leaves 300. Because mobile_no is both NOT NULL and
 * UNIQUE, freeing a cancelled member's number means writing some other unique value there, not
 * NULL. Bank cards come as a second step with its own id, and bankcard_no is unique across all
 * members.
 */
export const memberMigrations: Migration[] = [
  {
    id: 'member-001',
    sql: `
CREATE TABLE member (
  id INTEGER PRIMARY KEY,
  member_no TEXT NOT NULL UNIQUE,
  mobile_no TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  pay_code_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  member_name TEXT NOT NULL DEFAULT '',
  head_path TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES member(id),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  extra INTEGER NOT NULL DEFAULT 0 CHECK (extra >= 0),
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  baodanbi INTEGER NOT NULL DEFAULT 0 CHECK (baodanbi >= 0),
  cancelled INTEGER NOT NULL DEFAULT 0,
  -- the number a cancelled member had; mobile_no is freed so the number can register again
  cancelled_mobile TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_parent ON member(parent_id);
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ended INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX session_member ON session(member_id);
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_mobile ON sms_outbox(mobile_no, sent_at);
CREATE TABLE login_failure (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  amt_type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_member ON ledger(member_id, amt_type, created_at);
`,
  },
  {
    id: 'member-002-bank-card',
    sql: `
CREATE TABLE bank_card (
  id INTEGER PRIMARY KEY,
  bankcard_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member(id),
  bankcard_name TEXT NOT NULL,
  cert_no TEXT NOT NULL DEFAULT '',
  bankcard_num TEXT NOT NULL,
  bankcard_mobile TEXT NOT NULL DEFAULT '',
  isdefault INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX bank_card_member ON bank_card(member_id, isdefault);
`,
  },
]

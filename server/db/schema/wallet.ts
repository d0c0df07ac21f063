/*
 * Extends the schema so that balance money can be held, topped up and paid out, and so that one
 * provider payment can serve an order or a recharge. A withdrawal is split over two rows joined by
 * ref: the hold carries the amount and its state, the withdrawal row the fee and the card. Payment
 * permits are narrowed to one row for a member and session, and may name a single order.
 */
import type { Migration } from './types.ts'

/**
 * The steps depend on their order: withdrawal refers to wallet_hold(ref) from the first one.
 * Duplicate pay_grant rows are deleted before the unique index is built, which would fail on them;
 * of ids 3, 5 and 8 for one session only 8 stays. pay_intent is rebuilt under a temporary name,
 * old rows copied with purpose 'order'; the old table must go before the rename, and its indexes
 * are created last because dropping a table drops its indexes.
 */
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
  {
    id: 'wallet-002-recharge-and-withdrawal',
    sql: `
-- a recharge the member asked for; paid once, whatever the provider reports
CREATE TABLE recharge (
  id INTEGER PRIMARY KEY,
  recharge_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX recharge_member ON recharge(member_id, created_at);
-- what a withdrawal application adds to its hold: the fee taken at payout and the card it goes to
CREATE TABLE withdrawal (
  ref TEXT PRIMARY KEY REFERENCES wallet_hold(ref),
  member_id INTEGER NOT NULL REFERENCES member(id),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  withdraw_type TEXT NOT NULL,
  bankcard_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
-- a provider payment is for an order or for a recharge; the merchant's number is kept either way
CREATE TABLE pay_intent_new (
  prepay_id TEXT PRIMARY KEY,
  purpose TEXT NOT NULL DEFAULT 'order' CHECK (purpose IN ('order', 'recharge')),
  order_id INTEGER REFERENCES mall_order(id),
  order_no TEXT NOT NULL DEFAULT '',
  channel TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  notified_at INTEGER,
  CHECK (purpose <> 'order' OR order_id IS NOT NULL)
);
INSERT INTO pay_intent_new (prepay_id, purpose, order_id, order_no, channel, amount, created_at, notified_at)
  SELECT prepay_id, 'order', order_id, order_no, channel, amount, created_at, notified_at FROM pay_intent;
DROP TABLE pay_intent;
ALTER TABLE pay_intent_new RENAME TO pay_intent;
CREATE INDEX pay_intent_order ON pay_intent(order_id);
CREATE INDEX pay_intent_merchant ON pay_intent(purpose, order_no);
`,
  },
  {
    id: 'wallet-003-permit-for-one-order',
    sql: `
-- a permit asked for one order pays that order only; '' is a permit for any one move
ALTER TABLE pay_grant ADD COLUMN order_no TEXT NOT NULL DEFAULT '';
`,
  },
]

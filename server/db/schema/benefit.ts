/*
 * Creates the tables for monthly product entitlements and their claims, invitation posters and
 * withdrawal cards. They form one migration, run in a single transaction, so a failing statement
 * leaves none of them behind. Rows refer to members and mall orders, which must exist before
 * anything is inserted here.
 */
import type { Migration } from './types.ts'

/**
 * The constraints guard the counters: lowering mark from 0 fails instead of storing -1. A delivery
 * order can belong to one claim only, and a member's second card has to replace the first row, as
 * member_id is the key.
 */
export const benefitMigrations: Migration[] = [
  {
    id: 'benefit-001-entitlements-posters-withdrawal-card',
    sql: `
-- an entitlement to a product, granted once a month from a bought benefit package
CREATE TABLE benefit (
  id INTEGER PRIMARY KEY,
  vip_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member(id),
  -- the benefit package's order it came with
  order_id INTEGER REFERENCES mall_order(id),
  product_set_no TEXT NOT NULL,
  product_name TEXT NOT NULL,
  -- pieces sent with each claim
  product_num INTEGER NOT NULL CHECK (product_num > 0),
  -- claims available now
  mark INTEGER NOT NULL DEFAULT 0 CHECK (mark >= 0),
  -- grants still to come
  grants_left INTEGER NOT NULL DEFAULT 0 CHECK (grants_left >= 0),
  -- the next grant falls one month after this
  buy_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX benefit_member ON benefit(member_id, created_at);
-- every claim and the delivery order it made
CREATE TABLE benefit_claim (
  id INTEGER PRIMARY KEY,
  benefit_id INTEGER NOT NULL REFERENCES benefit(id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES mall_order(id),
  created_at INTEGER NOT NULL
);
-- poster backgrounds offered for invitations
CREATE TABLE poster_style (
  id INTEGER PRIMARY KEY,
  mode_img TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'common',
  sort INTEGER NOT NULL DEFAULT 0
);
-- the one bank account a member's withdrawals are paid to
CREATE TABLE withdrawal_card (
  member_id INTEGER PRIMARY KEY REFERENCES member(id),
  holder_name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  card_number TEXT NOT NULL,
  -- passed back by the binding page as it received them
  name_mm_phone TEXT NOT NULL DEFAULT '',
  contact_address TEXT NOT NULL DEFAULT '',
  bound_at INTEGER NOT NULL
);
`,
  },
]

/*
 * Creates orders, their lines and the records of paying for them. An order row comes first, since
 * lines, payments and intents refer to its id. A payment handed to a provider is tracked in
 * pay_intent, where notified_at stays null until it is set, while order_payment holds the one
 * settled payment. Later migrations alter or rebuild some of these tables, so their final shape is
 * not the one given here.
 */
import type { Migration } from './types.ts'

/**
 * Using order_id as the primary key of order_payment makes a second payment of the same order fail
 * on insert. Order lines carry their own product name, image and price, so they can be read
 * without the catalogue's current values. The request_key index is not unique: equal purchases may
 * be stored again, and the caller has to pick a match by create_time and status. In the second
 * step the default '' is required, because SQLite refuses to add a NOT NULL column without one;
 * the UPDATE then fills the existing rows through order_id.
 */
export const orderMigrations: Migration[] = [
  {
    id: 'order-001',
    sql: `
CREATE TABLE mall_order (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member(id),
  order_category TEXT NOT NULL DEFAULT 'mall',
  order_status TEXT NOT NULL,
  shop_no TEXT NOT NULL DEFAULT '',
  shop_name TEXT NOT NULL DEFAULT '',
  shop_logo TEXT NOT NULL DEFAULT '',
  is_delivery INTEGER NOT NULL DEFAULT 0,
  delivery_addr TEXT NOT NULL DEFAULT '',
  address_no TEXT NOT NULL DEFAULT '',
  receiver TEXT NOT NULL DEFAULT '',
  receiver_mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  real_price INTEGER NOT NULL CHECK (real_price >= 0),
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  logistics_fee INTEGER NOT NULL DEFAULT 0 CHECK (logistics_fee >= 0),
  real_amt INTEGER NOT NULL CHECK (real_amt >= 0),
  invite_code TEXT NOT NULL DEFAULT '',
  invoice_name TEXT NOT NULL DEFAULT '',
  logistics_no TEXT NOT NULL DEFAULT '',
  logistics_type TEXT NOT NULL DEFAULT '',
  pay_type TEXT NOT NULL DEFAULT '',
  pay_time INTEGER,
  create_time INTEGER NOT NULL,
  -- digest of member + purchase, to answer a repeated submit with the same unpaid order
  request_key TEXT NOT NULL DEFAULT ''
);
CREATE INDEX mall_order_member ON mall_order(member_id, order_category, order_status, create_time);
CREATE INDEX mall_order_request ON mall_order(member_id, request_key, create_time);
CREATE TABLE order_line (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES mall_order(id),
  product_no TEXT NOT NULL,
  product_set_no TEXT NOT NULL,
  product_name TEXT NOT NULL,
  product_color_size TEXT NOT NULL DEFAULT '',
  images_path TEXT NOT NULL DEFAULT '',
  vip_price INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  freightage INTEGER NOT NULL DEFAULT 0,
  ratio INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_line_order ON order_line(order_id);
-- one payment per order, whatever the channel
CREATE TABLE order_payment (
  order_id INTEGER PRIMARY KEY REFERENCES mall_order(id),
  channel TEXT NOT NULL,
  amount INTEGER NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  paid_at INTEGER NOT NULL
);
-- payments handed to the sandboxed providers; prepay_id is the provider's handle of one
CREATE TABLE pay_intent (
  prepay_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES mall_order(id),
  channel TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  notified_at INTEGER
);
CREATE INDEX pay_intent_order ON pay_intent(order_id);
-- an accepted payment password lets one payment of the same session through, for a short while
CREATE TABLE pay_grant (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  session_key TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX pay_grant_member ON pay_grant(member_id, session_key);
`,
  },
  {
    id: 'order-002-intent-order-no',
    sql: `
-- the provider keeps the merchant's order number with the payment it was handed
ALTER TABLE pay_intent ADD COLUMN order_no TEXT NOT NULL DEFAULT '';
UPDATE pay_intent SET order_no = (SELECT order_no FROM mall_order WHERE mall_order.id = pay_intent.order_id);
`,
  },
]

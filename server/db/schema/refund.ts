/*
 * Creates refund requests, provider refunds, carriers, parcel events and product reviews. A
 * request refers to its order and remembers the order's earlier status; pay_refund refers to the
 * request. Parcel events have no foreign key and are matched by carrier code and tracking number,
 * so the carrier codes must agree with those in logistics_company.
 */
import type { Migration } from './types.ts'

/**
 * The partial unique index covers only the four listed states. A row in 'refund' blocks a second
 * request for that order, while a row in a state outside the list leaves room for a new one;
 * 'refund_complete' still blocks. As state has no CHECK, a new state that should block must be
 * added to the index. UNIQUE on request_id stops a second payout of one request. Reviews are
 * unique by order and product_no, so two specifications of one product in an order share a single
 * review.
 */
export const refundMigrations: Migration[] = [
  {
    id: 'refund-001',
    sql: `
-- a member's request for the money back (money) or to send the goods back (goods)
CREATE TABLE refund_request (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES mall_order(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  kind TEXT NOT NULL CHECK (kind IN ('money', 'goods')),
  state TEXT NOT NULL,
  reason TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_mobile TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- the order's state before the request, given back when the request is refused
  order_status_before TEXT NOT NULL,
  refusal TEXT NOT NULL DEFAULT '',
  return_carrier TEXT NOT NULL DEFAULT '',
  return_tracking_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  completed_at INTEGER
);
CREATE INDEX refund_request_order ON refund_request(order_id, id);
-- one request under way per order at a time
CREATE UNIQUE INDEX refund_request_open ON refund_request(order_id)
  WHERE state IN ('refund', 'refunding', 'refund_complete', 'refund_express');
-- money a provider (WeChat, Alipay) paid back to the member, once per request
CREATE TABLE pay_refund (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL UNIQUE REFERENCES refund_request(id),
  order_id INTEGER NOT NULL REFERENCES mall_order(id),
  channel TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL
);
CREATE TABLE logistics_company (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
-- what the carrier reports of a parcel, by carrier code and tracking number
CREATE TABLE parcel_event (
  id INTEGER PRIMARY KEY,
  carrier TEXT NOT NULL,
  tracking_no TEXT NOT NULL,
  happened_at INTEGER NOT NULL,
  place TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL
);
INSERT INTO logistics_company (name, code, sort) VALUES
  ('顺丰速运', 'shunfeng', 1), ('中通快递', 'zhongtong', 2), ('圆通速递', 'yuantong', 3), ('韵达快递', 'yunda', 4),
  ('申通快递', 'shentong', 5), ('京东物流', 'jd', 6), ('EMS', 'ems', 7), ('极兔速递', 'jtexpress', 8);
CREATE INDEX parcel_event_parcel ON parcel_event(carrier, tracking_no, happened_at);
-- one review per product line of a received order
CREATE TABLE product_review (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES mall_order(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  product_no TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, product_no)
);
CREATE INDEX product_review_product ON product_review(product_no, created_at);
`,
  },
]

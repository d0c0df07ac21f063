import type { Migration } from './types.ts'

/**
 * Local shops: the shops with their positions and payment codes, what a shop sells (packages used in
 * the shop and goods, both rows of `product` marked by `shop_kind`) and the package contents (their
 * reviews are the products' reviews); package and counter orders are rows of `mall_order` (categories 'product' and 'cash').
 */
export const shopMigrations: Migration[] = [
  {
    id: 'shop-001',
    sql: `
CREATE TABLE shop (
  id INTEGER PRIMARY KEY,
  shop_no TEXT NOT NULL UNIQUE,
  shop_name TEXT NOT NULL,
  logo_path TEXT NOT NULL DEFAULT '',
  images_path TEXT NOT NULL DEFAULT '',
  shop_type TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  mobile_no TEXT NOT NULL DEFAULT '',
  merchant_no TEXT NOT NULL DEFAULT '',
  open_time TEXT NOT NULL DEFAULT '09:00',
  close_time TEXT NOT NULL DEFAULT '21:00',
  -- 'open' while the shop takes customers; the owner closes it for rest days
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'close')),
  total_sale INTEGER NOT NULL DEFAULT 0 CHECK (total_sale >= 0),
  -- the code printed at the counter; scanning it opens the counter payment
  pay_code TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- '' for the mall's goods; 'combine' for a package used in the shop, 'product' for a shop's goods
ALTER TABLE product ADD COLUMN shop_kind TEXT NOT NULL DEFAULT '';
CREATE INDEX product_shop ON product(shop_no, shop_kind, sort);

-- what a package or a shop's goods say beyond the product row
CREATE TABLE shop_goods_info (
  product_no TEXT PRIMARY KEY REFERENCES product(product_no),
  sj TEXT NOT NULL DEFAULT '',                 -- a short line under a package's name
  description TEXT NOT NULL DEFAULT '',        -- comma-separated usage rules (packages) or a description (goods)
  tag TEXT NOT NULL DEFAULT '',                -- service promises, comma-separated
  custom_service INTEGER NOT NULL DEFAULT 0,   -- validity in days after payment
  people INTEGER NOT NULL DEFAULT 0,           -- how many a package serves
  contents TEXT NOT NULL DEFAULT '[]'          -- JSON: [{ name, products: [{ num, product: { productName, price } }] }]
);

-- which purse a points deduction came from ('extra' online points for mall orders, 'score' offline points for packages)
ALTER TABLE mall_order ADD COLUMN score_purse TEXT NOT NULL DEFAULT 'extra';
-- when the shop redeemed a package order
ALTER TABLE mall_order ADD COLUMN redeem_time INTEGER;
`,
  },
  // the member's shop cart: package lines waiting to be settled together
  {
    id: 'shop-002',
    sql: `
CREATE TABLE shop_cart_line (
  id INTEGER PRIMARY KEY,
  shop_car_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member(id),
  product_no TEXT NOT NULL REFERENCES product(product_no),
  num INTEGER NOT NULL CHECK (num >= 1),
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_cart_member ON shop_cart_line(member_id);
`,
  },
]

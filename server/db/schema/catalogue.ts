import type { Migration } from './types.ts'

/**
 * The catalogue: categories, products with their specifications, product groups and the layout blocks.
 * Money is integer fen everywhere. Picture paths are relative to the file service ("/seed/...", served at /upload/seed/...).
 */
export const catalogueMigrations: Migration[] = [
  {
    id: 'catalogue-001',
    sql: `
-- three levels: 1 top category, 2 sub-category, 3 leaf category (products hang on leaves)
CREATE TABLE category (
  id INTEGER PRIMARY KEY,
  category_no TEXT NOT NULL UNIQUE,            -- the number the app sends (productCategoryNo, shopClassify, categoryOne)
  parent_no TEXT REFERENCES category(category_no), -- NULL for a top category
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',              -- picture path
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX category_parent ON category(parent_no, sort);

CREATE TABLE product (
  id INTEGER PRIMARY KEY,
  product_no TEXT NOT NULL UNIQUE,
  product_name TEXT NOT NULL,
  category_no TEXT NOT NULL REFERENCES category(category_no), -- leaf category
  images_path TEXT NOT NULL DEFAULT '',        -- comma-separated card pictures, the first is the card image
  product_banner TEXT NOT NULL DEFAULT '',     -- comma-separated carousel pictures of the detail page
  detail_img_path TEXT NOT NULL DEFAULT '',    -- comma-separated detail pictures
  vip_price INTEGER NOT NULL CHECK (vip_price >= 0), -- member price shown on cards and detail, fen
  price INTEGER NOT NULL CHECK (price >= 0),   -- list price (struck through), fen
  has_saled INTEGER NOT NULL DEFAULT 0,        -- number sold
  work_type TEXT NOT NULL DEFAULT 'product',   -- business type, handed to checkout unchanged
  shop_no TEXT NOT NULL DEFAULT '',            -- the selling shop; '' for the mall's own goods
  freightage INTEGER NOT NULL DEFAULT 0 CHECK (freightage >= 0), -- freight of one order line, fen
  yyg_num INTEGER NOT NULL DEFAULT 0 CHECK (yyg_num >= 0),       -- free-shipping threshold of the goods amount, fen; 0 = always free
  ratio_fen INTEGER NOT NULL DEFAULT 0 CHECK (ratio_fen >= 0),   -- online-points deduction per unit, fen (the app's ratio is this / 100 yuan)
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),   -- 0: withdrawn, neither listed nor sold
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX product_category ON product(category_no, sort);

-- one row per specification; the style (colour) is held on the row, grouped by style_sort
CREATE TABLE product_set (
  id INTEGER PRIMARY KEY,
  product_set_no TEXT NOT NULL UNIQUE,
  product_no TEXT NOT NULL REFERENCES product(product_no),
  color TEXT NOT NULL,                         -- style name
  style_sort INTEGER NOT NULL DEFAULT 0,
  size TEXT NOT NULL,                          -- specification name within the style
  sort INTEGER NOT NULL DEFAULT 0,
  vip_price INTEGER NOT NULL CHECK (vip_price >= 0), -- member price of this specification, fen (the price charged)
  price INTEGER NOT NULL CHECK (price >= 0),   -- list price of this specification, fen
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  img_path TEXT NOT NULL DEFAULT ''            -- picture path
);
CREATE INDEX product_set_product ON product_set(product_no, style_sort, sort);

-- product groups listed by the layout tabs and by layout routes (menuNo)
CREATE TABLE product_group (
  id INTEGER PRIMARY KEY,
  menu_no TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE TABLE product_group_item (
  menu_no TEXT NOT NULL REFERENCES product_group(menu_no),
  product_no TEXT NOT NULL REFERENCES product(product_no),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (menu_no, product_no)
);
CREATE INDEX product_group_item_sort ON product_group_item(menu_no, sort);

-- picture entries of a layout ('index', 'mall') or a picture group ('image_sign_in', ...)
-- slot: 'topBanner', 'right', 'middle', 'left', 'classify' for layouts, 'image' for picture groups
CREATE TABLE layout_block (
  id INTEGER PRIMARY KEY,
  layout TEXT NOT NULL,
  slot TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',               -- picture path
  other TEXT NOT NULL DEFAULT ''               -- app route a tap opens, with its query
);
CREATE INDEX layout_block_slot ON layout_block(layout, slot, sort);

-- the product tabs of a layout, in display order
CREATE TABLE layout_group (
  layout TEXT NOT NULL,
  menu_no TEXT NOT NULL REFERENCES product_group(menu_no),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (layout, menu_no)
);
`,
  },
]

-- Members, sessions, categories and stores: what every feature stands on. Money is integer fen.
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  image_head TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '保密',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  wallet_fen INTEGER NOT NULL DEFAULT 0 CHECK (wallet_fen >= 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  -- Last use in milliseconds since the epoch, for the idle expiry.
  last_seen INTEGER DEFAULT (CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER))
);

CREATE TABLE IF NOT EXISTS styles (
  id INTEGER PRIMARY KEY,
  style_name TEXT NOT NULL,
  index_image TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL DEFAULT 0,
  vip_price_fen INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- is_ok: 0 created (fee unpaid), 1 under review, 2 settled.
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members(id),
  store_name TEXT NOT NULL DEFAULT '',
  style_id INTEGER REFERENCES styles(id),
  true_name TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  area_id TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  store_img TEXT NOT NULL DEFAULT '',
  license TEXT NOT NULL DEFAULT '',
  to_vip INTEGER NOT NULL DEFAULT 0,
  is_ok INTEGER NOT NULL DEFAULT 0,
  fee_fen INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- Bought customer information per category and city (counted in the region tree).
CREATE TABLE IF NOT EXISTS customer_infos (
  id INTEGER PRIMARY KEY,
  style_id INTEGER NOT NULL REFERENCES styles(id),
  city_id TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS customer_infos_style_city ON customer_infos(style_id, city_id);

-- Settings the sandbox keeps for itself (the payment signing secret, for example).
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Postings: 1 customer order, 2 manufacturer information, 3 video, 4 hot-enterprise display.
-- A posting that costs a fee stays hidden from the lists until it is paid (paid = 1).
CREATE TABLE IF NOT EXISTS needs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  true_name TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL DEFAULT '',
  style_id INTEGER REFERENCES styles(id),
  address TEXT NOT NULL DEFAULT '',
  video_path TEXT NOT NULL DEFAULT '',
  poster_img TEXT NOT NULL DEFAULT '',
  image_path TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  fee_fen INTEGER NOT NULL DEFAULT 0,
  paid INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS needs_list ON needs(type, paid, deleted, id);

-- Who has paid to see a customer order's telephone number.
CREATE TABLE IF NOT EXISTS need_unlocks (
  need_id INTEGER NOT NULL REFERENCES needs(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  fee_fen INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (need_id, member_id)
);

-- Every change of a wallet balance, for the wallet's statement.
CREATE TABLE IF NOT EXISTS wallet_logs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  change_fen INTEGER NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- SMS codes: only a salted hash is kept. Times are milliseconds since the epoch.
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_tel ON sms_codes(tel, id);

-- The sandbox's stand-in for the SMS gateway: what would have been texted, written in sandbox mode only.
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_tel ON sms_outbox(tel, id);

-- Payment orders handed to Alipay or WeChat Pay (the sandbox cashier stands in for both).
-- status: pending until the cashier completes it, then paid; a paid order never changes again.
CREATE TABLE IF NOT EXISTS payment_orders (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('store_fee', 'need_post', 'member_info', 'recharge', 'order')),
  member_id INTEGER NOT NULL REFERENCES members(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  ref_id INTEGER NOT NULL DEFAULT 0,
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  paid_at TEXT
);
CREATE INDEX IF NOT EXISTS payment_orders_ref ON payment_orders(purpose, ref_id);

-- The catalogue: products of the stores, their pictures and specifications, and what members collect.
-- is_sell: 1 on sale, 2 in the warehouse. Prices live in the specifications, in fen.
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  style_id INTEGER REFERENCES styles(id),
  product_name TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  list_img TEXT NOT NULL DEFAULT '',
  video_path TEXT NOT NULL DEFAULT '',
  video_poster TEXT NOT NULL DEFAULT '',
  freight_fen INTEGER NOT NULL DEFAULT 0,
  is_sell INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS products_store ON products(store_id, deleted, is_sell, id);
CREATE INDEX IF NOT EXISTS products_style ON products(style_id, deleted, is_sell, id);

-- kind: 1 carousel picture, 2 detail picture; shown in `sort` order.
CREATE TABLE IF NOT EXISTS product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS product_images_product ON product_images(product_id, kind, sort);

CREATE TABLE IF NOT EXISTS specifications (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  specs_name TEXT NOT NULL DEFAULT '',
  sell_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (sell_price_fen >= 0),
  store_count INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS specifications_product ON specifications(product_id, deleted, sort, id);

CREATE TABLE IF NOT EXISTS product_collects (
  member_id INTEGER NOT NULL REFERENCES members(id),
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (member_id, product_id)
);

CREATE TABLE IF NOT EXISTS store_collects (
  member_id INTEGER NOT NULL REFERENCES members(id),
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (member_id, store_id)
);

-- Messages left for a store (type 1) or about a video posting (type 2).
CREATE TABLE IF NOT EXISTS leave_messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  store_id INTEGER REFERENCES stores(id),
  video_id INTEGER REFERENCES needs(id),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- Every accepted upload and whose it is: postings may use only their member's own files, and a member's
-- daily upload allowance is counted here. Times are milliseconds since the epoch.
CREATE TABLE IF NOT EXISTS uploads (
  path TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  video INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_member ON uploads(member_id, created_at);

-- The hourly count of all codes sent.
CREATE INDEX IF NOT EXISTS sms_codes_sent ON sms_codes(sent_at);

-- Receiving addresses. is_default: 2 the member's default address, 1 not; at most one default a member.
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  true_name TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 1 CHECK (is_default IN (1, 2)),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS addresses_member ON addresses(member_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses(member_id) WHERE is_default = 2;

CREATE TABLE IF NOT EXISTS express_companies (
  id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Product orders. status: 1 placed (stock reserved), 2 paid, 3 shipped, 4 completed, 5 cancelled (stock returned).
-- The product line and the receiving address are copies, so an order stays as placed when either changes later.
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  specs_id INTEGER NOT NULL REFERENCES specifications(id),
  product_name TEXT NOT NULL DEFAULT '',
  specs_name TEXT NOT NULL DEFAULT '',
  list_img TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  num INTEGER NOT NULL CHECK (num > 0),
  freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
  total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
  leave_word TEXT NOT NULL DEFAULT '',
  true_name TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 5),
  -- 1 wallet, 2 Alipay, 3 WeChat Pay; 0 until paid.
  pay_method INTEGER NOT NULL DEFAULT 0,
  pay_time TEXT NOT NULL DEFAULT '',
  express_id INTEGER REFERENCES express_companies(id),
  courier_number TEXT NOT NULL DEFAULT '',
  shipped_at TEXT NOT NULL DEFAULT '',
  finished_at TEXT NOT NULL DEFAULT '',
  -- Set when the buyer deletes a completed or cancelled order: gone from the buyer's lists only.
  buyer_deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS orders_buyer ON orders(member_id, buyer_deleted, status, id);
CREATE INDEX IF NOT EXISTS orders_store ON orders(store_id, status, id);

-- Each submission of a store's settling-in fee that put it under review: an offline transfer with its
-- voucher, or a payment the cashier completed. The store's review decides the latest one.
-- method: 1 offline transfer, 2 Alipay, 3 WeChat Pay, 0 nothing to pay (a category without a fee).
-- status: submitted (under review), approved, rejected.
CREATE TABLE IF NOT EXISTS store_fee_payments (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  method INTEGER NOT NULL CHECK (method IN (0, 1, 2, 3)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  pay_image TEXT NOT NULL DEFAULT '',
  payment_order_id INTEGER REFERENCES payment_orders(id),
  status TEXT NOT NULL DEFAULT 'submitted' CHECK (status IN ('submitted', 'approved', 'rejected')),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  decided_at TEXT
);
CREATE INDEX IF NOT EXISTS store_fee_payments_store ON store_fee_payments(store_id, id);

-- Videos a member collected (video postings are needs of type 3).
CREATE TABLE IF NOT EXISTS video_collects (
  member_id INTEGER NOT NULL REFERENCES members(id),
  need_id INTEGER NOT NULL REFERENCES needs(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (member_id, need_id)
);
CREATE INDEX IF NOT EXISTS video_collects_member ON video_collects(member_id, created_at);

-- What a customer information record is about and the pictures it is delivered as, in `sort` order.
CREATE TABLE IF NOT EXISTS customer_info_details (
  info_id INTEGER PRIMARY KEY REFERENCES customer_infos(id),
  demand TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS customer_info_images (
  id INTEGER PRIMARY KEY,
  info_id INTEGER NOT NULL REFERENCES customer_infos(id),
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS customer_info_images_info ON customer_info_images(info_id, sort);

-- A purchase of customer information: the category, city, quantity and unit price asked for.
-- status: pending until paid; handed: how many records it actually gave (the rest went back to the wallet).
CREATE TABLE IF NOT EXISTS customer_info_purchases (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  style_id INTEGER NOT NULL REFERENCES styles(id),
  city_id TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  unit_fen INTEGER NOT NULL CHECK (unit_fen >= 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  handed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- Records handed to a member. A record goes to a member at most once; a deleted one stays here so it
-- is never sold to the same member again.
CREATE TABLE IF NOT EXISTS customer_info_buys (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  info_id INTEGER NOT NULL REFERENCES customer_infos(id),
  purchase_id INTEGER NOT NULL REFERENCES customer_info_purchases(id),
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (member_id, info_id)
);
CREATE INDEX IF NOT EXISTS customer_info_buys_member ON customer_info_buys(member_id, deleted, id);

-- The sandbox's online-service chat: what a visitor wrote (from 1) and the service's answers (from 2).
CREATE TABLE IF NOT EXISTS service_chats (
  id INTEGER PRIMARY KEY,
  visitor TEXT NOT NULL,
  sender INTEGER NOT NULL CHECK (sender IN (1, 2)),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS service_chats_visitor ON service_chats(visitor, id);

-- Withdrawals to an Alipay account: the amount is taken from the wallet when asked for and stays held
-- while the request waits to be paid out. status: pending, then paid.
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expend_type INTEGER NOT NULL DEFAULT 2,
  true_name TEXT NOT NULL,
  account TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS withdrawals_member ON withdrawals(member_id, id);

-- Feedback from the "me" tab: the text and up to three uploaded pictures, server paths joined by commas.
CREATE TABLE IF NOT EXISTS feedbacks (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE INDEX IF NOT EXISTS wallet_logs_member ON wallet_logs(member_id, id);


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
  -- Set when the store deletes a completed or cancelled order: gone from the store's list only.
  store_deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS orders_buyer ON orders(member_id, buyer_deleted, status, id);
CREATE INDEX IF NOT EXISTS orders_store ON orders(store_id, status, id);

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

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

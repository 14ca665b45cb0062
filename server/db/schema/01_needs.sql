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

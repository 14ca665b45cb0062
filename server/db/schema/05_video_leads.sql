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

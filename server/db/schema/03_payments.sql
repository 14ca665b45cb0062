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

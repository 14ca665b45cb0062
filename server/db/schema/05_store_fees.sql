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

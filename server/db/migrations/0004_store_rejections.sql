-- Why the review last sent a store back, kept until its owner sends the settling-in form or the fee again.
CREATE TABLE IF NOT EXISTS store_rejections (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id),
  reason TEXT NOT NULL,
  rejected_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
-- Which wallet line took each withdrawal's amount, so the wallet's records say where the withdrawal stands.
CREATE TABLE IF NOT EXISTS withdrawal_logs (
  log_id INTEGER PRIMARY KEY REFERENCES wallet_logs(id),
  withdrawal_id INTEGER NOT NULL UNIQUE REFERENCES withdrawals(id)
);

-- Which wallet line took each withdrawal's amount, so the wallet's records say where the withdrawal stands.
CREATE TABLE IF NOT EXISTS withdrawal_logs (
  log_id INTEGER PRIMARY KEY REFERENCES wallet_logs(id),
  withdrawal_id INTEGER NOT NULL UNIQUE REFERENCES withdrawals(id)
);

-- Withdrawals to an Alipay account: the amount is taken from the wallet when asked for and stays held
-- while the request waits to be paid out. status: pending, then paid, or rejected (the amount goes back).
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expend_type INTEGER NOT NULL DEFAULT 2,
  true_name TEXT NOT NULL,
  account TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'rejected')),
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

-- Every accepted upload and whose it is: postings may use only their member's own files, and a member's
-- daily upload allowance is counted here. Times are milliseconds since the epoch.
CREATE TABLE IF NOT EXISTS uploads (
  path TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  video INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_member ON uploads(member_id, created_at);

-- The hourly count of all codes sent.
CREATE INDEX IF NOT EXISTS sms_codes_sent ON sms_codes(sent_at);

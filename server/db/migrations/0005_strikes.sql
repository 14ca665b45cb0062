-- Wrong passwords and codes asked, counted in one place so that every instance sees the same counts.
CREATE TABLE IF NOT EXISTS strikes (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS strikes_key ON strikes(key, at);
CREATE INDEX IF NOT EXISTS strikes_at ON strikes(at);

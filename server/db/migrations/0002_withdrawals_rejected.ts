// A withdrawal may now be rejected (its amount goes back). SQLite cannot change a CHECK in place, so a table
// made without the new value is made again and its rows copied; nothing refers to it yet at this step.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

const CREATE = `CREATE TABLE withdrawals_rebuilt (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expend_type INTEGER NOT NULL DEFAULT 2,
  true_name TEXT NOT NULL,
  account TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'rejected')),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
)`

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`ALTER TABLE withdrawals DROP CONSTRAINT IF EXISTS withdrawals_status_check`.execute(db)
    await sql`ALTER TABLE withdrawals ADD CONSTRAINT withdrawals_status_check CHECK (status IN ('pending', 'paid', 'rejected'))`.execute(db)
    return
  }
  const stored = await sql<{ sql: string }>`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'withdrawals'`.execute(db)
  if (stored.rows[0]?.sql.includes("'rejected'")) return
  const columns = 'id, member_id, expend_type, true_name, account, amount_fen, status, created_at'
  await sql.raw(CREATE).execute(db)
  await sql.raw(`INSERT INTO withdrawals_rebuilt (${columns}) SELECT ${columns} FROM withdrawals`).execute(db)
  await sql`DROP TABLE withdrawals`.execute(db)
  await sql`ALTER TABLE withdrawals_rebuilt RENAME TO withdrawals`.execute(db)
  await sql`CREATE INDEX IF NOT EXISTS withdrawals_member ON withdrawals(member_id, id)`.execute(db)
}

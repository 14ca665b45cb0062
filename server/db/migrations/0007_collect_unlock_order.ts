// Collections and unlocks are listed newest first, and several may be made within one second: each row gets
// an id that counts in the order they were made, on both databases (SQLite's hidden row number is its own).
import type { Kysely } from 'kysely'
import { addCountingId, type CountedTable } from './countingId'

const TABLES: CountedTable[] = [
  {
    name: 'video_collects',
    create: `CREATE TABLE video_collects_rebuilt (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  need_id INTEGER NOT NULL REFERENCES needs(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (member_id, need_id)
)`,
    columns: 'member_id, need_id, created_at',
    indexes: ['CREATE INDEX IF NOT EXISTS video_collects_member ON video_collects(member_id, created_at)'],
  },
  {
    name: 'need_unlocks',
    create: `CREATE TABLE need_unlocks_rebuilt (
  id INTEGER PRIMARY KEY,
  need_id INTEGER NOT NULL REFERENCES needs(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  fee_fen INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (need_id, member_id)
)`,
    columns: 'need_id, member_id, fee_fen, created_at',
    indexes: ['CREATE INDEX IF NOT EXISTS need_unlocks_member ON need_unlocks(member_id, id)'],
  },
]

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const t of TABLES) await addCountingId(db, t)
}

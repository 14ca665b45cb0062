// Collected goods and stores are listed newest first, several taps may fall within one second, and the rows
// kept no order of their own but SQLite's hidden row number: each row gets an id that counts in the order
// they were made, on both databases, as collected videos did.
import type { Kysely } from 'kysely'
import { addCountingId, type CountedTable } from './countingId'

const TABLES: CountedTable[] = [
  {
    name: 'product_collects',
    create: `CREATE TABLE product_collects_rebuilt (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (member_id, product_id)
)`,
    columns: 'member_id, product_id, created_at',
    indexes: ['CREATE INDEX IF NOT EXISTS product_collects_member ON product_collects(member_id, id)'],
  },
  {
    name: 'store_collects',
    create: `CREATE TABLE store_collects_rebuilt (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (member_id, store_id)
)`,
    columns: 'member_id, store_id, created_at',
    indexes: ['CREATE INDEX IF NOT EXISTS store_collects_member ON store_collects(member_id, id)'],
  },
]

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const t of TABLES) await addCountingId(db, t)
}

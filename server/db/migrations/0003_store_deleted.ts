// A store may delete a completed or cancelled order from its own list.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`ALTER TABLE orders ADD COLUMN IF NOT EXISTS store_deleted INTEGER NOT NULL DEFAULT 0`.execute(db)
    return
  }
  // Folders made between releases may have the column already.
  const columns = await sql<{ name: string }>`PRAGMA table_info(orders)`.execute(db)
  if (!columns.rows.some((c) => c.name === 'store_deleted'))
    await sql`ALTER TABLE orders ADD COLUMN store_deleted INTEGER NOT NULL DEFAULT 0`.execute(db)
}

// Sessions made before their last use was kept count from their start, so the idle expiry reads one column.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const start = isPostgres(db)
    ? sql`CAST(extract(epoch FROM CAST(created_at AS timestamp)) * 1000 AS BIGINT)`
    : sql`CAST(strftime('%s', created_at) AS INTEGER) * 1000`
  await sql`UPDATE sessions SET last_seen = ${start} WHERE last_seen IS NULL`.execute(db)
}

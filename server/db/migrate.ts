// Numbered migrations under migrations/: `NNNN_name.sql` (statements in SQLite's words, translated for
// PostgreSQL) or `NNNN_name.ts` (an `up(db)` for what differs). Each runs once, in number order, whole or not
// at all; PostgreSQL's instances take a lock first, so two starting together apply each one once.
import fs from 'node:fs'
import path from 'node:path'
import { sql, type Kysely } from 'kysely'
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration'
import { isPostgres, runStatements } from './dialect'

export const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations')

class FolderProvider implements MigrationProvider {
  constructor(private readonly dirs: string[]) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {}
    const files = this.dirs.flatMap((dir) => fs.readdirSync(dir).map((file) => ({ dir, file })))
    for (const { dir, file } of files.sort((a, b) => a.file.localeCompare(b.file))) {
      const m = /^(\d{4}_[a-z0-9_]+)\.(sql|ts)$/.exec(file)
      if (!m) continue
      const full = path.join(dir, file)
      let up: Migration['up']
      if (m[2] === 'sql') {
        const text = fs.readFileSync(full, 'utf8')
        up = (db) => runStatements(db, text)
      } else {
        up = ((await import(full)) as Migration).up
      }
      out[m[1]] = { up: (db) => whole(db, up) }
    }
    return out
  }
}

/**
 * PostgreSQL's migrator runs every migration in a transaction; on SQLite it does not, though SQLite can undo
 * a table made or changed: a savepoint makes each migration land whole or not at all there too.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function whole(db: Kysely<any>, up: Migration['up']): Promise<void> {
  if (isPostgres(db)) return up(db)
  await sql`SAVEPOINT migration`.execute(db)
  try {
    await up(db)
  } catch (err) {
    await sql`ROLLBACK TO migration`.execute(db)
    await sql`RELEASE migration`.execute(db)
    throw err
  }
  await sql`RELEASE migration`.execute(db)
}

export class MigrationError extends Error {}

/** Brings the database to the newest migration; a failed one is rolled back and stops the start. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrate(db: Kysely<any>, dirs = [MIGRATIONS_DIR]): Promise<string[]> {
  const migrator = new Migrator({ db, provider: new FolderProvider(dirs) })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    const why = error instanceof Error ? error.message : String(error ?? 'failed')
    throw new MigrationError(`Migration ${failed?.migrationName ?? ''} failed and was rolled back, the data is as it was: ${why}`)
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

// Numbered migrations under migrations/: `NNNN_name.sql` (statements in SQLite's words, translated for
// PostgreSQL) or `NNNN_name.ts` (an `up(db)` for what differs). Each runs once, in number order, inside a
// transaction; PostgreSQL's instances take a lock first, so two starting together apply each one once.
import fs from 'node:fs'
import path from 'node:path'
import type { Kysely } from 'kysely'
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration'
import { runStatements } from './dialect'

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
      if (m[2] === 'sql') {
        const text = fs.readFileSync(full, 'utf8')
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        out[m[1]] = { up: (db: Kysely<any>) => runStatements(db, text) }
      } else {
        out[m[1]] = (await import(full)) as Migration
      }
    }
    return out
  }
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

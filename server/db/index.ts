import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Config } from '../config'

export type DB = Database.Database

const SCHEMA_DIR = path.join(import.meta.dirname, 'schema')
const SEED_DIR = path.join(import.meta.dirname, 'seed')

/**
 * Columns added to a table after data folders with that table were made. The schema files make a table only
 * when it is missing, so a folder from an earlier release gets each of these here, with its default; a new
 * column goes in its table's CREATE statement and in this list.
 */
export const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'orders', column: 'store_deleted', definition: 'INTEGER NOT NULL DEFAULT 0' },
]

/**
 * Tables whose rules changed after data folders were made (a CHECK that now allows more): a table whose stored
 * statement lacks `marker` is made again from its schema file, its rows copied over.
 */
export const CHANGED_TABLES: readonly { table: string; file: string; marker: string }[] = [
  { table: 'withdrawals', file: '20_usercentre.sql', marker: "'rejected'" },
]

function rebuildChangedTables(db: DB): void {
  for (const { table, file, marker } of CHANGED_TABLES) {
    const stored = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string } | undefined
    if (!stored || stored.sql.includes(marker)) continue
    const schema = fs.readFileSync(path.join(SCHEMA_DIR, file), 'utf8')
    const create = new RegExp(`CREATE TABLE IF NOT EXISTS ${table} \\(.*?\\n\\);`, 's').exec(schema)?.[0]
    if (!create) throw new Error(`${file} holds no CREATE statement of ${table}`)
    const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).join(', ')
    // The other tables' references name the table, so the new one takes its name; their checks are off meanwhile.
    db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        db.exec(create.replace(`EXISTS ${table} (`, `EXISTS ${table}_rebuilt (`))
        db.exec(`INSERT INTO ${table}_rebuilt (${columns}) SELECT ${columns} FROM ${table}`)
        db.exec(`DROP TABLE ${table}`)
        db.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`)
        // Its indexes went with the old table.
        db.exec(schema)
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error(`rebuilding ${table} broke a reference`)
      })()
    } finally {
      db.pragma('foreign_keys = ON')
    }
  }
}

function addMissingColumns(db: DB): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}

/** Opens (and on first start creates and seeds) the sandbox database under the data folder. */
export async function openDatabase(config: Config): Promise<DB> {
  fs.mkdirSync(path.join(config.dataDir, 'uploads'), { recursive: true })
  const file = path.join(config.dataDir, 'kelvora.sqlite')
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Schema files are idempotent and applied in name order at every start.
  for (const name of fs
    .readdirSync(SCHEMA_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    db.exec(fs.readFileSync(path.join(SCHEMA_DIR, name), 'utf8'))
  }
  addMissingColumns(db)
  rebuildChangedTables(db)
  const seeded = db.prepare("SELECT value FROM settings WHERE key = 'seeded'").get() as { value: string } | undefined
  if (!seeded) {
    // Seed modules run once, in name order, each seeing what the earlier ones made. They run in one
    // transaction, so a first start stopped midway leaves an empty database that seeds again next time.
    const mods = fs
      .readdirSync(SEED_DIR)
      .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
      .sort()
    const seeds: ((db: DB, config: Config) => void)[] = []
    for (const name of mods) {
      const mod = (await import(path.join(SEED_DIR, name))) as { seed?: (db: DB, config: Config) => void }
      if (mod.seed) seeds.push(mod.seed)
    }
    db.transaction(() => {
      for (const seed of seeds) seed(db, config)
      db.prepare("INSERT INTO settings(key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
    })()
  }
  return db
}

/** Money is kept in fen and shown in yuan as text. */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** Reads a yuan text into fen; null when it is not an amount. */
export function toFen(value: string): number | null {
  if (!/^\d+(\.\d{1,2})?$/.test(value.trim())) return null
  return Math.round(Number(value) * 100)
}

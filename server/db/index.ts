import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type Transaction } from 'kysely'
import type { Config } from '../config'
import type { Database } from './tables'
import { isPostgres, isRetryable, lockFor } from './dialect'
import { migrate } from './migrate'

export type { Database } from './tables'
/** The database, or a transaction on it: every query takes either. */
export type DB = Kysely<Database>
export type Tx = Transaction<Database>

const SEED_DIR = path.join(import.meta.dirname, 'seed')

/** A start that cannot go on, told in one line (no stack). */
export class StartError extends Error {}

// Counts and sums come back from PostgreSQL as 64-bit text; every one of ours fits a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

/** better-sqlite3 with its statements kept by text: the queries repeat, so each is compiled once. */
function cachedStatements(db: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>()
  return {
    prepare(source: string) {
      let stmt = cache.get(source)
      if (!stmt) {
        stmt = db.prepare(source)
        // Queries built from lists (IN with n values) vary; a bound keeps the cache from growing with them.
        if (cache.size >= 1000) cache.clear()
        cache.set(source, stmt)
      }
      return stmt
    },
    close: () => db.close(),
  }
}

function openSqlite(config: Config): DB {
  const raw = new BetterSqlite3(path.join(config.dataDir, 'kelvora.sqlite'))
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: cachedStatements(raw) }) })
}

function where(url: string): string {
  try {
    const u = new URL(url)
    return `${u.hostname || 'localhost'}:${u.port || '5432'}`
  } catch {
    return 'an address that cannot be read'
  }
}

async function openPostgres(config: Config): Promise<DB> {
  const url = config.databaseUrl
  let pool: pg.Pool
  try {
    pool = new pg.Pool({
      connectionString: url,
      max: config.databasePoolSize,
      connectionTimeoutMillis: 10_000,
      // Local-time defaults are written in this process's time zone, as SQLite writes them.
      options: `-c TimeZone=${Intl.DateTimeFormat().resolvedOptions().timeZone}`,
    })
  } catch (err) {
    throw new StartError(`Cannot use DATABASE_URL (${where(url)}): ${(err as Error).message}`)
  }
  // A connection lost while idle is dropped by the pool; the next query opens another.
  pool.on('error', () => {})
  try {
    const client = await pool.connect()
    client.release()
  } catch (err) {
    await pool.end().catch(() => {})
    const e = err as { code?: string; message?: string }
    throw new StartError(`Cannot reach the database at ${where(url)}: ${e.code ?? ''} ${e.message ?? ''}`.replace(/\s+/g, ' ').trim())
  }
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}

/**
 * Opens the database: PostgreSQL when DATABASE_URL is set, else the SQLite file under the data folder. It is
 * brought to the newest migration, and an empty one gets the demo data.
 */
export async function openDatabase(config: Config): Promise<DB> {
  fs.mkdirSync(path.join(config.dataDir, 'uploads'), { recursive: true })
  const db = config.databaseUrl ? await openPostgres(config) : openSqlite(config)
  try {
    await migrate(db)
    await seedOnce(db, config)
  } catch (err) {
    await db.destroy().catch(() => {})
    throw err instanceof StartError ? err : new StartError((err as Error).message)
  }
  return db
}

type Seed = (db: Tx, config: Config) => Promise<void> | void

const SEED_LOCK = 7301

/**
 * Seed modules run once, in name order, each seeing what the earlier ones made. They run in one transaction,
 * so a first start stopped midway leaves an empty database that seeds again next time.
 */
async function seedOnce(db: DB, config: Config): Promise<void> {
  const seeded = async (q: DB) =>
    (await q.selectFrom('settings').select('value').where('key', '=', 'seeded').executeTakeFirst()) !== undefined
  if (await seeded(db)) return
  const seeds: Seed[] = []
  for (const name of fs
    .readdirSync(SEED_DIR)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort()) {
    const mod = (await import(path.join(SEED_DIR, name))) as { seed?: Seed }
    if (mod.seed) seeds.push(mod.seed)
  }
  await transaction(db, async (trx) => {
    // Another instance may have seeded while this one waited for the lock.
    await lockFor(trx, SEED_LOCK)
    if (await seeded(trx)) return
    for (const seed of seeds) await seed(trx, config)
    await trx.insertInto('settings').values({ key: 'seeded', value: new Date().toISOString() }).execute()
  })
}

const RETRIES = 5

/**
 * Runs `fn` in one transaction: all of it lands or none. Inside a transaction already, it simply runs there.
 * PostgreSQL may refuse a transaction that lost a race (serialization failure, deadlock); it runs again.
 */
export async function transaction<T>(db: DB, fn: (trx: Tx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Tx)
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(fn)
    } catch (err) {
      if (!isPostgres(db) || !isRetryable(err) || attempt >= RETRIES) throw err
      await new Promise((r) => setTimeout(r, Math.random() * 10 * attempt))
    }
  }
}

/** How many rows an update or delete changed. */
export function changed(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | { numUpdatedRows: bigint }[]): number {
  const r = Array.isArray(result) ? result[0] : result
  if (!r) return 0
  return Number(('numUpdatedRows' in r ? r.numUpdatedRows : undefined) ?? ('numDeletedRows' in r ? r.numDeletedRows : 0) ?? 0)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** A moment as the tables keep it: local time, "YYYY-MM-DD HH:MM:SS". */
export function localTime(at: Date | number = Date.now()): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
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

import crypto from 'node:crypto'
import { transaction, type DB, type Tx } from '../db'
import { lockFor } from '../db/dialect'

/** Old rows are cleared away on one counted event in this many, so the table holds little beyond the window. */
export const PRUNE_EVERY = 200

/** A refusal of `take`: how long until the key that is over its count may go on. */
export class TooMany extends Error {
  constructor(readonly waitMs: number) {
    super('too many')
  }
}

// Advisory locks take a number: a key's is the first 31 bits of its digest, so one key is always the same lock.
function lockNumber(key: string): number {
  return crypto.createHash('sha256').update(key).digest().readInt32BE(0) & 0x7fffffff
}

/**
 * Events counted per key within a sliding window, kept in the `strikes` table so that every instance on one
 * database counts together: one row per event under its key. Keys carry their kind's prefix (letters and a
 * colon, no LIKE wildcards), and only rows under that prefix are pruned by the window of this kind.
 */
export class Strikes {
  private counted = 0

  constructor(
    private readonly db: DB,
    private readonly prefix: string,
    private readonly windowMs: number,
  ) {}

  private key(name: string): string {
    return this.prefix + name
  }

  private async waitOf(q: DB, key: string, max: number, now: number, except: readonly number[] = []): Promise<number> {
    // The max-th newest event within the window: once it has left the window, fewer than max remain.
    let query = q
      .selectFrom('strikes')
      .select('at')
      .where('key', '=', key)
      .where('at', '>', now - this.windowMs)
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .offset(Math.max(0, max - 1))
    if (except.length > 0) query = query.where('id', 'not in', except)
    const row = await query.executeTakeFirst()
    return row ? this.windowMs - (now - row.at) : 0
  }

  /** How long `name` must wait before it may fail again, 0 while it has fewer than `max` events in the window. */
  waitMs(name: string, max: number, now = Date.now()): Promise<number> {
    return this.waitOf(this.db, this.key(name), max, now)
  }

  /** Counts one event under `name`; answers its row, which `forget` takes back. */
  async add(name: string, now = Date.now()): Promise<number> {
    const [id] = await this.insert(this.db, [this.key(name)], now)
    await this.pruneNowAndThen(now)
    return id
  }

  private async insert(q: DB | Tx, keys: string[], now: number): Promise<number[]> {
    const ids: number[] = []
    for (const key of keys) ids.push((await q.insertInto('strikes').values({ key, at: now }).returning('id').executeTakeFirstOrThrow()).id)
    return ids
  }

  /**
   * Counts one event under each name if none of them has reached its count, else none and throws `TooMany`
   * with the longest wait. The check and the count are one step: requests at once, here or on another
   * instance, cannot all pass on the same last free place. Answers the rows, which `forget` takes back.
   */
  async take(limits: readonly [name: string, max: number][], now = Date.now()): Promise<number[]> {
    const keys = limits.map(([name]) => this.key(name))
    const ids = await transaction(this.db, async (trx) => {
      // PostgreSQL: one at a time per key, in one order so that two takes never wait on each other.
      for (const n of [...new Set(keys.map(lockNumber))].sort((a, b) => a - b)) await lockFor(trx, n)
      // SQLite: the insert comes first, so the transaction holds the writer before it reads.
      const mine = await this.insert(trx, keys, now)
      let wait = 0
      for (const [i, [, max]] of limits.entries()) wait = Math.max(wait, await this.waitOf(trx, keys[i], max, now, mine))
      if (wait > 0) throw new TooMany(wait)
      return mine
    })
    await this.pruneNowAndThen(now)
    return ids
  }

  /** Takes back events counted by `add` or `take` (an attempt that turned out to be no failure). */
  async forget(ids: readonly number[]): Promise<void> {
    if (ids.length > 0) await this.db.deleteFrom('strikes').where('id', 'in', ids).execute()
  }

  /** Forgets every event of `name`. */
  async clear(name: string): Promise<void> {
    await this.db.deleteFrom('strikes').where('key', '=', this.key(name)).execute()
  }

  /** Deletes this kind's rows that have left the window. */
  async prune(now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('strikes')
      .where('at', '<=', now - this.windowMs)
      .where('key', 'like', this.prefix + '%')
      .execute()
  }

  private async pruneNowAndThen(now: number): Promise<void> {
    if (++this.counted % PRUNE_EVERY === 0) await this.prune(now)
  }
}

/** A wait as a person reads it: seconds under a minute, else whole minutes rounded up. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000))
  return s < 60 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`
}

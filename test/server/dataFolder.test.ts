// A data folder made by an earlier release opens in this one: the columns added since come with their
// defaults, and the rows already there are kept.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { configFromEnv } from '../../server/config'
import { ADDED_COLUMNS, CHANGED_TABLES, openDatabase } from '../../server/db'

/**
 * Each test adds the folder it makes here. The `splice(0)` empties the list as it hands the
 * entries over, so the next cleanup never meets a folder that is already gone.
 */
const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

describe('a data folder from an earlier release', () => {
  it.each(ADDED_COLUMNS)(
    'gets the column $column of $table with its default, and keeps its rows',
    async ({ table, column, definition }) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-folder-'))
      dirs.push(dataDir)
      const config = { ...configFromEnv({}), dataDir }
      // Opening an empty folder builds the tables as they are now, and the test then works back
      // from there to the earlier shape.
      const before = await openDatabase(config)
      // The earlier release's table: the same, without the column.
      before.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`)
      const rows = (before.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
      before.close()

      const after = await openDatabase(config)
      expect((after.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n).toBe(rows)
      const columns = after.prepare(`PRAGMA table_info(${table})`).all() as { name: string; dflt_value: unknown }[]
      // SQLite reports a default as SQL text, so it is compared with the word after DEFAULT in the
      // definition. A definition without DEFAULT fails here, since the match gives undefined and
      // SQLite gives null.
      expect(columns.find((c) => c.name === column)?.dflt_value).toBe(definition.match(/DEFAULT (\S+)/)?.[1])
      after.close()
    },
  )

  it.each(CHANGED_TABLES)('takes the rules $table has now, with its rows and the references to them', async ({ table, marker }) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-folder-'))
    dirs.push(dataDir)
    const config = { ...configFromEnv({}), dataDir }
    const before = await openDatabase(config)
    // The earlier release's table: its statement without what the rules allow now.
    const stored = (before.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as { sql: string }).sql
    // The copy is created under another name because both tables exist until the rows are across.
    // A replace that finds nothing returns its input unchanged, which the next check catches.
    const older = stored.replace(`, ${marker}`, '').replace(`CREATE TABLE ${table} (`, `CREATE TABLE ${table}_old (`)
    expect(older).not.toContain(marker)
    const rows = before.prepare(`SELECT * FROM ${table} ORDER BY id`).all()
    // With enforcement on, dropping the table would first delete its rows and so act on the rows
    // that refer to them.
    before.pragma('foreign_keys = OFF')
    before.exec(
      `${older}; INSERT INTO ${table}_old SELECT * FROM ${table}; DROP TABLE ${table}; ALTER TABLE ${table}_old RENAME TO ${table}`,
    )
    before.close()

    const after = await openDatabase(config)
    expect((after.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as { sql: string }).sql).toContain(marker)
    expect(after.prepare(`SELECT * FROM ${table} ORDER BY id`).all()).toEqual(rows)
    expect(after.pragma('foreign_key_check')).toEqual([])
    after.close()
  })
})

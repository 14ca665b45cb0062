// The schema comes from numbered migrations: each applied once, a failed one rolled back with the data as it
// was, and a data folder made by an earlier release brought up to date with nothing lost.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MIGRATIONS_DIR, migrate } from '../../server/db/migrate'
import { startSandbox, type Sandbox } from '../../testing/sandbox'

describe('migrations', () => {
  let sb: Sandbox
  const dirs: string[] = []
  beforeAll(async () => void (sb = await startSandbox()))
  afterAll(async () => {
    await sb.close()
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
  })

  /** The shipped migrations and one more from a folder of its own. */
  function withExtra(name: string, text: string): string[] {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-migrations-'))
    dirs.push(dir)
    fs.writeFileSync(path.join(dir, name), text)
    return [MIGRATIONS_DIR, dir]
  }

  it('finds nothing left to apply on a database already brought up to date', async () => {
    expect(await migrate(sb.db)).toEqual([])
  })

  it('rolls a failed migration back whole, leaving tables and rows as they were, and says which failed', async () => {
    const before = await sb.all('SELECT id, nick_name FROM members ORDER BY id')
    const dir = withExtra(
      '0999_broken.sql',
      "CREATE TABLE half_made (id INTEGER PRIMARY KEY);\nUPDATE members SET nick_name = 'changed';\nINSERT INTO no_such_table VALUES (1);\n",
    )
    await expect(migrate(sb.db, dir)).rejects.toThrow(/Migration 0999_broken failed and was rolled back/)
    expect(await sb.all('SELECT id, nick_name FROM members ORDER BY id')).toEqual(before)
    await expect(sb.all('SELECT * FROM half_made')).rejects.toThrow()
    // Mended, it applies on the next start.
    const mended = withExtra('0999_broken.sql', 'CREATE TABLE half_made (id INTEGER PRIMARY KEY);\n')
    expect(await migrate(sb.db, mended)).toEqual(['0999_broken'])
    expect(await sb.all('SELECT * FROM half_made')).toEqual([])
    await sb.run('DROP TABLE half_made')
    await sb.run("DELETE FROM kysely_migration WHERE name = '0999_broken'")
  })
})

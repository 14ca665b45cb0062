// A data folder exactly as an earlier release left it opens in this build with every row intact, and the
// marketplace goes on from there: its members log in, its session holds, its order, store and uploads are there.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, testDatabase, type Sandbox } from '../../testing/sandbox'

const FIXTURE = path.join(import.meta.dirname, '..', 'fixtures', 'data-9c22d6f')
const manifest = JSON.parse(fs.readFileSync(path.join(FIXTURE, 'manifest.json'), 'utf8')) as {
  members: { id: number; tel: string; password: string }[]
  session: { cookie: string; token: string; memberId: number }
  order: { id: number; status: number; totalFen: number }
  withdrawal: { id: number; amountFen: number }
  store: { id: number; name: string }
  uploads: { path: string }[]
  counts: Record<string, number>
}

/** Every row of every table of a SQLite file, in rowid order, by table. */
function everyRow(file: string): Map<string, { columns: string[]; rows: unknown[] }> {
  const db = new BetterSqlite3(file, { readonly: true })
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
    return new Map(
      tables.map((t) => {
        const columns = (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name)
        return [t, { columns, rows: db.prepare(`SELECT ${columns.join(', ')} FROM ${t} ORDER BY rowid`).all() }]
      }),
    )
  } finally {
    db.close()
  }
}

// The folder is SQLite's; the PostgreSQL run has nothing of it to open.
describe.skipIf(testDatabase() !== 'sqlite')('a data folder made by release 9c22d6f', () => {
  let sb: Sandbox
  let dataDir: string
  let before: ReturnType<typeof everyRow>

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-upgrade-'))
    fs.cpSync(FIXTURE, dataDir, { recursive: true })
    before = everyRow(path.join(dataDir, 'kelvora.sqlite'))
    // The kept session was last used when the folder was made: it must not have expired for idleness since.
    sb = await startSandbox({ dataDir, databaseUrl: '', limits: { sessionIdleMs: 100 * 365 * 24 * 3600 * 1000 } })
  })
  afterAll(async () => {
    await sb.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('keeps every row of every table as it was, the columns added since with their defaults', async () => {
    expect(before.size).toBe(Object.keys(manifest.counts).length)
    for (const [table, { columns, rows }] of before) {
      expect(rows, table).toHaveLength(manifest.counts[table])
      const now = await sb.all(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`)
      expect(now, table).toEqual(rows)
    }
    expect(await sb.all('SELECT DISTINCT store_deleted FROM orders')).toEqual([{ store_deleted: 0 }])
  })

  it("lets its member log in by password, and the member's kept session still holds", async () => {
    const [member] = manifest.members
    expect(await sb.client().call('passLogin', { tel: member.tel, password: member.password })).toMatchObject({
      code: 200,
      data: { memberId: String(member.id) },
    })
    const kept = sb.client()
    kept.cookie = `${manifest.session.cookie}=${manifest.session.token}`
    expect(await kept.call('userIndex', { memberId: String(manifest.session.memberId) })).toMatchObject({ code: 200 })
    const order = await kept.call('orderInfo', { orderId: String(manifest.order.id) })
    expect(order).toMatchObject({ code: 200 })
    expect(JSON.stringify(order.data)).toContain((manifest.order.totalFen / 100).toFixed(2))
  })

  it('serves its store and every upload it recorded', async () => {
    const store = await sb.client().call('storeInfo', { memberId: '', storeId: String(manifest.store.id), page: 1 })
    expect(JSON.stringify(store)).toContain(manifest.store.name)
    for (const u of manifest.uploads) expect((await fetch(sb.url + u.path)).status, u.path).toBe(200)
  })

  it('goes on from there: the rules added since apply to its rows, and new rows follow the old ids', async () => {
    // A withdrawal may now be rejected, which the release's table refused.
    expect(await sb.run("UPDATE withdrawals SET status = 'rejected' WHERE id = ?", manifest.withdrawal.id)).toBe(1)
    const [member] = manifest.members
    const c = sb.client()
    await c.loginAs(sb, member.id)
    expect(
      await c.call('addaddress', {
        memberId: String(member.id),
        trueName: '王工',
        tel: '13900009002',
        area: '浙江省 杭州市 西湖区',
        address: '文三路1号',
        is_default: '1',
        addressId: '',
      }),
    ).toMatchObject({ code: 200 })
    const ids = await sb.all<{ id: number }>('SELECT id FROM addresses ORDER BY id')
    expect(ids.at(-1)!.id).toBeGreaterThan(manifest.counts.addresses)
  })
})

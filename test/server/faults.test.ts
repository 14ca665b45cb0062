// What the backend does when its database fails it: a start that cannot reach it stops with one line, a
// database gone while running answers "busy" and is used again once back, and a process killed in the middle
// of payments leaves every wallet equal to its ledger.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { configFromEnv } from '../../server/config'
import { openDatabase, transaction, type DB } from '../../server/db'
import { credit } from '../../server/wallet'
import { freePort } from '../../testing/processes'
import { Client, freshPostgres, startSandbox, testDatabase, type Sandbox } from '../../testing/sandbox'
import { orderLine } from '../../testing/orders'
import { runToEnd, standInBuild, startInstance, type Instance } from '../../testing/instances'

const dirs: string[] = []
/**
 * Makes a folder and records it, so a test can use it in an expression and leave the removal to
 * the end.
 */
const tempDir = (prefix: string) => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  dirs.push(d)
  return d
}
// Runs once after the suites below have finished their own cleanup, so the killed instance is
// stopped before its folder is removed.
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

describe('a start whose database cannot be reached', () => {
  it('stops with one line naming the host and port, and no stack', async () => {
    // The test relies on nothing listening on this port, so that the connection is refused.
    const port = await freePort()
    const run = runToEnd({
      DATABASE_URL: `postgres://kelvora@127.0.0.1:${port}/kelvora`,
      DATA_DIR: tempDir('kelvora-unreached-'),
      DIST_DIR: standInBuild(),
    })
    expect(run.status).toBe(1)
    const lines = run.output.trim().split('\n')
    // A stack trace would add lines of its own, so counting the lines is what proves there is
    // none.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`127.0.0.1:${port}`)
    expect(lines[0]).toMatch(/^Kelvora cannot start: Cannot reach the database/)
  })
})

/**
 * Runs one statement over a connection of its own to the server's test URL, not to the sandbox's
 * database. It therefore still works while that database refuses connections, and PostgreSQL does
 * not let a session shut the database it is connected to.
 */
async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.KELVORA_TEST_PG_URL })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/**
 * Places one order as the logged-in client and returns its id. The answer is checked here, so a
 * failed placement is not mistaken for a failed payment later.
 */
async function orderFor(sb: Sandbox, c: Client, buyer: number): Promise<string> {
  const placed = await c.call('addOrderBuy', (await orderLine(sb.db, buyer, 100)).fields)
  expect(placed).toMatchObject({ code: 200 })
  return placed.data.orderId as string
}

// SQLite has no server sessions to cut off, so this only makes sense on PostgreSQL.
describe.skipIf(testDatabase() !== 'postgres')('a database that goes away while running', () => {
  let sb: Sandbox
  let name = ''
  afterEach(async () => {
    // If the test stops halfway, the database is still shut. It is opened again before the sandbox
    // closes, because closing may need it.
    if (name) await admin(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`)
    await sb?.close()
  })

  it('answers busy meanwhile, writes nothing half, and serves again once it is back', async () => {
    sb = await startSandbox()
    // The URL's path is the database name after a slash, as in `/name`.
    name = new URL(sb.config.databaseUrl).pathname.slice(1)
    const buyer = (await sb.one<{ id: number }>("SELECT id FROM members WHERE tel = '13800000001'"))!.id
    const c = sb.client()
    await c.loginAs(sb, buyer)
    const orderId = await orderFor(sb, c, buyer)
    const wallet = async () => (await sb.one<{ wallet_fen: number }>('SELECT wallet_fen FROM members WHERE id = ?', buyer))!.wallet_fen
    const before = await wallet()

    // New connections are refused first and the open ones ended second. This setting leaves open
    // sessions alone, and in the reverse order the backend could reconnect between the two
    // statements.
    await admin(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`)
    // The last condition spares the session that runs this very statement.
    await admin(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${name}' AND pid <> pg_backend_pid()`)
    // One call that writes and one that only reads must both give the same busy answer.
    expect(await c.call('orderpay', { orderId, pay_method: '1' })).toMatchObject({ code: 500, message: '服务器繁忙，请稍后再试' })
    expect(await c.call('index', { page: 1, city_id: '' })).toMatchObject({ code: 500, message: '服务器繁忙，请稍后再试' })

    await admin(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`)
    // Clearing the name tells the cleanup that the database is open again.
    name = ''
    // An unchanged balance and an order still in status 1 show that neither half of the payment
    // was written.
    expect(await wallet()).toBe(before)
    expect((await sb.one<{ status: number }>('SELECT status FROM orders WHERE id = ?', Number(orderId)))!.status).toBe(1)
    expect(await c.call('index', { page: 1, city_id: '' })).toMatchObject({ code: 200 })
    // The same order can now be paid, so the failed attempt left nothing behind that blocks it.
    expect(await c.call('orderpay', { orderId, pay_method: '1' })).toMatchObject({ code: 200 })
  })
})

describe('a process killed in the middle of payments', () => {
  let instance: Instance | undefined
  let database: Awaited<ReturnType<typeof freshPostgres>> | undefined
  let db: DB | undefined
  afterAll(async () => {
    // The order matters: PostgreSQL refuses to drop a database that still has sessions, so the
    // instance and the test's own connection go first.
    await instance?.stop()
    await db?.destroy()
    await database?.drop()
  })

  it('leaves every balance equal to its ledger, and each paid order charged once', async () => {
    database = testDatabase() === 'postgres' ? await freshPostgres() : undefined
    // Both starts use this same environment, which is how the second instance finds the data of
    // the killed one.
    const env = { DATA_DIR: tempDir('kelvora-killed-'), DIST_DIR: standInBuild(), DATABASE_URL: database?.url ?? '' }
    instance = await startInstance(env)
    const c = new Client(instance.url)
    const tel = '13800000001'
    await c.call('sendSmsMessage', { tel })
    // The instance is a separate process, so the code is read from its SMS outbox over HTTP.
    const code = ((await (await fetch(`${instance.url}sandbox/sms?tel=${tel}`)).json()) as { code: string }).code
    const login = await c.call('telLogin', { tel, code })
    const buyer = Number(login.data.memberId)
    // The test opens the instance's database directly as well, to credit the wallet and to read
    // balances that do not pass through the API.
    db = await openDatabase({ ...configFromEnv({}), dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL })
    // 10,000,000 fen is 100,000 yuan. The credit goes through the wallet code in a transaction, so
    // that the balance and the ledger start out equal.
    await transaction(db, (trx) => credit(trx, buyer, 10_000_000, '测试充值'))
    // Pairs each member's balance with the sum of their ledger lines. The left join keeps members
    // who have no lines, and the coalesce turns their missing sum into 0.
    const sums = async () =>
      db!
        .selectFrom('members as m')
        .leftJoin('wallet_logs as l', 'l.member_id', 'm.id')
        .select((eb) => ['m.id', 'm.wallet_fen', eb.fn.coalesce(eb.fn.sum<number>('l.change_fen'), eb.lit(0)).as('ledger')])
        .groupBy(['m.id', 'm.wallet_fen'])
        .execute()
    const start = (await db.selectFrom('members').select('wallet_fen').where('id', '=', buyer).executeTakeFirstOrThrow()).wallet_fen

    const line = await orderLine(db, buyer, 10_000)
    const orders: string[] = []
    // The orders are placed one by one beforehand, so that only payments are under way when the
    // process is killed.
    for (let i = 0; i < 40; i++) orders.push((await c.call('addOrderBuy', line.fields)).data.orderId as string)
    // Payments in flight when the process dies: some land, the rest never happened.
    const inFlight = orders.map((orderId) => c.call('orderpay', { orderId, pay_method: '1' }).catch(() => null))
    // Waits for the first payment to settle, so the kill comes after work has begun and while
    // others may still be running.
    await Promise.race(inFlight)
    await instance.kill()
    // Every request has ended before the restart, so none can reach the new instance.
    await Promise.all(inFlight)

    instance = await startInstance(env)
    for (const row of await sums()) {
      // PostgreSQL's driver returns a sum as text, hence the conversion.
      expect(row.wallet_fen, `member ${row.id}`).toBe(Number(row.ledger))
      expect(row.wallet_fen).toBeGreaterThanOrEqual(0)
    }
    // Counts only the forty orders made here, because the buyer may have paid others before.
    const paid = await db
      .selectFrom('orders')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('total_fen'), eb.lit(0)).as('fen')])
      .where('member_id', '=', buyer)
      .where('status', '=', 2)
      .where(
        'id',
        'in',
        orders.map((o) => Number(o)),
      )
      .executeTakeFirstOrThrow()
    const after = await db.selectFrom('members').select('wallet_fen').where('id', '=', buyer).executeTakeFirstOrThrow()
    // If 7 of the 40 orders are paid, the wallet must have fallen by exactly those 7 totals. A
    // second charge for one order, or a charge without its paid status, breaks the equality.
    expect(start - after.wallet_fen).toBe(Number(paid.fen))
    // The restarted instance goes on where the killed one stopped.
    expect(await new Client(instance.url).call('index', { page: 1, city_id: '' })).toMatchObject({ code: 200 })
  }, 120_000)
})

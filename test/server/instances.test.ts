// Two instances of the backend over one PostgreSQL and one shared data folder, started as `npm start` starts
// them, with the shipped nginx configuration in front: one marketplace, whichever instance a request meets.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { Kysely, PostgresDialect } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../server/db'
import { Client, freshPostgres, memberIdByTel, testDatabase } from '../../testing/sandbox'
import { startTestSession } from '../../testing/session'
import { orderLine } from '../../testing/orders'
import { hasNginx, standInBuild, startInstance, type Instance } from '../../testing/instances'
import { startNginx, type Nginx } from '../../testing/nginx'
import { MIGRATIONS_DIR } from '../../server/db/migrate'

/**
 * Written out in hex so that the upload test needs no image file on disk.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)

// Skipped as a whole, hooks included, unless the tests run against PostgreSQL. The tests share
// both instances and one database, so each works with a phone number or product name of its own or
// measures a change from a count taken before.
describe.skipIf(testDatabase() !== 'postgres')('two instances on one PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof freshPostgres>>
  let db: Kysely<Database>
  let a: Instance
  let b: Instance
  // Stays null where nginx is not installed. The one test that uses it is skipped by the same
  // hasNginx() check, so its `balancer!` holds.
  let balancer: Nginx | null = null
  const dirs: string[] = []
  // Feeds both new phone numbers and the product name's suffix. Each use takes the value and then
  // raises it, so no two tests of this suite get the same one.
  let nextTel = 17900000100

  beforeAll(async () => {
    // The database comes first because its URL goes into the environment of both instances.
    database = await freshPostgres()
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-shared-'))
    const dist = standInBuild()
    dirs.push(dataDir, dist)
    // One object for both instances, so they get the same database, data folder and build. The
    // limit of 4 password failures is low enough to reach with two tries on each instance.
    const env = {
      DATABASE_URL: database.url,
      DATA_DIR: dataDir,
      DIST_DIR: dist,
      PASSWORD_FAILS_PER_TEL: '4',
      SMS_PER_CLIENT_PER_MINUTE: '1000',
    }
    // Started together on an empty database: each migration and the demo data must still land once.
    ;[a, b] = await Promise.all([startInstance(env), startInstance(env)])
    // Only now are the ports known that nginx has to forward to.
    if (hasNginx()) balancer = await startNginx([a, b].map((i) => `127.0.0.1:${i.port}`))
    // The tests' own connection, apart from the pools of the instances: it sets up rows and reads
    // results without going through the API. Two connections are enough for it.
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, max: 2 }) }) })
  }, 120_000)

  // Stops things in the reverse order of their use: the balancer, the instances behind it, the
  // tests' pool, and only then the database, since PostgreSQL refuses a plain drop while
  // connections are open. The `?.` lets this run through when beforeAll failed halfway and left
  // some of them unset.
  afterAll(async () => {
    await balancer?.stop()
    await Promise.all([a?.stop(), b?.stop()])
    await db?.destroy()
    await database?.drop()
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
  })

  // Reads the login code for a number from the sandbox route of the instance given, which need not
  // be the one that was asked to send it.
  const code = async (at: Instance, tel: string) =>
    ((await (await fetch(`${at.url}sandbox/sms?tel=${tel}`)).json()) as { code: string }).code

  it('applied each migration once and seeded the demo data once, though both started at once', async () => {
    // Only names with four digits and an underscore count as migrations: `0001_init.sql` would
    // match, `migrate.ts` would not. A migration recorded twice or left out makes the row count
    // differ from the file count.
    const files = fs.readdirSync(MIGRATIONS_DIR).filter((f) => /^\d{4}_.*\.(sql|ts)$/.test(f))
    // Kysely keeps this table itself and the Database type does not list it, hence the cast.
    const applied = await db
      .selectFrom('kysely_migration' as never)
      .selectAll()
      .execute()
    expect(applied).toHaveLength(files.length)
    // This number belongs to a demo member, so a second seeding that got through would show as a
    // second row.
    const buyers = await db.selectFrom('members').select('id').where('tel', '=', '13800000001').execute()
    expect(buyers).toHaveLength(1)
  })

  it('logs in on one with the code the other sent, and the session made there holds on the first', async () => {
    const tel = '13800000003'
    expect(await new Client(a.url).call('sendSmsMessage', { tel })).toMatchObject({ code: 200 })
    const onB = new Client(b.url)
    const login = await onB.call('telLogin', { tel, code: await code(b, tel) })
    // The second argument of expect is printed on failure, so the server's own message shows why
    // the login was refused.
    expect(login, login.message).toMatchObject({ code: 200 })
    // A fresh client that is given nothing but the cookie: the first instance can know the member
    // only through what the two instances share.
    const back = new Client(a.url)
    back.cookie = onB.cookie
    expect(await back.call('userIndex', { memberId: login.data.memberId })).toMatchObject({ code: 200, data: { nickName: '新用户小王' } })
  })

  it('finds on one a product added on the other, with its picture served by both', async () => {
    const owner = await memberIdByTel(db, '13800000002')
    const store = await db.selectFrom('stores').select('id').where('member_id', '=', owner).executeTakeFirstOrThrow()
    // The id settles ties in sort, so the choice does not depend on the order in which the
    // database returns rows.
    const style = await db.selectFrom('styles').select('id').orderBy('sort').orderBy('id').executeTakeFirstOrThrow()
    const onA = new Client(a.url)
    onA.cookie = await startTestSession(db, owner)
    const picture = await onA.upload(PNG, { name: 'cover.png', mime: 'image/png' })
    expect(picture).toMatchObject({ code: 200 })
    // The suffix makes the name unique, so the keyword search below can expect exactly one
    // product.
    const name = '双实例铜线' + nextTel++
    const added = await onA.call('addProduct', {
      storeId: String(store.id),
      product_name: name,
      content: '国标铜芯',
      list_img: picture.data.image_path,
      styleId: String(style.id),
      freight: '0',
      is_sell: 1,
      images1: picture.data.image_path,
      images2: picture.data.image_path,
      video_path: '',
      specs: JSON.stringify([{ name: '红色', price: '18', count: '9' }]),
    })
    expect(added, added.message).toMatchObject({ code: 200 })
    const found = await new Client(b.url).call('productList', { page: 1, memberId: '', keyword: name })
    expect(found.data.list.map((p) => p.product_name)).toEqual([name])
    // The file was posted to the first instance alone. The second can answer it because both have
    // the same DATA_DIR.
    expect((await fetch(b.url + picture.data.image_path)).status).toBe(200)
  })

  it('counts wrong passwords on both together', async () => {
    const tel = String(nextTel++)
    const reg = new Client(a.url)
    await reg.call('sendSmsMessage', { tel })
    expect(await reg.call('regist', { tel, password: 'right-pass1', code: await code(a, tel) })).toMatchObject({ code: 200 })
    // The failures run a, b, a, b, and the fourth still gets the plain wrong-password reply; the
    // block starts with the next try. Had each instance counted for itself, both would stand at 2
    // and the right password would be let in.
    for (const at of [a, b, a, b])
      expect(await new Client(at.url).call('passLogin', { tel, password: 'wrong-pass' })).toMatchObject({ code: 0, message: '密码错误' })
    // The limit (4) is reached across the two: even the right password waits now, on either.
    for (const at of [a, b])
      expect((await new Client(at.url).call('passLogin', { tel, password: 'right-pass1' })).message).toMatch(
        /^密码错误次数过多，请.+后再试$/,
      )
  })

  it('never takes one wallet below zero under payments at once on both', async () => {
    const buyer = await memberIdByTel(db, '13800000001')
    const line = await orderLine(db, buyer, 1000)
    const clients = [a, b].map((at) => new Client(at.url))
    const cookie = await startTestSession(db, buyer)
    // One session for both clients, so the payments differ only in the instance they reach.
    for (const c of clients) c.cookie = cookie
    const orders: string[] = []
    // Even orders go through the first instance and odd ones through the second, twelve each. The
    // payments below are split by the same index.
    for (let i = 0; i < 24; i++) {
      const placed = await clients[i % 2].call('addOrderBuy', line.fields)
      expect(placed).toMatchObject({ code: 200 })
      orders.push(placed.data.orderId as string)
    }
    const total = line.totalFen
    // The demo member may have log entries already, so the test compares counts before and after.
    const logsBefore = await db.selectFrom('wallet_logs').select('id').where('member_id', '=', buyer).execute()
    // Set after the orders are placed, to exactly five payments and 7 fen. With a total of 1000
    // the balance would go 5007, 4007, 3007, 2007, 1007, 7, and the sixth payment must fail. Two
    // payments working from the same old balance would give more than five successes or a
    // different rest.
    await db
      .updateTable('members')
      .set({ wallet_fen: 5 * total + 7 })
      .where('id', '=', buyer)
      .execute()
    const paid = await Promise.all(orders.map((orderId, i) => clients[i % 2].call('orderpay', { orderId, pay_method: '1' })))
    expect(paid.filter((r) => r.code === 200)).toHaveLength(5)
    // 24 orders less the 5 paid leaves 19, each refused for lack of balance and not by some
    // database conflict.
    expect(paid.filter((r) => r.code !== 200).map((r) => r.message)).toEqual(Array(19).fill('余额不足，请先充值'))
    const after = await db.selectFrom('members').select('wallet_fen').where('id', '=', buyer).executeTakeFirstOrThrow()
    expect(after.wallet_fen).toBe(7)
    const logsAfter = await db.selectFrom('wallet_logs').select('id').where('member_id', '=', buyer).execute()
    // One log entry for each payment that went through and none for the refused ones.
    expect(logsAfter.length - logsBefore.length).toBe(5)
  })

  it.skipIf(!hasNginx())('answers through nginx as one address: a login there holds for every later request', async () => {
    const c = new Client(balancer!.url)
    const tel = String(nextTel++)
    expect(await c.call('sendSmsMessage', { tel })).toMatchObject({ code: 200 })
    // The code is in the shared database: either instance shows it.
    expect(await c.call('regist', { tel, password: 'through-lb1', code: await code(a, tel) })).toMatchObject({ code: 200 })
    const login = await c.call('passLogin', { tel, password: 'through-lb1' })
    expect(login, login.message).toMatchObject({ code: 200 })
    // Six requests with one cookie: whichever instance nginx picks for each, the session has to
    // hold.
    for (let i = 0; i < 6; i++) expect(await c.call('userIndex', { memberId: login.data.memberId })).toMatchObject({ code: 200 })
    // A page of the balancer's own address may post (the Host the phone sent reaches the instance).
    const own = await fetch(balancer!.url + 'api.php/Index/index', {
      method: 'POST',
      headers: { origin: balancer!.url.replace(/\/$/, ''), 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page=1&city_id=',
    })
    expect(((await own.json()) as { code: number }).code).toBe(200)
  })
})

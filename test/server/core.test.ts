/*
 * Checks the server as a whole over HTTP: its answers to broken requests, login checks, listings,
 * static files, and recovery from a failed first start. Most groups share one sandbox and its
 * database, so a case that damages a table has to repair it before the next one runs. Groups that
 * need other settings start a sandbox of their own, or open a database directly, on a temporary
 * folder. Those cases release the server or database first and delete the folder last, in finally
 * blocks, so a failed expectation leaves nothing behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFromEnv } from '../../server/config'
import { openDatabase } from '../../server/db'
import { freshPostgres, memberIdByTel, query, startSandbox, testDatabase, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
beforeAll(async () => void (sb = await startSandbox()))
afterAll(() => sb.close())

describe('the api envelope', () => {
  it.each([
    ['an unknown endpoint', 'Foo/bar', 'POST', 'application/x-www-form-urlencoded', 'a=1', 404, '接口不存在'],
    ['a wrong method', 'Index/styleList', 'GET', undefined, undefined, 405, '请求方式错误，请使用POST'],
    ['a malformed body', 'Index/styleList', 'POST', 'application/json', '{bad', 400, '请求格式错误'],
  ])('answers %s with a non-200 envelope', async (_what, path, method, type, body, code, message) => {
    // With no type given the headers stay empty, so the GET case goes out with neither a content
    // type nor a body.
    const res = await sb.client().raw('api.php/' + path, { method, body, headers: type ? { 'content-type': type } : {} })
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(await res.json()).toMatchObject({ code, message })
  })

  it('keeps serving after a request it cannot decode', async () => {
    const c = sb.client()
    // The last escape, %A, is cut short, so the value can't be percent-decoded. Only a code other
    // than 200 is asked for, since the point is that the next call still works.
    const bad = await c.raw('api.php/User/index', {
      method: 'POST',
      body: 'memberId=%E0%A4%A',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect((await bad.json()).code).not.toBe(200)
    expect((await c.call('styleList')).code).toBe(200)
  })

  it('answers a handler that fails inside with an envelope, and keeps serving', async () => {
    const c = sb.client()
    // Taking the table away makes the handler's own query fail, which reaches the error path
    // without a special hook in the server.
    await sb.run('ALTER TABLE styles RENAME TO styles_away')
    try {
      const res = await c.raw('api.php/Index/styleList', { method: 'POST' })
      expect(res.headers.get('content-type')).toContain('application/json')
      expect(await res.json()).toMatchObject({ code: 500, message: '服务器繁忙，请稍后再试' })
    } finally {
      // Must run even when an expectation fails, because later cases read styles from the same
      // database.
      await sb.run('ALTER TABLE styles_away RENAME TO styles')
    }
    expect((await c.call('styleList')).code).toBe(200)
  })
})

describe('member checks', () => {
  it('refuses an empty memberId as not logged in and a foreign one as a stale login', async () => {
    const c = sb.client()
    expect(await c.call('userIndex', { memberId: '' })).toMatchObject({ code: 0, message: '请先登录' })
    const buyer = await memberIdByTel(sb.db, '13800000001')
    const owner = await memberIdByTel(sb.db, '13800000002')
    await c.loginAs(sb, buyer)
    // The session belongs to the buyer, so asking with the owner's id is refused although that
    // member exists. The same session with the buyer's own id is answered just below.
    expect(await c.call('userIndex', { memberId: owner })).toMatchObject({ code: 0, message: '登录已失效，请重新登录' })
    const mine = await c.call('userIndex', { memberId: buyer })
    expect(mine.code).toBe(200)
    // Ids, flags and money arrive as text, so the expected values are strings such as '0' and
    // '500.00', not numbers.
    expect(mine.data).toMatchObject({ memberId: String(buyer), nickName: '采购员小李', wallet: '500.00', storeId: '0', is_ok: '0' })
  })
})

describe('sessions', () => {
  it('stores no usable token, and treats a mangled cookie as no session', async () => {
    const c = sb.client()
    const buyer = await memberIdByTel(sb.db, '13800000001')
    await c.call('sendSmsMessage', { tel: '13800000001' })
    const { code } = (await (await c.raw('sandbox/sms?tel=13800000001')).json()) as { code: string }
    expect((await c.call('telLogin', { tel: '13800000001', code })).code).toBe(200)
    // The cookie holds name=value, so the part after the equals sign is the token. It is decoded
    // because an encoded form could differ from a stored token and let the check below pass
    // wrongly.
    const token = decodeURIComponent(c.cookie.split('=')[1])
    const stored = (await sb.all<{ token: string }>('SELECT token FROM sessions')).map((r) => r.token)
    // An empty list would satisfy the next line without proving anything, so a stored session is
    // required first.
    expect(stored.length).toBeGreaterThan(0)
    expect(stored).not.toContain(token)
    // Shows that the login works before the cookie is spoiled, so the refusal that follows comes
    // from the cookie alone.
    expect((await c.call('userIndex', { memberId: buyer })).code).toBe(200)
    c.cookie = 'kelvora_sid=%E0%A4%A'
    expect(await c.call('userIndex', { memberId: buyer })).toMatchObject({ code: 0, message: '登录已失效，请重新登录' })
  })
})

describe('categories and regions', () => {
  it('lists the categories with their fees', async () => {
    const r = await sb.client().call('styleList')
    expect(r.data!.length).toBeGreaterThanOrEqual(12)
    expect(r.data![0]).toEqual({ styleId: expect.any(String), style_name: '电线电缆', price: '3800.00', vip_price: '16800.00' })
  })

  it('answers every province with its cities and districts, and counts per city for a category', async () => {
    const plain = await sb.client().call('getarea')
    expect(plain.data.length).toBe(34)
    const zj = plain.data.find((p) => p.area_name === '浙江省')!
    const hz = zj.list.find((c) => c.area_name === '杭州市')!
    expect(hz.list.map((d) => d.area_name)).toContain('西湖区')
    // Without a styleId the count is left out altogether, rather than sent as zero.
    expect(hz.member_count).toBeUndefined()

    // Ningbo holds no demo customer information, so it counts only these.
    await sb.run(
      "INSERT INTO customer_infos(style_id, city_id, name, tel) VALUES (1, '330200', '甲', '1'), (1, '330200', '乙', '2'), (2, '330200', '丙', '3')",
    )
    // Of the three rows added for the city, two are in category 1 and one in category 2, so the
    // filter has to give '2', as text; counting every row would give '3'.
    const counted = await sb.client().call('getarea', { styleId: 1 })
    const hz2 = counted.data.find((p) => p.area_name === '浙江省')!.list.find((c) => c.area_name === '宁波市')!
    expect(hz2.member_count).toBe('2')
  })
})

describe('sandbox mode', () => {
  it('answers the sandbox stand-ins only while it is on', async () => {
    const off = await startSandbox({ sandbox: false })
    try {
      const tel = '13800000001'
      await sb.client().call('sendSmsMessage', { tel })
      // Both servers are asked for a code, so the 404 from the second can't be put down to no code
      // having been requested there.
      await off.client().call('sendSmsMessage', { tel })
      expect((await sb.client().raw('sandbox/sms?tel=' + tel)).status).toBe(200)
      for (const path of ['sandbox/sms?tel=' + tel, 'sandbox/payments/1']) {
        expect((await off.client().raw(path)).status).toBe(404)
      }
    } finally {
      await off.close()
    }
  })
})

describe('serving the app to a slow phone', () => {
  it('zips what is text, and lets the phone keep the hashed chunks but ask again for the page', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    // Four hundred similar rows make a text long enough for compression to be worthwhile.
    const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i, name: '电线电缆' })))
    fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), script)
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kelvora</title>')
    const app = await startSandbox({ distDir: dist })
    try {
      const gz = { headers: { 'accept-encoding': 'gzip' } }
      const chunk = await app.client().raw('assets/index-Ab12Cd34.js', gz)
      expect(chunk.headers.get('content-encoding')).toBe('gzip')
      // The chunk's name carries a hash, so a phone may keep it for good. The page keeps one
      // address across builds and has to be asked for again, hence the max-age of 0 below.
      expect(chunk.headers.get('cache-control')).toContain('immutable')
      expect(await chunk.text()).toBe(script)
      const page = await app.client().raw('', gz)
      expect(page.headers.get('cache-control')).toBe('public, max-age=0')
      expect(await page.text()).toContain('<title>Kelvora</title>')
      const regions = await app.client().raw('api.php/Login/getarea', { method: 'POST', ...gz })
      expect(regions.headers.get('content-encoding')).toBe('gzip')
      expect((await regions.json()).data.length).toBe(34)
      // Identity is asked for outright, because Node's fetch adds an accept-encoding of its own
      // when none is given.
      const plain = await app.client().raw('assets/index-Ab12Cd34.js', { headers: { 'accept-encoding': 'identity' } })
      expect(plain.headers.get('content-encoding')).toBeNull()
      expect(await plain.text()).toBe(script)
    } finally {
      // The server stops before the folder it serves from is removed.
      await app.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })

  it("sends the build's Brotli copy of a chunk to a phone that accepts it, and the chunk zipped or plain otherwise", async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i, name: '电线电缆' })))
    const brotli = zlib.brotliCompressSync(script)
    fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), script)
    fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js.br'), brotli)
    // Two hundred paragraphs of 19 bytes add 3,800 bytes, which makes the page long enough to zip,
    // unlike the bare title used in the case above.
    const html = '<!doctype html><title>Kelvora</title>' + '<p>电线电缆</p>'.repeat(200)
    fs.writeFileSync(path.join(dist, 'index.html'), html)
    const app = await startSandbox({ distDir: dist })
    try {
      const as = (encodings: string) => app.client().raw('assets/index-Ab12Cd34.js', { headers: { 'accept-encoding': encodings } })
      const br = await as('gzip, deflate, br, zstd')
      // The length has to equal that of the .br file written above, which shows the ready copy is
      // sent and not a fresh compression.
      expect([br.headers.get('content-encoding'), Number(br.headers.get('content-length')), br.headers.get('content-type')]).toEqual([
        'br',
        brotli.length,
        'application/javascript; charset=utf-8',
      ])
      expect(br.headers.get('cache-control')).toContain('immutable')
      // The same address now gives different bytes by encoding, so a cache in between must keep
      // the versions apart.
      expect(br.headers.get('vary')).toMatch(/accept-encoding/i)
      expect(await br.text()).toBe(script)
      for (const [encodings, sent] of [
        ['gzip, deflate', 'gzip'],
        ['identity', null],
      ] as const) {
        const other = await as(encodings)
        expect(other.headers.get('content-encoding')).toBe(sent)
        expect(await other.text()).toBe(script)
      }
      // A file without a copy (the page itself) is zipped as it goes.
      const page = await app.client().raw('', { headers: { 'accept-encoding': 'br, gzip' } })
      expect(page.headers.get('content-encoding')).toBe('gzip')
      expect(await page.text()).toBe(html)
    } finally {
      await app.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('the first start', () => {
  it('seeds again on the next start when the first one stopped midway', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-seed-'))
    // A file where the demo pictures go makes the catalogue seed fail after the members were made.
    fs.mkdirSync(path.join(dataDir, 'uploads'))
    // Being a plain file, uploads/demo can't serve as a folder for pictures.
    fs.writeFileSync(path.join(dataDir, 'uploads', 'demo'), '')
    // On Postgres the case needs an empty database of its own, since the failure has to strike a
    // first start. The data folder alone would not give it that.
    const pg = testDatabase() === 'postgres' ? await freshPostgres() : null
    const config = configFromEnv({ DATA_DIR: dataDir, DATABASE_URL: pg?.url ?? '' })
    try {
      await expect(openDatabase(config)).rejects.toThrow()
      // Only the obstacle is removed. The same config, and so the same database and folder, is
      // opened again with whatever the failed start left.
      fs.rmSync(path.join(dataDir, 'uploads', 'demo'))
      const db = await openDatabase(config)
      try {
        // Postgres hands count(*) back as text, so it is turned into a number before comparing.
        const count = async (text: string) => Number((await query<{ n: number }>(db, text, [])).rows[0].n)
        // Exactly one means the second start neither skipped the members nor added them twice.
        expect(await count("SELECT count(*) AS n FROM members WHERE tel = '13800000001'")).toBe(1)
        expect(await count('SELECT count(*) AS n FROM products')).toBeGreaterThan(0)
      } finally {
        // The connections close before the database is dropped and the folder deleted, so nothing
        // is still holding either.
        await db.destroy()
      }
    } finally {
      await pg?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

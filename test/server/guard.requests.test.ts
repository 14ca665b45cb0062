// Requests a browser on another origin, a stale session or absurd input would make, and the headers
// every reply carries.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { configFromEnv } from '../../server/config'
import { endpointPaths } from '#contract'
import { Client, memberIdByTel, startSandbox, type Sandbox } from '../../testing/sandbox'
import { startTestSession } from '../../testing/session'
import { tokenDigest } from '../../server/api/session'
import { up as fillLastUse } from '../../server/db/migrations/0006_session_last_seen'

let sb: Sandbox
let buyer: Client
let buyerId: string
/**
 * The one foreign origin the shared sandbox allows. The posts below and the connect-src check both
 * rely on it.
 */
const APART = 'http://app.kelvora.test:5173'

beforeAll(async () => {
  sb = await startSandbox({ allowedOrigins: [APART] })
  buyer = sb.client()
  buyerId = await buyer.loginAs(sb, await memberIdByTel(sb.db, '13800000001'))
})
afterAll(() => sb.close())

const form = (fields: Record<string, string>) => new URLSearchParams(fields)
/**
 * Number() makes the count a number whatever type the database driver returns, so that before + 1
 * adds.
 */
const needCount = async () => Number((await sb.one<{ n: number }>('SELECT COUNT(*) AS n FROM needs'))?.n)
/**
 * A complete, valid posting, so that in the origin cases the headers alone decide the answer. It
 * is built anew for each use, because the member and the style are known only once the sandbox
 * runs.
 */
const order = async () => ({
  memberId: buyerId,
  type: '1',
  styleId: String((await sb.one<{ id: number }>('SELECT id FROM styles ORDER BY id LIMIT 1'))?.id),
  title: '求购铜芯线',
  content: '国标足米',
  trueName: '李先生',
  tel: '13912345678',
  area: '浙江省杭州市西湖区',
})

describe('posts from other origins', () => {
  const own = () => new URL(sb.url).origin
  // Only the port differs from the server's own address, which browsers count as the same site but
  // another origin.
  const otherPort = () => `http://127.0.0.1:${Number(new URL(sb.url).port) + 1}`

  // The headers are functions because the table is built before beforeAll has run, when sb.url
  // does not exist yet.
  it.each<[string, () => Record<string, string>, boolean]>([
    ['a page on another port of the same host', () => ({ origin: otherPort() }), false],
    ['a page on another site', () => ({ origin: 'http://evil.test' }), false],
    ['an opaque origin', () => ({ origin: 'null' }), false],
    ['a same-site browser request without Origin', () => ({ 'sec-fetch-site': 'same-site' }), false],
    ['a cross-site browser request without Origin', () => ({ 'sec-fetch-site': 'cross-site' }), false],
    ["the app's own origin", () => ({ origin: own(), 'sec-fetch-site': 'same-origin' }), true],
    ['an app served apart and listed in the setting', () => ({ origin: APART, 'sec-fetch-site': 'cross-site' }), true],
    ['a client that is not a browser', () => ({}), true],
  ])('%s: allowed %s', async (_what, headers, allowed) => {
    // The count is taken before and after each post, so a refusal must also leave the table as it
    // was, not just answer 403.
    const before = await needCount()
    const res = await buyer.raw('api.php/Need/addNeed', {
      method: 'POST',
      body: form(await order()),
      headers: { ...headers(), 'content-type': 'application/x-www-form-urlencoded' },
    })
    const env = await res.json()
    if (allowed) {
      expect(env).toMatchObject({ code: 200 })
      expect(await needCount()).toBe(before + 1)
    } else {
      expect(res.status).toBe(403)
      expect(env).toMatchObject({ code: 403, message: '请求来源不被允许' })
      expect(await needCount()).toBe(before)
    }
  })

  it("refuses the backend's own forms to pages of other origins: the online service and the store review", async () => {
    const pending = await sb.one<{ id: number }>('SELECT id FROM stores WHERE is_ok = 1 ORDER BY id')
    // Redirects are not followed, so the checks see the 303 itself and not the status of the page
    // it leads to.
    const post = (path: string, origin: string, body = '') =>
      fetch(sb.url + path, {
        method: 'POST',
        redirect: 'manual',
        headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
    // Neither origin is in the sandbox's setting: one is another site, the other differs from the
    // server by its port alone.
    for (const origin of ['http://evil.example', otherPort()]) {
      expect((await post(`sandbox/stores/${pending!.id}/approve`, origin)).status).toBe(403)
      expect((await post('im.htm', origin, 'content=hello')).status).toBe(403)
    }
    // The status alone would not show that the refused forms changed nothing, so the store must
    // still be at 1 and no chat may exist.
    expect((await sb.one<{ is_ok: number }>('SELECT is_ok FROM stores WHERE id = ?', pending!.id))!.is_ok).toBe(1)
    expect(await sb.one<{ n: number }>('SELECT COUNT(*) AS n FROM service_chats')).toEqual({ n: 0 })
    // A form of a page that sends no referrer says "null": the browser's fetch metadata tells the rest.
    const fromNowhere = (site: string) =>
      fetch(sb.url + 'im.htm', {
        method: 'POST',
        redirect: 'manual',
        headers: { origin: 'null', 'sec-fetch-site': site, 'content-type': 'application/x-www-form-urlencoded' },
        body: 'content=hello',
      })
    // Both posts carry the same null origin and differ only in sec-fetch-site: cross-site is
    // refused, same-origin goes through.
    expect((await fromNowhere('cross-site')).status).toBe(403)
    expect((await fromNowhere('same-origin')).status).toBe(303)
    // The pages' own posts go through.
    expect((await post('im.htm', own(), 'content=hello')).status).toBe(303)
    // The same path that answered 403 above now moves the store from 1 to 2, which shows that the
    // origin was the only obstacle.
    expect((await post(`sandbox/stores/${pending!.id}/approve`, own())).status).toBe(200)
    expect((await sb.one<{ is_ok: number }>('SELECT is_ok FROM stores WHERE id = ?', pending!.id))!.is_ok).toBe(2)
  })

  it("still serves the backend's web pages to any page that links them", async () => {
    // The same cross-site header that gets a post refused does not stop this read.
    const res = await fetch(sb.url + 'api.php/Detail/yinsi', { headers: { 'sec-fetch-site': 'cross-site' } })
    expect(res.status).toBe(200)
  })
})

describe('sessions', () => {
  // Reading the member's own profile needs a live session, so its answer tells whether the cookie
  // still counts.
  const profile = (c: Client, id: string) => c.call('userIndex', { memberId: id })

  it('ends a session left unused for the idle expiry, and keeps one in use alive', async () => {
    // A sandbox of its own, because an idle limit of one second would also end the sessions the
    // other tests share.
    const s = await startSandbox({ limits: { sessionIdleMs: 1000 } })
    try {
      const idle = s.client()
      const busy = s.client()
      const idleId = await idle.loginAs(s, await memberIdByTel(s.db, '13800000002'))
      const busyId = await busy.loginAs(s, await memberIdByTel(s.db, '13800000003'))
      // Eight rounds of 200 ms last at least 1600 ms, longer than the limit of 1000. The busy
      // session is then older than the limit too, but its last use lies only about 200 ms back, so
      // the use must count and not the start.
      for (let i = 0; i < 8; i++) {
        expect(await profile(busy, busyId)).toMatchObject({ code: 200 })
        await new Promise((r) => setTimeout(r, 200))
      }
      expect(await profile(idle, idleId)).toMatchObject({ code: 0, message: '登录已失效，请重新登录' })
      expect(await profile(busy, busyId)).toMatchObject({ code: 200 })
    } finally {
      await s.close()
    }
  })

  it('ends the session on logout, and answers a logout without one all the same', async () => {
    const c = sb.client()
    const id = await c.loginAs(sb, await memberIdByTel(sb.db, '13800000002'))
    // Kept before the logout, whatever that does to the client's own cookie. Sending it again from
    // a new client shows that the session ended on the server and not just in the browser.
    const stale = c.cookie
    expect(await c.call('logout')).toMatchObject({ code: 200 })
    const again = sb.client()
    again.cookie = stale
    expect(await profile(again, id)).toMatchObject({ code: 0, message: '登录已失效，请重新登录' })
    // This client never logged in, and its logout still answers 200.
    expect(await sb.client().call('logout')).toMatchObject({ code: 200 })
  })

  it('expires the sessions of a database made before sessions kept their last use, by their start', async () => {
    const s = await startSandbox()
    try {
      const member = await memberIdByTel(s.db, '13800000001')
      const recent = await startTestSession(s.db, member)
      const stale = await startTestSession(s.db, member)
      // As such a database holds them: no last use, and a start in UTC, the older one 31 days back.
      await s.run('UPDATE sessions SET last_seen = NULL')
      // toISOString gives UTC; cutting it to 19 characters and replacing the T leaves the form
      // 2024-01-31 08:00:00.
      const monthAgo = new Date(Date.now() - 31 * 24 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
      // The table is looked up by the token's digest, so the value after the = of the cookie is
      // digested first.
      await s.run('UPDATE sessions SET created_at = ? WHERE token = ?', monthAgo, tokenDigest(stale.split('=')[1]))
      // What a start does to such a database.
      await fillLastUse(s.db)
      for (const [cookie, answer] of [
        [recent, { code: 200 }],
        [stale, { code: 0, message: '登录已失效，请重新登录' }],
      ] as const) {
        const c = s.client()
        c.cookie = cookie
        expect(await c.call('userIndex', { memberId: member })).toMatchObject(answer)
      }
    } finally {
      await s.close()
    }
  })

  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('listens on the loopback unless HOST says otherwise (%o)', (env, host) => {
    // The settings are passed in as an argument, so the test need not touch the environment of the
    // process.
    expect(configFromEnv(env).host).toBe(host)
  })
})

describe('absurd input', () => {
  // A function, because the member's id is known only after beforeAll.
  const lists = (memberId: string) =>
    [
      // The other fields left out on purpose: the sandbox reads them as empty.
      [endpointPaths.needList, { type: '1' }],
      [endpointPaths.index, {}],
      [endpointPaths.productList, {}],
      [endpointPaths.getStoreList, {}],
      [endpointPaths.userNeedList, { memberId }],
    ] as const

  // The numbers fail in different ways: 9007199254740993 is 2^53 + 1, which a JavaScript number
  // cannot hold exactly, -5 and 1.5 are no page, and 1e20 is far beyond exact whole numbers.
  it.each(['1e300', '1e20', '9007199254740993', '-5', '1.5', 'abc'])(
    'refuses page %s on every list with a clear message, never a server error',
    async (page) => {
      for (const [endpoint, fields] of lists(buyerId)) {
        // The endpoint is given as the message of expect, so a failure inside the loop names the
        // list it came from.
        expect(await buyer.offContract(endpoint, { ...fields, page }), endpoint).toMatchObject({ code: 0, message: '页码有误' })
      }
    },
  )

  // An empty page is accepted like the first one. 9000000000000 is absurd but still an exact whole
  // number, so it is answered.
  it.each(['', '1', '9000000000000'])('answers the lists for page %s', async (page) => {
    for (const [endpoint, fields] of lists(buyerId)) {
      expect(await buyer.offContract(endpoint, { ...fields, page }), endpoint).toMatchObject({ code: 200 })
    }
    // Only the huge page gets here, since an empty string converts to 0. Past the end the list is
    // empty, not an error.
    if (Number(page) > 1e6) expect((await buyer.call('needList', { type: '1', page })).data.list).toEqual([])
  })

  // A plain trim() would empty the second title, made of spaces, but leaves the zero-width
  // characters and direction marks of the others in place.
  it.each(['\u200b\u200b', '\u3000 \u00a0', '\ufeff\u200d\u2060', '\u202e\u200e'])(
    'counts a title of only invisible characters (%j) as empty',
    async (title) => {
      const before = await needCount()
      expect(await buyer.call('customeAddNeed', { ...(await order()), title })).toMatchObject({ code: 0, message: '请输入标题' })
      expect(await needCount()).toBe(before)
    },
  )

  it("logs a handler's failure to standard error without the request's fields", async () => {
    const s = await startSandbox()
    const written: string[] = []
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => (written.push(String(chunk)), true))
    try {
      // Without this table needBuy fails inside its handler. The sandbox is this test's own, so
      // the others keep theirs.
      await s.run('DROP TABLE need_unlocks')
      const c = s.client()
      const id = await c.loginAs(s, await memberIdByTel(s.db, '13800000001'))
      // A field no endpoint declares, to see it kept out of the log.
      expect(await c.offContract(endpointPaths.needBuy, { memberId: id, page: '1', secret: 'pw-9431' })).toMatchObject({
        code: 500,
        message: '服务器繁忙，请稍后再试',
      })
    } finally {
      // Restored even when a check fails, or standard error would stay silent for the tests that
      // follow.
      spy.mockRestore()
      await s.close()
    }
    // The chunks are joined first, because one message may be written in several pieces. The
    // pattern then wants the endpoint and the database's error on the same line, as its dot does
    // not match a line break.
    const log = written.join('')
    // The endpoint and the database's own words for what is missing, whichever database it is.
    expect(log).toMatch(/POST \/api\.php\/User\/needBuy failed: .*(no such table: need_unlocks|relation "need_unlocks" does not exist)/)
    expect(log).not.toContain('pw-9431')
  })
})

describe('protective headers', () => {
  // The paths mix good answers with an unknown endpoint, a missing picture and an unknown page,
  // because the headers must be on errors as well. The status is deliberately left unchecked.
  it.each<[string, RequestInit]>([
    ['api.php/Index/styleList', { method: 'POST' }],
    ['api.php/Detail/yinsi', {}],
    ['api.php/No/such', { method: 'POST' }],
    ['uploads/missing.png', {}],
    ['sandbox/sms?tel=13800000001', {}],
    ['no/such/page', {}],
  ])('forbid type sniffing and set the content security policy on %s', async (p, init) => {
    const res = await fetch(sb.url + p, init)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const csp = res.headers.get('content-security-policy') ?? ''
    // Each of these patterns wants the directive to end right after 'self', so one more source,
    // such as 'unsafe-inline', would fail the test.
    expect(csp).toMatch(/(^|;)\s*script-src 'self'(;|$)/)
    expect(csp).toMatch(/(^|;)\s*frame-ancestors 'self'(;|$)/)
    expect(csp).toMatch(/(^|;)\s*default-src 'self'(;|$)/)
    // An app served apart may show the backend's pictures and reach it.
    expect(csp).toMatch(new RegExp(`connect-src 'self' ${APART}`))
  })
})

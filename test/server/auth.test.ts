/*
 * Runs registration, password login, code login and password reset over HTTP against a shared
 * sandbox. `sendCode` asks for a code and reads it back from the sandbox outbox, `register` builds
 * an account on top of that, and `wrong` derives a code that is sure to miss. The database is not
 * cleared between tests, so `freshTel` supplies unused numbers. A test that needs a second code
 * for one number moves `sent_at` back in the table instead of waiting out the minute.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendCode as sendCodeTo } from '../../server/api/Login/sms'
import { memberIdByTel, startSandbox, testDatabase, type Client, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
// Each test asks its own codes from this one client, more than a person would in a minute.
beforeAll(async () => void (sb = await startSandbox({ limits: { smsPerClientPerMinute: 1000 } })))
afterAll(() => sb.close())

/**
 * Counts up through the whole run so that no two calls of `freshTel` share a number. The last one
 * handed out is `nextTel - 1`, which a reset test relies on.
 */
let nextTel = 17700000100
const freshTel = () => String(nextTel++)

async function outbox(tel: string): Promise<string> {
  const res = await fetch(sb.url + 'sandbox/sms?tel=' + tel)
  return ((await res.json()) as { code: string }).code
}

/**
 * The request has to be accepted before the outbox is read; otherwise a test could go on with a
 * code from an earlier request.
 */
async function sendCode(c: Client, tel: string): Promise<string> {
  expect(await c.call('sendSmsMessage', { tel })).toMatchObject({ code: 200 })
  return outbox(tel)
}

/**
 * Uses a client of its own, so the caller's cookies stay untouched. The number has then just been
 * sent a code, and another request for it within the minute is refused unless `sent_at` is moved
 * back.
 */
async function register(tel: string, password: string): Promise<void> {
  const c = sb.client()
  const code = await sendCode(c, tel)
  expect(await c.call('regist', { tel, password, code })).toMatchObject({ code: 200, message: '注册成功' })
}

/**
 * Adds one and wraps within four digits, so the result differs from the code and keeps its length:
 * '0042' gives '0043', and '9999' gives 10000 % 10000 = 0, padded to '0000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('registration and password login', () => {
  it('registers with the texted code, logs in by password and sets an HttpOnly session cookie', async () => {
    const tel = freshTel()
    await register(tel, '123456')
    const c = sb.client()
    // Sent through `raw` because the test needs the response headers, which carry the cookie's
    // attributes.
    const res = await c.raw('api.php/Login/passLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ tel, password: '123456' }),
    })
    const cookie = res.headers.get('set-cookie') ?? ''
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Lax/)
    const env = await res.json()
    expect(env).toMatchObject({ code: 200, data: { memberId: String(await memberIdByTel(sb.db, tel)) } })
    expect(typeof env.data.memberId).toBe('string')
    // Succeeds only with the session that the login above left in this client, so it proves that
    // the cookie works.
    expect(await c.call('userIndex', { memberId: env.data.memberId })).toMatchObject({
      code: 200,
      data: { nickName: '用户' + tel.slice(-4) },
    })
  })

  it('keeps only a scrypt hash: the password is nowhere in the database', async () => {
    const tel = freshTel()
    // Distinctive enough that a match in the raw database files would not be chance.
    const password = 'Kv!pass-8641'
    await register(tel, password)
    const row = await sb.one<Record<string, unknown>>('SELECT * FROM members WHERE tel = ?', tel)
    expect(row?.password_hash).toMatch(/^scrypt\$/)
    // Looks through each column of the row, not just the hash. The match above has already failed
    // if there is no row, so the empty fallback cannot let this pass.
    expect(Object.values(row ?? {}).filter((v) => String(v).includes(password))).toEqual([])
    // A SQLite database is files in the data folder: not a byte of them holds the password either.
    if (testDatabase() === 'sqlite') {
      // The checkpoint copies the write-ahead log into the main database file, so the new member's
      // row is among the bytes read. The name prefix below also takes in the log files beside it.
      await sb.all('PRAGMA wal_checkpoint(FULL)')
      for (const f of fs.readdirSync(sb.dataDir).filter((n) => n.startsWith('kelvora.sqlite'))) {
        expect(fs.readFileSync(path.join(sb.dataDir, f)).includes(password)).toBe(false)
      }
    }
  })

  it.each([
    ['an empty number', { tel: '' }, '请输入手机号'],
    ['a malformed number', { tel: '1380000' }, '请输入正确的手机号'],
    ['a short password', { password: '123' }, '密码至少6位'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['an empty code', { code: '' }, '请输入验证码'],
  ])('refuses to register with %s', async (_what, change, message) => {
    const tel = freshTel()
    const c = sb.client()
    // A real code is requested even for the rows with a bad number or password, so the refusal
    // cannot come from a missing code. `change` then overrides one field of a valid request.
    const code = await sendCode(c, tel)
    expect(await c.call('regist', { tel, password: '123456', code, ...change })).toMatchObject({ code: 0, message })
  })

  it('refuses a number that is registered already, before using up its code', async () => {
    const tel = freshTel()
    await register(tel, '123456')
    // Times are in milliseconds: 61000 puts the first code 61 seconds back, just past the
    // one-minute wait.
    await sb.run('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE tel = ?', tel)
    const c = sb.client()
    const code = await sendCode(c, tel)
    expect(await c.call('regist', { tel, password: '654321', code })).toMatchObject({
      code: 0,
      message: '该手机号已注册，请直接登录',
    })
    // The code still logs in, which shows that the refused registration did not consume it. It
    // also shows that a code is not tied to the action it was requested for.
    expect(await c.call('telLogin', { tel, code })).toMatchObject({ code: 200 })
  })

  // The fields come from functions because the wrong-password row needs the number registered
  // inside the test, while the others ignore it and name their own.
  it.each([
    ['a wrong password', (tel: string) => ({ tel, password: '000000' }), '密码错误'],
    ['an unregistered number', () => ({ tel: '17711111111', password: '123456' }), '该手机号未注册，请先注册'],
    ['a demo member without password', () => ({ tel: '13800000001', password: '123456' }), '该账号尚未设置密码，请使用验证码登录'],
  ])('refuses %s with a clear message and no session', async (_what, fields, message) => {
    const tel = freshTel()
    await register(tel, '123456')
    const c = sb.client()
    expect(await c.call('passLogin', fields(tel))).toMatchObject({ code: 0, message })
    expect(c.cookie).toBe('')
  })
})

describe('SMS codes', () => {
  it('texts a 4-digit code to the outbox; a demo member logs in with it once', async () => {
    const c = sb.client()
    const code = await sendCode(c, '13800000003')
    expect(code).toMatch(/^\d{4}$/)
    const env = await c.call('telLogin', { tel: '13800000003', code })
    expect(env).toMatchObject({ code: 200, data: { memberId: String(await memberIdByTel(sb.db, '13800000003')) } })
    expect(c.cookie).not.toBe('')
    // A used code is treated as if none had been sent, rather than as a wrong one. The new client
    // shows that this does not depend on the session that used it.
    expect(await sb.client().call('telLogin', { tel: '13800000003', code })).toMatchObject({ code: 0, message: '请先获取验证码' })
  })

  it('sends one code a minute per number', async () => {
    const tel = freshTel()
    const c = sb.client()
    await sendCode(c, tel)
    const again = await c.call('sendSmsMessage', { tel })
    expect(again.code).toBe(0)
    // The remaining wait is 60 seconds, or 59 if a little time passed between the two requests.
    expect(again.message).toMatch(/^发送过于频繁，请(60|59)秒后再试$/)
    expect(await c.call('sendSmsMessage', { tel: freshTel() })).toMatchObject({ code: 200 })
    // Moves the send time back by exactly the wait, so the number is free again at the boundary
    // itself.
    await sb.run('UPDATE sms_codes SET sent_at = sent_at - 60000 WHERE tel = ?', tel)
    expect(await c.call('sendSmsMessage', { tel })).toMatchObject({ code: 200 })
  })

  it('lets a code expire after five minutes', async () => {
    const tel = freshTel()
    const c = sb.client()
    const code = await sendCode(c, tel)
    // One millisecond in the past is enough to expire the code without waiting five minutes.
    await sb.run('UPDATE sms_codes SET expires_at = ? WHERE tel = ?', Date.now() - 1, tel)
    expect(await c.call('regist', { tel, password: '123456', code })).toMatchObject({ code: 0, message: '验证码已过期，请重新获取' })
    expect(await sb.all('SELECT id FROM members WHERE tel = ?', tel)).toEqual([])
  })

  it('stops a code after five wrong tries, even when the right one follows', async () => {
    const tel = freshTel()
    const c = sb.client()
    const code = await sendCode(c, tel)
    const messages: string[] = []
    // Awaited one by one, so the countdown is in order: four tries left after the first miss, one
    // after the fourth, and the fifth miss closes the code.
    for (let i = 0; i < 5; i++) messages.push((await c.call('regist', { tel, password: '123456', code: wrong(code) })).message ?? '')
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    expect(await c.call('regist', { tel, password: '123456', code })).toMatchObject({
      code: 0,
      message: '验证码错误次数过多，请重新获取',
    })
  })

  it('gives wrong codes sent at once no more than five tries between them', async () => {
    const tel = freshTel()
    const code = await sendCode(sb.client(), tel)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => sb.client().call('regist', { tel, password: '123456', code: wrong(code) })),
    )
    // Only four misses may report tries left, and each number may appear once. A counter that was
    // read and then written back separately would let two requests report the same number. Sorting
    // removes the order in which the replies arrived.
    expect(
      answers
        .map((a) => a.message)
        .filter((m) => m?.includes('还可尝试'))
        .sort(),
    ).toEqual(['验证码错误，还可尝试1次', '验证码错误，还可尝试2次', '验证码错误，还可尝试3次', '验证码错误，还可尝试4次'])
    expect(await sb.client().call('regist', { tel, password: '123456', code })).toMatchObject({ message: '验证码错误次数过多，请重新获取' })
  })

  it('logs in once with a code sent by several at the same moment', async () => {
    const tel = '13800000002'
    const code = await sendCode(sb.client(), tel)
    const clients = Array.from({ length: 6 }, () => sb.client())
    const answers = await Promise.all(clients.map((c) => c.call('telLogin', { tel, code })))
    // The default sort compares as text, which puts '0' before '200', so the one success comes
    // last.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 0, 0, 0, 200])
    expect(clients.filter((c) => c.cookie !== '')).toHaveLength(1)
  })

  it('texts one code to a number asked for it several times at once', async () => {
    const tel = freshTel()
    // Straight to the sender, past the per-client count that would space the requests out.
    const answers = await Promise.allSettled(Array.from({ length: 12 }, () => sendCodeTo(sb.db, sb.config, tel)))
    // `allSettled` keeps the refusals as results instead of failing at the first one.
    expect(answers.filter((a) => a.status === 'fulfilled')).toHaveLength(1)
    for (const a of answers.filter((a) => a.status === 'rejected'))
      expect((a as PromiseRejectedResult).reason.message).toMatch(/^发送过于频繁，请(60|59)秒后再试$/)
    // One row in each table shows that the refused requests left nothing behind.
    expect(await sb.all('SELECT id FROM sms_outbox WHERE tel = ?', tel)).toHaveLength(1)
    expect(await sb.all('SELECT id FROM sms_codes WHERE tel = ?', tel)).toHaveLength(1)
  })

  it('keeps no code in the clear outside the outbox', async () => {
    const tel = freshTel()
    const code = await sendCode(sb.client(), tel)
    const row = await sb.one<Record<string, unknown>>('SELECT * FROM sms_codes WHERE tel = ?', tel)
    // Needed because the next check falls back to an empty object and would pass if there were no
    // row.
    expect(row).toBeDefined()
    expect(Object.values(row ?? {}).map(String)).not.toContain(code)
  })

  it('texts nothing outside sandbox mode', async () => {
    // The shared sandbox has texting on, so this needs an instance of its own, and `finally`
    // closes it even when an expectation fails.
    const live = await startSandbox({ sandbox: false })
    try {
      expect(await live.client().call('sendSmsMessage', { tel: '13800000001' })).toMatchObject({
        code: 0,
        message: '短信服务暂未开通',
      })
      expect((await fetch(live.url + 'sandbox/sms?tel=13800000001')).status).toBe(404)
    } finally {
      await live.close()
    }
  })
})

describe('password reset', () => {
  it('sets the new password with a texted code and ends the sessions of the account', async () => {
    const tel = freshTel()
    await register(tel, '111111')
    const old = sb.client()
    const login = await old.call('passLogin', { tel, password: '111111' })
    const memberId = login.data.memberId
    await sb.run('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE tel = ?', tel)
    const c = sb.client()
    const code = await sendCode(c, tel)
    expect(await c.call('reset', { tel, password: '222222', code })).toMatchObject({ code: 200 })
    // `old` still sends its cookie, so the refusal comes from the session having been ended on the
    // server.
    expect(await old.call('userIndex', { memberId })).toMatchObject({ code: 0, message: '登录已失效，请重新登录' })
    expect(await c.call('passLogin', { tel, password: '111111' })).toMatchObject({ code: 0, message: '密码错误' })
    expect(await c.call('passLogin', { tel, password: '222222' })).toMatchObject({ code: 200, data: { memberId } })
  })

  it('refuses an unregistered number and a wrong code', async () => {
    const c = sb.client()
    const tel = freshTel()
    const code = await sendCode(c, tel)
    // The code is valid here, so the refusal is about the missing account.
    expect(await c.call('reset', { tel, password: '222222', code })).toMatchObject({ code: 0, message: '该手机号未注册' })
    await register(freshTel(), '123456')
    // The number passed to `register` above was not kept. This recovers it, provided nothing calls
    // `freshTel` in between.
    const known = String(nextTel - 1)
    await sb.run('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE tel = ?', known)
    const code2 = await sendCode(c, known)
    expect(await c.call('reset', { tel: known, password: '222222', code: wrong(code2) })).toMatchObject({
      code: 0,
      message: '验证码错误，还可尝试4次',
    })
  })
})

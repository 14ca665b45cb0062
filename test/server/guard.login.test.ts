// Guessing passwords and asking SMS codes in bulk, as one client would script it.
import { afterEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../../server/api/Login/password'
import { hashGate } from '../../server/guard/hashing'
import { startSandbox, type Sandbox, type SandboxOverrides } from '../../testing/sandbox'

let sb: Sandbox | undefined
// Each test starts its own sandbox. Clearing the variable keeps this hook from closing the same
// one twice when a later test does not use it.
afterEach(async () => {
  await sb?.close()
  sb = undefined
})

async function sandbox(limits: SandboxOverrides['limits']): Promise<Sandbox> {
  sb = await startSandbox({ limits })
  return sb
}

/**
 * Numbers are never reused within these tests, so the slips or codes of one number cannot count
 * against another case.
 */
let nextTel = 17800000100
async function memberWithPassword(s: Sandbox, password: string): Promise<string> {
  const tel = String(nextTel++)
  await s.run('INSERT INTO members(tel, password_hash, nick_name) VALUES (?, ?, ?)', tel, await hashPassword(password), '测试')
  return tel
}

/**
 * Reads the code last texted to a number, which also shows whether a refused request sent one
 * anyway.
 */
const outbox = async (s: Sandbox, tel: string) => ((await (await fetch(s.url + 'sandbox/sms?tel=' + tel)).json()) as { code: string }).code
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('wrong passwords', () => {
  it('makes a number wait after its limit, even for the right password, saying how long', async () => {
    const s = await sandbox({ passwordFailsPerTel: 3 })
    const tel = await memberWithPassword(s, 'right-pass')
    const c = s.client()
    for (let i = 0; i < 3; i++)
      expect(await c.call('passLogin', { tel, password: 'wrong-' + i })).toMatchObject({ code: 0, message: '密码错误' })
    // The right password gets the same refusal, so a guesser cannot learn from the answer that
    // they have found it.
    expect(await c.call('passLogin', { tel, password: 'right-pass' })).toMatchObject({
      code: 0,
      message: '密码错误次数过多，请15分钟后再试',
    })
    // No cookie means that the refused login did not open a session either.
    expect(c.cookie).toBe('')
  })

  it('lets no more wrong guesses sent at once through than the limit, the rest told to wait', async () => {
    const s = await sandbox({ passwordFailsPerTel: 3 })
    const tel = await memberWithPassword(s, 'right-pass')
    // Twelve guesses at once against a limit of 3. If guesses were counted only after their
    // password had been checked, more than three could pass before the count caught up.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => s.client().call('passLogin', { tel, password: 'wrong-' + i })))
    const said = answers.map((a) => a.message).sort()
    // Which three get through is not fixed, so both lists are sorted before they are compared.
    expect(said).toEqual([...Array(3).fill('密码错误'), ...Array(9).fill('密码错误次数过多，请15分钟后再试')].sort())
    expect(await s.client().call('passLogin', { tel, password: 'right-pass' })).toMatchObject({
      code: 0,
      message: '密码错误次数过多，请15分钟后再试',
    })
  })

  it('makes a client wait that guesses across many numbers', async () => {
    // The limit per number is set far out of reach, so only the limit per client can answer here.
    const s = await sandbox({ passwordFailsPerTel: 100, passwordFailsPerClient: 4 })
    const c = s.client()
    for (let i = 0; i < 4; i++) {
      const tel = await memberWithPassword(s, 'right-pass')
      expect(await c.call('passLogin', { tel, password: 'guess' })).toMatchObject({ message: '密码错误' })
    }
    const next = await memberWithPassword(s, 'right-pass')
    // This number has no slips of its own, so the refusal comes from the client's four. The
    // minutes are matched loosely because the window has been running since the earlier guesses.
    expect(await c.call('passLogin', { tel: next, password: 'right-pass' })).toMatchObject({
      code: 0,
      message: expect.stringMatching(/^密码错误次数过多，请\d+分钟后再试$/),
    })
  })

  it('lets the number in again once the window has passed, and the right password clears its slips', async () => {
    // A window of 600 ms keeps the test short, and the wait is then told in seconds.
    const s = await sandbox({ passwordFailsPerTel: 2, loginWindowMs: 600 })
    const tel = await memberWithPassword(s, 'right-pass')
    const c = s.client()
    for (let i = 0; i < 2; i++) await c.call('passLogin', { tel, password: 'wrong' })
    expect(await c.call('passLogin', { tel, password: 'right-pass' })).toMatchObject({
      message: expect.stringMatching(/^密码错误次数过多，请\d秒后再试$/),
    })
    // Longer than the window of 600 ms, so the two slips before it have run out.
    await sleep(700)
    expect(await c.call('passLogin', { tel, password: 'wrong' })).toMatchObject({ message: '密码错误' })
    expect(await c.call('passLogin', { tel, password: 'right-pass' })).toMatchObject({ code: 200 })
    // One slip before the right password no longer counts after it.
    expect(await c.call('passLogin', { tel, password: 'wrong' })).toMatchObject({ message: '密码错误' })
    // With a limit of 2, the slip before the last login and this one would together lock the
    // number. Getting in shows that the first was cleared.
    expect(await c.call('passLogin', { tel, password: 'right-pass' })).toMatchObject({ code: 200 })
  })
})

describe('SMS codes', () => {
  // At the path the contract names, which the limit must follow wherever the table puts it.
  it('limits the codes one client asks in a minute, whatever the numbers', async () => {
    const s = await sandbox({ smsPerClientPerMinute: 3 })
    const c = s.client()
    // Each request uses a new number, so the wait for a repeated code to one number plays no part.
    for (let i = 0; i < 3; i++) expect(await c.call('sendSmsMessage', { tel: String(nextTel++) })).toMatchObject({ code: 200 })
    const tel = String(nextTel++)
    expect(await c.call('sendSmsMessage', { tel })).toMatchObject({
      code: 0,
      message: expect.stringMatching(/^验证码请求过于频繁，请(\d+秒|1分钟)后再试$/),
    })
    // The refusal must also mean that nothing was texted.
    expect(await outbox(s, tel)).toBe('')
  })

  it('lets no more codes asked at once by one client through than its limit', async () => {
    const s = await sandbox({ smsPerClientPerMinute: 3 })
    const c = s.client()
    const tels = Array.from({ length: 10 }, () => String(nextTel++))
    const answers = await Promise.all(tels.map((tel) => c.call('sendSmsMessage', { tel })))
    // The answers and the outbox are counted separately, since a code could be sent while the
    // answer says otherwise. Both must come to 3 of 10.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    const texted = await Promise.all(tels.map((tel) => outbox(s, tel)))
    expect(texted.filter((code) => code !== '')).toHaveLength(3)
  })

  it('limits the codes sent in an hour by the whole sandbox', async () => {
    const s = await sandbox({ smsPerHour: 2 })
    // Each request comes from a new client object and goes to a new number, and only the hourly
    // total is set low.
    for (let i = 0; i < 2; i++) expect(await s.client().call('sendSmsMessage', { tel: String(nextTel++) })).toMatchObject({ code: 200 })
    const tel = String(nextTel++)
    expect(await s.client().call('sendSmsMessage', { tel })).toMatchObject({ code: 0, message: '短信发送量已达上限，请60分钟后再试' })
    expect(await outbox(s, tel)).toBe('')
  })

  it('ends a lock-out by wrong codes when the member asks a new code after the wait', async () => {
    const s = await sandbox({ smsResendMs: 300 })
    const tel = '13800000003'
    const attacker = s.client()
    const member = s.client()
    expect(await member.call('sendSmsMessage', { tel })).toMatchObject({ code: 200 })
    const code = await outbox(s, tel)
    // Takes the next code, which is sure to be wrong, and keeps four digits: 0042 gives 0043, and
    // 9999 wraps round to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    for (let i = 0; i < 5; i++) await attacker.call('telLogin', { tel, code: wrong })
    // Five wrong tries spoil the code itself, so the member's right one is refused too.
    expect(await member.call('telLogin', { tel, code })).toMatchObject({ code: 0, message: '验证码错误次数过多，请重新获取' })
    // The wait is 300 ms, but it is told in whole seconds and so reads as 1.
    expect(await member.call('sendSmsMessage', { tel })).toMatchObject({ code: 0, message: '发送过于频繁，请1秒后再试' })
    await sleep(350)
    expect(await member.call('sendSmsMessage', { tel })).toMatchObject({ code: 200 })
    // The new code starts with a fresh count, so the five wrong tries do not follow the member.
    expect(await member.call('telLogin', { tel, code: await outbox(s, tel) })).toMatchObject({ code: 200 })
  })
})

describe('registration and reset check the code before hashing', () => {
  it.each(['regist', 'reset'] as const)('%s answers a wrong code while every hashing turn is taken', async (endpoint) => {
    // One hashing turn and no queue, so a single held turn makes any other hashing request fail at
    // once as busy.
    const s = await sandbox({ hashConcurrency: 1, hashQueue: 0 })
    // Registering needs a number nobody has, while a reset needs one that belongs to a member.
    const tel = endpoint === 'regist' ? String(nextTel++) : '13800000003'
    const c = s.client()
    expect(await c.call('sendSmsMessage', { tel })).toMatchObject({ code: 200 })
    const wrong = String((Number(await outbox(s, tel)) + 1) % 10000).padStart(4, '0')
    let release!: () => void
    // The sandbox runs in this process and shares the gate, so the test can take its only turn.
    // The promise stays open until `release` is called, and `release` is set as soon as the gate
    // starts the function.
    const held = hashGate.run(() => new Promise<void>((r) => (release = r)))
    try {
      // A wrong code is answered as such, not as busy, so it was checked before hashing was asked
      // for.
      expect(await c.call(endpoint, { tel, password: 'new-pass-1', code: wrong })).toMatchObject({
        code: 0,
        message: '验证码错误，还可尝试4次',
      })
      // The right code goes on to hashing and finds no turn. This proves the turn really was held
      // during the check above.
      expect(await c.call(endpoint, { tel, password: 'new-pass-1', code: await outbox(s, tel) })).toMatchObject({
        code: 0,
        message: '服务器繁忙，请稍后再试',
      })
    } finally {
      // The gate outlives this test, so a turn left held after a failure would make later logins
      // busy.
      release()
      await held
    }
  })
})

describe('two instances on one database', () => {
  let pair: Sandbox[] = []
  afterEach(async () => {
    // The second only borrows the database (and on SQLite the data folder) of the first, so it goes first.
    for (const s of pair.reverse()) await s.close()
    pair = []
  })

  async function twoInstances(limits: SandboxOverrides['limits']): Promise<[Sandbox, Sandbox]> {
    // Each instance is recorded as soon as it runs, so the first is still closed if the second
    // fails to start.
    const first = await startSandbox({ limits })
    pair.push(first)
    // Pointing at the first one's database and folder is what makes the two share their counts.
    const second = await startSandbox({ limits, databaseUrl: first.config.databaseUrl, dataDir: first.config.dataDir })
    pair.push(second)
    return [first, second]
  }

  const refused = { code: 0, message: expect.stringMatching(/^密码错误次数过多，请\d+分钟后再试$/) }

  it("count a number's wrong passwords together", async () => {
    const [a, b] = await twoInstances({ passwordFailsPerTel: 4 })
    const tel = await memberWithPassword(a, 'right-pass')
    // Each instance sees only two slips, below the limit of 4. Only a common count reaches it, and
    // then both must refuse.
    for (const s of [a, a, b, b])
      expect(await s.client().call('passLogin', { tel, password: 'wrong' })).toMatchObject({ message: '密码错误' })
    for (const s of [a, b]) expect(await s.client().call('passLogin', { tel, password: 'right-pass' })).toMatchObject(refused)
  })

  it("count a client's wrong passwords across numbers together", async () => {
    const [a, b] = await twoInstances({ passwordFailsPerTel: 100, passwordFailsPerClient: 3 })
    // Every call comes from a new client object, yet all three count towards one client, so the
    // count does not hang on a session.
    for (const s of [a, b, a]) {
      const tel = await memberWithPassword(a, 'right-pass')
      expect(await s.client().call('passLogin', { tel, password: 'guess' })).toMatchObject({ message: '密码错误' })
    }
    const next = await memberWithPassword(a, 'right-pass')
    for (const s of [b, a]) expect(await s.client().call('passLogin', { tel: next, password: 'right-pass' })).toMatchObject(refused)
  })

  it("forgive a number's slips on one when the right password is given on the other", async () => {
    const [a, b] = await twoInstances({ passwordFailsPerTel: 3 })
    const tel = await memberWithPassword(a, 'right-pass')
    for (let i = 0; i < 2; i++) await a.client().call('passLogin', { tel, password: 'wrong' })
    expect(await b.client().call('passLogin', { tel, password: 'right-pass' })).toMatchObject({ code: 200 })
    // Two more slips bring the total to four against a limit of 3. The second of them would be
    // refused if the login on the other instance had not cleared the first two.
    for (let i = 0; i < 2; i++)
      expect(await a.client().call('passLogin', { tel, password: 'wrong' })).toMatchObject({ message: '密码错误' })
    expect(await a.client().call('passLogin', { tel, password: 'right-pass' })).toMatchObject({ code: 200 })
  })

  it('share the limit of codes one client asks in a minute', async () => {
    const [a, b] = await twoInstances({ smsPerClientPerMinute: 3 })
    // The first instance gives two codes and the second one, which together use up the limit of 3.
    // Each then has to refuse the next, though neither gave three itself.
    for (const s of [a, b, a]) expect(await s.client().call('sendSmsMessage', { tel: String(nextTel++) })).toMatchObject({ code: 200 })
    for (const s of [b, a]) {
      const tel = String(nextTel++)
      expect(await s.client().call('sendSmsMessage', { tel })).toMatchObject({
        code: 0,
        message: expect.stringMatching(/^验证码请求过于频繁，请(\d+秒|1分钟)后再试$/),
      })
      expect(await outbox(s, tel)).toBe('')
    }
  })
})

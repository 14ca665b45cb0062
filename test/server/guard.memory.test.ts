// What the guards hold in memory: the turns of password hashing, and the failures counted per number
// and client, which must be forgotten once they are old.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hashPassword } from '../../server/api/Login/password'
import { hashGate } from '../../server/guard/hashing'
import { Strikes, waitText } from '../../server/guard/strikes'
import { startSandbox, type Sandbox } from '../../testing/sandbox'

describe('password hashing turns', () => {
  let sb: Sandbox | undefined
  afterEach(async () => {
    vi.restoreAllMocks()
    await sb?.close()
    sb = undefined
  })

  let nextTel = 17400000100
  async function memberWithPassword(s: Sandbox): Promise<string> {
    const tel = String(nextTel++)
    s.db.prepare('INSERT INTO members(tel, password_hash, nick_name) VALUES (?, ?, ?)').run(tel, await hashPassword('right-pass'), '排队')
    return tel
  }

  it('logs in three members at once with the default two turns', async () => {
    sb = await startSandbox()
    const s = sb
    const tels = [await memberWithPassword(s), await memberWithPassword(s), await memberWithPassword(s)]
    const answers = await Promise.all(tels.map((tel) => s.client().call('passLogin', { tel, password: 'right-pass' })))
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200])
  })

  it('keeps a third login waiting, not refused, while two hashes run, and hashes it when a turn frees', async () => {
    sb = await startSandbox()
    const tel = await memberWithPassword(sb)
    // The two running hashes are the test's own, held until it lets them go.
    const releases: (() => void)[] = []
    const held = [0, 1].map(() => hashGate.run(() => new Promise<void>((r) => releases.push(r))))
    const run = hashGate.run.bind(hashGate)
    const hashing = vi.fn()
    const entered = vi.spyOn(hashGate, 'run').mockImplementation(((work: () => Promise<unknown>) =>
      run(() => {
        hashing()
        return work()
      })) as typeof hashGate.run)
    try {
      const login = sb.client().call('passLogin', { tel, password: 'right-pass' })
      await vi.waitFor(() => expect(entered).toHaveBeenCalledTimes(1))
      expect(hashing).not.toHaveBeenCalled()
      releases[0]()
      expect(await login).toMatchObject({ code: 200 })
      expect(hashing).toHaveBeenCalledTimes(1)
    } finally {
      for (const release of releases) release()
      await Promise.all(held)
    }
  })
})

describe('failures counted per key', () => {
  const WINDOW = 1000

  it.each([
    ['still counts a failure a millisecond before the window has passed', WINDOW - 1, 1],
    ['forgets it once the window has passed', WINDOW, 0],
  ])('%s', (_what, after, wait) => {
    const strikes = new Strikes(WINDOW)
    strikes.add('tel:1', 0)
    expect(strikes.waitMs('tel:1', 1, after)).toBe(wait)
  })

  it('never asks a negative wait of a key whose failures are long past', () => {
    const strikes = new Strikes(WINDOW)
    strikes.add('tel:1', 0)
    expect(strikes.waitMs('tel:1', 1, 5 * WINDOW)).toBe(0)
  })

  it('lets go of a key once its failures have left the window', () => {
    const strikes = new Strikes(WINDOW)
    strikes.add('tel:1', 0)
    strikes.add('client:x', 600)
    expect([strikes.waitMs('tel:1', 1, 1000), strikes.size]).toEqual([0, 1])
    expect([strikes.waitMs('client:x', 1, 1600), strikes.size]).toEqual([0, 0])
  })

  it('counts only the failures within the window, and waits until the oldest of them leaves it', () => {
    const strikes = new Strikes(WINDOW)
    for (const t of [0, 400, 700]) strikes.add('tel:1', t)
    expect(strikes.waitMs('tel:1', 3, 800)).toBe(200)
    // At 1000 the first has left the window: two remain, under the limit of three.
    expect(strikes.waitMs('tel:1', 3, 1000)).toBe(0)
    expect(strikes.waitMs('tel:1', 2, 1000)).toBe(400)
  })

  it('keeps its number of keys bounded, forgetting the key that failed longest ago', () => {
    const strikes = new Strikes(WINDOW, 2)
    strikes.add('a', 0)
    strikes.add('b', 10)
    // A failure again makes "a" the newest, so "b" is the one forgotten for "c".
    strikes.add('a', 20)
    strikes.add('c', 30)
    expect(['a', 'b', 'c'].map((k) => strikes.waitMs(k, 1, 40))).toEqual([980, 0, 990])
  })

  it('forgets a key its clear names, and only that key', () => {
    const strikes = new Strikes(WINDOW)
    strikes.add('tel:1', 0)
    strikes.add('client:x', 0)
    strikes.clear('tel:1')
    expect([strikes.waitMs('tel:1', 1, 1), strikes.waitMs('client:x', 1, 1)]).toEqual([0, 999])
  })
})

describe('a wait as the refusal says it', () => {
  it.each([
    [0, '1秒'],
    [59_000, '59秒'],
    [59_001, '1分钟'],
    [60_000, '1分钟'],
    [60_001, '2分钟'],
    [15 * 60_000, '15分钟'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })
})

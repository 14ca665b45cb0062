// What the guards hold: the turns of password hashing (in this process), and the failures counted per number
// and client (in the database), which must be forgotten once they are old.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { hashPassword } from '../../server/api/Login/password'
import { hashGate } from '../../server/guard/hashing'
import { PRUNE_EVERY, Strikes, waitText } from '../../server/guard/strikes'
import { startSandbox, type Sandbox } from '../../testing/sandbox'

describe('password hashing turns', () => {
  let sb: Sandbox | undefined
  // Restoring the mocks comes first, because the spy sits on the one hashGate of this process. sb
  // is cleared so that a test failing before it starts a sandbox does not close the last one
  // again.
  afterEach(async () => {
    vi.restoreAllMocks()
    await sb?.close()
    sb = undefined
  })

  // Counted up across the tests, so no two members made here share a number: 17400000100, then
  // 17400000101.
  let nextTel = 17400000100
  async function memberWithPassword(s: Sandbox): Promise<string> {
    const tel = String(nextTel++)
    await s.run('INSERT INTO members(tel, password_hash, nick_name) VALUES (?, ?, ?)', tel, await hashPassword('right-pass'), '排队')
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
    // Each work adds its resolver to releases only when the gate starts it, and its turn stays
    // taken until that resolver is called.
    const held = [0, 1].map(() => hashGate.run(() => new Promise<void>((r) => releases.push(r))))
    // Bound before the spy is set. Were the mock to call hashGate.run instead, it would call
    // itself without end.
    const run = hashGate.run.bind(hashGate)
    const hashing = vi.fn()
    // Two counters tell waiting from hashing: entered counts the calls that ask for a turn,
    // hashing the works that were given one.
    const entered = vi.spyOn(hashGate, 'run').mockImplementation(((work: () => Promise<unknown>) =>
      run(() => {
        hashing()
        return work()
      })) as typeof hashGate.run)
    try {
      const login = sb.client().call('passLogin', { tel, password: 'right-pass' })
      // The login must have reached the gate first; otherwise the next check would pass merely
      // because the request had not arrived yet.
      await vi.waitFor(() => expect(entered).toHaveBeenCalledTimes(1))
      expect(hashing).not.toHaveBeenCalled()
      // One freed turn is enough for the login, while the second stays held until the finally
      // block.
      releases[0]()
      expect(await login).toMatchObject({ code: 200 })
      expect(hashing).toHaveBeenCalledTimes(1)
    } finally {
      // Resolving a promise twice does nothing, so releases[0] may be called again. A turn left
      // held after a failed check would stay taken for the later users of this gate.
      for (const release of releases) release()
      await Promise.all(held)
    }
  })
})

describe('failures counted per key', () => {
  const WINDOW = 1000
  let sb: Sandbox
  beforeAll(async () => void (sb = await startSandbox()))
  afterAll(() => sb.close())

  // Each test counts under a kind of its own, so that neither its rows nor its pruning meet another's.
  let kinds = 0
  // The prefixes run t0x:, t1x: and so on. The x: closes the number, so the pattern for t1x: does
  // not match rows of t10x:.
  function strikes(window = WINDOW) {
    const prefix = `t${kinds++}x:`
    /** The rows this kind holds in the table, as [name, at]. */
    const rows = async () =>
      (await sb.all<{ key: string; at: number }>('SELECT key, at FROM strikes WHERE key LIKE ? ORDER BY at, id', prefix + '%')).map((r) => [
        r.key.slice(prefix.length),
        Number(r.at),
      ])
    return Object.assign(new Strikes(sb.db, prefix, window), { rows })
  }

  it.each([
    ['still counts a failure a millisecond before the window has passed', WINDOW - 1, 1],
    ['forgets it once the window has passed', WINDOW, 0],
  ])('%s', async (_what, after, wait) => {
    const s = strikes()
    await s.add('tel:1', 0)
    expect(await s.waitMs('tel:1', 1, after)).toBe(wait)
  })

  it('never asks a negative wait of a key whose failures are long past', async () => {
    const s = strikes()
    await s.add('tel:1', 0)
    expect(await s.waitMs('tel:1', 1, 5 * WINDOW)).toBe(0)
  })

  it('counts only the failures within the window, and waits until the oldest of them leaves it', async () => {
    const s = strikes()
    for (const t of [0, 400, 700]) await s.add('tel:1', t)
    // At 800 all three failures count, and the one at 0 leaves at 1000, hence 200.
    expect(await s.waitMs('tel:1', 3, 800)).toBe(200)
    // At 1000 the first has left the window: two remain, under the limit of three.
    expect(await s.waitMs('tel:1', 3, 1000)).toBe(0)
    // With a limit of two, the failures at 400 and 700 fill it; the one at 400 leaves at 1400,
    // hence 400.
    expect(await s.waitMs('tel:1', 2, 1000)).toBe(400)
  })

  it('forgets a key its clear names, and only that key', async () => {
    const s = strikes()
    await s.add('tel:1', 0)
    await s.add('ip:x', 0)
    await s.clear('tel:1')
    expect([await s.waitMs('tel:1', 1, 1), await s.waitMs('ip:x', 1, 1)]).toEqual([0, 999])
  })

  it('takes back the one event it is told to forget', async () => {
    const s = strikes()
    await s.add('tel:1', 0)
    const second = await s.add('tel:1', 100)
    // What add returned names the event to forget. The one at 0 stays, so a limit of one still
    // asks for 1000 - 200 = 800.
    await s.forget([second])
    expect([await s.waitMs('tel:1', 2, 200), await s.waitMs('tel:1', 1, 200)]).toEqual([0, 800])
  })

  it('counts no more takes sent at once than the limit, and refuses the rest with the wait', async () => {
    const s = strikes()
    // allSettled keeps the refusals beside the successes. Of twelve takes at 100, three fit; the
    // other nine wait for those to leave at 1100, a full window.
    const answers = await Promise.allSettled(Array.from({ length: 12 }, () => s.take([['tel:1', 3]], 100)))
    expect(answers.filter((a) => a.status === 'fulfilled')).toHaveLength(3)
    for (const a of answers.filter((a) => a.status === 'rejected'))
      expect((a as PromiseRejectedResult).reason).toMatchObject({ waitMs: WINDOW })
    expect(await s.rows()).toEqual([
      ['tel:1', 100],
      ['tel:1', 100],
      ['tel:1', 100],
    ])
  })

  it('takes an event under every key or under none', async () => {
    const s = strikes()
    await s.add('ip:x', 0)
    // tel:1 has room, but ip:x is full until 1000, so the wait is 900 and no row may remain under
    // tel:1.
    await expect(
      s.take(
        [
          ['tel:1', 5],
          ['ip:x', 1],
        ],
        100,
      ),
    ).rejects.toMatchObject({ waitMs: 900 })
    expect(await s.rows()).toEqual([['ip:x', 0]])
  })

  it("prunes the rows that have left its window, and only its own kind's", async () => {
    const s = strikes()
    const longer = strikes(10 * WINDOW)
    await s.add('tel:1', 0)
    await s.add('ip:x', 600)
    await longer.add('ip:x', 0)
    // At 1000 the row from 0 is exactly one window old and goes, while the one from 600 stays
    // until 1600. The row of the longer kind is also from 0, but its window runs to 10000.
    await s.prune(1000)
    expect(await s.rows()).toEqual([['ip:x', 600]])
    await s.prune(1600)
    expect([await s.rows(), await longer.rows()]).toEqual([[], [['ip:x', 0]]])
  })

  it('prunes by itself now and then, so the table holds little beyond the window', async () => {
    const s = strikes()
    await s.add('old', 0)
    // Every later event comes long after the first has left the window; none of them calls prune.
    for (let i = 1; i < PRUNE_EVERY; i++) await s.add('new', 5 * WINDOW)
    expect((await s.rows()).filter(([key]) => key === 'old')).toEqual([])
  })
})

describe('a wait as the refusal says it', () => {
  // Waits round up: 59001 ms is past 59 seconds and already reads as a minute, 60001 ms as two.
  // Zero still reads as one second.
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

// One client floods password logins; everyone else should hardly notice.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../../server/api/Login/password'
import { memberIdByTel, startSandbox, type Client, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
let other: Client
let otherId: string
const TEL = '17900000001'

beforeAll(async () => {
  // Guessing limits out of the way: this is about the hashing itself.
  sb = await startSandbox({ limits: { passwordFailsPerTel: 1e9, passwordFailsPerClient: 1e9 } })
  // The account exists and has a real hash, so that each wrong guess has something to be checked
  // against.
  await sb.run('INSERT INTO members(tel, password_hash, nick_name) VALUES (?, ?, ?)', TEL, await hashPassword('right-pass'), '被攻击者')
  other = sb.client()
  otherId = await other.loginAs(sb, await memberIdByTel(sb.db, '13800000001'))
  // A picture of 200 KB, large enough that sending it is real work.
  fs.writeFileSync(path.join(sb.dataDir, 'uploads', 'shown.png'), Buffer.alloc(200 * 1024, 1))
})
afterAll(() => sb.close())

/** What another member does meanwhile: the region tree (gzipped), the profile and a picture. */
async function otherMemberRound(): Promise<number> {
  // The three requests run together and their bodies are read to the end, so the time is that of
  // the slowest one.
  const start = performance.now()
  await Promise.all([
    other.raw('api.php/Login/getarea', { method: 'POST', headers: { 'accept-encoding': 'gzip' } }).then((r) => r.arrayBuffer()),
    other.call('userIndex', { memberId: otherId }),
    fetch(sb.url + 'uploads/shown.png').then((r) => r.arrayBuffer()),
  ])
  return performance.now() - start
}

/**
 * Sorts a copy, because sort changes its array. With the 15 idle rounds it picks index 7, the
 * middle one.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

describe('a flood of wrong passwords', () => {
  it("keeps other members' requests answering close to their idle speed", async () => {
    // Three unmeasured rounds come first, so that first-time costs do not make the idle figure
    // look slow.
    for (let i = 0; i < 3; i++) await otherMemberRound()
    const idle: number[] = []
    for (let i = 0; i < 15; i++) idle.push(await otherMemberRound())

    let flooding = true
    let guesses = 0
    // Each flooder waits for its answer before guessing again, so at most 32 guesses are under way
    // at once.
    const flooder = async () => {
      const c = sb.client()
      while (flooding) {
        await c.call('passLogin', { tel: TEL, password: 'guess-' + guesses++ })
      }
    }
    const floods = Array.from({ length: 32 }, flooder)
    const during: number[] = []
    const end = Date.now() + 5000
    while (Date.now() < end) {
      during.push(await otherMemberRound())
      await new Promise((r) => setTimeout(r, 50))
    }
    flooding = false
    // A flooder sees the flag only after its current answer. Waiting here keeps requests from
    // running on into the sandbox's shutdown.
    await Promise.all(floods)

    // The slowest round is set against the median idle one, so a single long stall is enough to
    // fail.
    const ratio = Math.max(...during) / median(idle)
    // Without enough guesses there was no flood, and the ratio would prove nothing.
    expect(guesses).toBeGreaterThan(50)
    expect(ratio, `idle median ${median(idle).toFixed(1)} ms, slowest under flood ${Math.max(...during).toFixed(1)} ms`).toBeLessThan(25)
  }, 30000)
})

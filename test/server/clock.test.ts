// How long an SMS code and a day's upload allowance last, read off the server's clock, which the tests
// move instead of waiting (only Date is faked: the sandbox's own timers and sockets run as usual).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startSandbox, type Client, type Sandbox } from '../../testing/sandbox'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * Gives exactly size bytes: the eight signature bytes, then filler, so picture(1000) is 8 + 992. A
 * size below eight would make the filler length negative and Buffer.alloc throw.
 */
const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)])

let sb: Sandbox
/**
 * The cases share one sandbox, so each takes a fresh number; a code or an upload left by one case
 * can't count towards the next.
 */
let nextTel = 17500000100

beforeAll(async () => {
  // The allowance equals one picture(1000), so a single upload fills the day to the byte.
  sb = await startSandbox({ limits: { uploadDailyBytes: 1000 } })
})
afterAll(() => sb.close())
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The faked clock stands still between calls, so the step is exact to the millisecond and the
 * cases on either side of a limit stay apart.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const outbox = async (tel: string) => ((await (await fetch(sb.url + 'sandbox/sms?tel=' + tel)).json()) as { code: string }).code

describe('an SMS code', () => {
  it.each([
    ['works at exactly five minutes', 5 * MINUTE, { code: 200 }],
    ['has expired a millisecond later', 5 * MINUTE + 1, { code: 0, message: '验证码已过期，请重新获取' }],
  ])('%s', async (_what, after, answer) => {
    const tel = String(nextTel++)
    const c = sb.client()
    expect(await c.call('sendSmsMessage', { tel })).toMatchObject({ code: 200 })
    const code = await outbox(tel)
    later(after)
    expect(await c.call('regist', { tel, password: 'new-pass-1', code })).toMatchObject(answer)
  })
})

describe("a day's upload allowance", () => {
  async function memberWithFullDay(): Promise<Client> {
    const row = await sb.one<{ id: number }>("INSERT INTO members(tel, nick_name) VALUES (?, '上传') RETURNING id", String(nextTel++))
    const id = row!.id
    const c = sb.client()
    await c.loginAs(sb, id)
    expect(await c.upload(picture(1000), { name: 'a.png' })).toMatchObject({ code: 200 })
    // With 1000 of 1000 bytes used, even 100 more are refused. This proves the day is full before
    // a case moves the clock.
    expect(await c.upload(picture(100), { name: 'b.png' })).toMatchObject({ code: 0, message: '今日上传已达上限，请明天再试' })
    return c
  }

  it.each([
    ['is still used up a millisecond before a day has passed', DAY - 1, { code: 0, message: '今日上传已达上限，请明天再试' }],
    ['is whole again once a day has passed', DAY, { code: 200 }],
  ])('%s', async (_what, after, answer) => {
    const c = await memberWithFullDay()
    later(after)
    expect(await c.upload(picture(1000), { name: 'c.png' })).toMatchObject(answer)
  })
})

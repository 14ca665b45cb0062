// Behind a reverse proxy every phone arrives from the proxy's address: TRUST_PROXY names the proxies whose
// X-Forwarded-For is believed, so the per-client limits count each phone apart there, and nobody else can
// pick the address they are counted under.
import { afterEach, describe, expect, it } from 'vitest'
import { endpointPaths } from '#contract'
import { startSandbox, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox | undefined
afterEach(async () => {
  await sb?.close()
  sb = undefined
})

let nextTel = 17800000100
async function askCode(forwardedFor: string): Promise<{ code: number; message?: string }> {
  const res = await fetch(sb!.url + 'api.php/' + endpointPaths.sendSmsMessage, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
    body: new URLSearchParams({ tel: String(nextTel++) }),
  })
  return (await res.json()) as { code: number; message?: string }
}

describe('the client address behind a proxy', () => {
  it.each([
    ['a trusted proxy', ['127.0.0.1'], 200],
    ['no trusted proxy', [], 0],
  ])('with %s, phones named apart by X-Forwarded-For have limits of their own or share one', async (_, trustProxy, third) => {
    sb = await startSandbox({ trustProxy, limits: { smsPerClientPerMinute: 2 } })
    expect((await askCode('10.1.0.1')).code).toBe(200)
    expect((await askCode('10.1.0.1')).code).toBe(200)
    expect(await askCode('10.1.0.1')).toMatchObject({ code: 0, message: expect.stringMatching(/^验证码请求过于频繁/) })
    // Another phone behind the same proxy.
    expect((await askCode('10.1.0.2')).code).toBe(third)
  })
})

/*
 * Holds the content security policy to two duties in a real Chromium: pages that belong here
 * display without a single refusal, and an inline script added at run time does not execute. Both
 * tests share one app, started before them and closed after, and read what the browser refused
 * through app.takeRefusals() once the pages have been visited.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type AppFixture } from '../testing/fixture'

let app: AppFixture
beforeAll(async () => void (app = await startApp()))
afterAll(() => app.close())

describe('the content security policy in Chromium', () => {
  it("lets the backend's own pages and the sandbox pages show as they are", async () => {
    const { page } = await app.phone()
    for (const [p, text] of [
      ['api.php/Detail/yinsi', '隐私政策'],
      ['api.php/Detail/deal', '用户协议'],
    ]) {
      const res = await page.goto(app.sandbox.url + p)
      expect(res?.headers()['content-security-policy']).toContain("script-src 'self'")
      await expect.poll(() => page.locator('body').innerText()).toContain(text)
    }
    await page.goto(app.sandbox.url + 'sandbox/sms?tel=13800000001')
    expect(app.takeRefusals()).toEqual([])
  })

  it('refuses a script the app did not ship', async () => {
    const { page } = await app.phone()
    await page.goto(app.url())
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true)
    const ran = await page.evaluate(async () => {
      const s = document.createElement('script')
      s.textContent = 'window.injected = true'
      document.body.appendChild(s)
      // An inline script that is let through runs during appendChild, so the flag would already be
      // set; the pause only adds slack.
      await new Promise((r) => setTimeout(r, 100))
      return (window as unknown as { injected?: boolean }).injected === true
    })
    expect(ran).toBe(false)
    await expect.poll(() => app.takeRefusals().some((m) => /script-src/.test(m))).toBe(true)
  })
})

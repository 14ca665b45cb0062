/*
 * Loads the app in a browser and counts the page's requests for the home list, so that a start
 * asks once whatever the stored city, the order of the scripts or the first route. One started app
 * serves the whole suite, and each test takes its own page from it. The counting tests attach the
 * recorder before the first navigation, wait for visible content and a quiet network, and then
 * compare the request bodies. The last test aborts requests instead and follows the retry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { startApp, type AppFixture } from '../testing/fixture'

let app: AppFixture
// The `void` makes the hook resolve to undefined, as Vitest would run a function returned from
// beforeAll as a teardown.
beforeAll(async () => void (app = await startApp()))
afterAll(() => app.close())

/** Every request the page makes, in order. */
function record(page: Page): Request[] {
  // Returned while still empty and filled as requests go out, so read it after the waits; requests
  // made before the listener was attached are missing.
  const seen: Request[] = []
  page.on('request', (r) => void seen.push(r))
  return seen
}
const homeAsks = (seen: Request[]) => seen.filter((r) => new URL(r.url()).pathname === '/api.php/Index/index')
const HOME_ROW = '.k-page[data-route="pages/index/index"] .k-home-ad'

describe('a cold start of the home tab', () => {
  it('asks for the home list once, shows it, fetches no icon font, and gets its code in Brotli', async () => {
    const { page } = await app.phone()
    const seen = record(page)
    await page.goto(app.url())
    await page.locator(HOME_ROW).first().waitFor()
    await page.waitForLoadState('networkidle')
    // Comparing the whole array checks count and body together: a second identical request would
    // fail it. Without a stored city the id is sent empty.
    expect(homeAsks(seen).map((r) => r.postData())).toEqual(['page=1&city_id='])
    expect(seen.map((r) => new URL(r.url()).pathname).filter((p) => p.endsWith('.woff2'))).toEqual([])
    // The start's scripts and style sheets of any size came as the build's Brotli copies.
    const sent: [string, string | null][] = []
    for (const r of seen.filter((q) => /^\/assets\/.*\.(js|css)$/.test(new URL(q.url()).pathname))) {
      // Bodies of 1024 bytes or less are left out, so a tiny uncompressed file does not fail the
      // test. A missing header becomes null, which counts as not Brotli below.
      if ((await r.sizes()).responseBodySize > 1024)
        sent.push([new URL(r.url()).pathname, (await (await r.response())?.headerValue('content-encoding')) ?? null])
    }
    // Guards the next check, which would pass on an empty list.
    expect(sent.length).toBeGreaterThan(2)
    expect(sent.filter(([, encoding]) => encoding !== 'br')).toEqual([])
    // The glyphs of the home header are drawn all the same.
    expect(await page.locator('.k-home-head svg').count()).toBe(2)
  })

  it('asks in the stored city, once, and the page keeps that city', async () => {
    const { context, page } = await app.phone()
    // Init scripts run before the page's own, so the city is already stored when the app starts.
    await context.addInitScript(() => {
      localStorage.setItem('kelvora:area_id', '330100')
      localStorage.setItem('kelvora:area_city', '杭州市')
    })
    const seen = record(page)
    await page.goto(app.url())
    await expect.poll(() => page.locator('.k-home-city-text').innerText()).toBe('杭州市')
    await page.waitForLoadState('networkidle')
    expect(homeAsks(seen).map((r) => r.postData())).toEqual(['page=1&city_id=330100'])
  })

  it("asks once also when the page's early script arrives after the app's code", async () => {
    const { page } = await app.phone()
    await page.route(/\/assets\/early-home-[^/]*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    const seen = record(page)
    await page.goto(app.url())
    await page.locator(HOME_ROW).first().waitFor()
    // Shows that the delayed script was really requested; otherwise the route might match nothing
    // and the test would prove nothing.
    await expect.poll(() => seen.some((r) => r.url().includes('/assets/early-home-'))).toBe(true)
    await page.waitForLoadState('networkidle')
    expect(homeAsks(seen).map((r) => r.postData())).toEqual(['page=1&city_id='])
  })

  it('opened at another page, asks for the home list only when the home tab is shown', async () => {
    const { page } = await app.phone()
    const seen = record(page)
    await page.goto(app.url('pages/index/search/search'))
    await expect.poll(() => page.locator('.k-page:visible').getAttribute('data-route')).toBe('pages/index/search/search')
    await page.waitForLoadState('networkidle')
    expect(homeAsks(seen)).toEqual([])
    await page.goBack()
    await page.locator(HOME_ROW).first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(homeAsks(seen).map((r) => r.postData())).toEqual(['page=1&city_id='])
  })

  it('shows the failure and its retry when the home list cannot be had, and lists what the retry brings', async () => {
    const { page } = await app.phone()
    let refused = 0
    // The counter is compared before it grows: 0 and 1 are aborted, and the third request goes
    // through.
    await page.route('**/api.php/Index/index', (route) => (refused++ < 2 ? route.abort('internetdisconnected') : route.continue()))
    await page.goto(app.url())
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('网络问题，请检查网络')
    const retry = page.locator('.k-page[data-route="pages/index/index"]').getByText('重新加载')
    await retry.click()
    await page.locator(HOME_ROW).first().waitFor()
  })
})

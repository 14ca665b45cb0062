import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '../src/app/routes'
import { ROOT } from '../server/config'
import { memberIdByTel } from '../test/server/sandbox'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from './fixture'

let app: AppFixture
let member: number
beforeAll(async () => {
  app = await startApp()
  member = memberIdByTel(app.sandbox.db, '13800000001')
})
afterAll(() => app.close())

// A route is built once its screen exists; the ones still to come join this check as they are added.
const built = Object.keys(routes).filter((r) => fs.existsSync(path.join(ROOT, 'src', `${r}.vue`)))

/** Opens a route by its address and waits until its first load has answered and its notice has gone. */
async function open(page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(app.url(route))
  await expect.poll(() => page.locator(`.k-page[data-route="${route}"]`).isVisible(), { message: route }).toBe(true)
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { message: route }).toBe(0)
}

describe('every built screen, opened by its address, as axe-core checks it against WCAG 2.1 AA', () => {
  it('has screens to check', () => {
    expect(built).toContain('pages/index/index')
  })

  it.each([
    ['logged in', true],
    ['logged out', false],
  ])('shows no violation %s', async (_, loggedIn) => {
    const { page } = await app.phone(loggedIn ? { memberId: member } : {})
    for (const route of built) {
      await open(page, route)
      await expectAccessible(page, route)
    }
  })
})

/** The layout shifts the page has had since it started, as the browser scores them. */
async function layoutShift(page: Page, route: string, settleMs: number): Promise<number> {
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number }
    w.__cls = 0
    new PerformanceObserver((list) => {
      // Every shift counts: nothing is tapped here, yet headless Chromium marks some as after input.
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(app.url(route))
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  await page.waitForTimeout(settleMs)
  return page.evaluate(() => (window as unknown as { __cls: number }).__cls)
}

describe('the layout while a screen loads', () => {
  it.each([
    ['the home tab', 'pages/index/index', '.k-home-ad'],
    ['a goods list', 'pages/index/goodsLists/goodsLists?styleName=开关插座&styleId=2', '.k-product-row'],
  ])('%s moves nothing already shown (CLS at most 0.02)', async (_, route, filled) => {
    const { page } = await app.phone()
    // A slow reply is when a screen without reserved space shifts: the answer lands after the first paint.
    await page.route('**/api.php/**', async (r) => {
      await new Promise((done) => setTimeout(done, 400))
      await r.fallback()
    })
    const cls = await layoutShift(page, route, 1000)
    expect(await page.locator(`.k-page:visible ${filled}`).count()).toBeGreaterThan(0)
    expect(cls).toBeLessThanOrEqual(0.02)
  })
})

/*
 * Opens each address of the route table in a fresh document and checks that its page shows, then
 * that the document title and the system title bar match the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routes, type RouteDef } from '@/app/routes'
import { startApp, type AppFixture } from '../testing/fixture'

let app: AppFixture
beforeAll(async () => void (app = await startApp()))
afterAll(() => app.close())

// Pages that name themselves after what they show (a category, a mode).
const SELF_TITLED = new Set(['pages/index/goodsLists/goodsLists', 'pages/login/register'])

describe('every route', () => {
  it('opens by its address with its title', async () => {
    const { page } = await app.phone({ memberId: 1 })
    const seen: [string, string][] = []
    for (const [route, def] of Object.entries(routes) as [string, RouteDef][]) {
      // Two app addresses differ in the hash alone, and such a `goto` loads no new document.
      // Passing through a blank page makes each route start from nothing.
      await page.goto('about:blank')
      await page.goto(app.url(route))
      const frame = page.locator(`.k-page[data-route="${route}"]`)
      await expect.poll(() => frame.isVisible(), { message: route }).toBe(true)
      if (SELF_TITLED.has(route)) continue
      await expect.poll(() => page.title(), { message: route }).toBe(def.title || 'Kelvora')
      if (def.header === 'system') seen.push([route, await frame.locator('.k-title').innerText()])
    }
    expect(seen.filter(([route, shown]) => shown !== (routes as Record<string, RouteDef>)[route].title)).toEqual([])
  })
})

/*
 * Runs accessibility checks in a real browser against an app and sandbox started once for the
 * whole file. Every screen whose `.vue` file exists is swept twice, first for axe-core violations,
 * logged in and logged out, and then for layout shifts while its replies are held back. Named
 * cases then measure the tap area of small controls, the accessible names of dialogs, and use by
 * keyboard alone. The blocks share one fixture and its database, so ids are looked up by query
 * when a test runs. Most tests go through `open`, which returns only when the screen is visible
 * and its loading notice is gone.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routes } from '@/app/routes'
import { ROOT } from '../server/config'
import { memberIdByTel } from '../testing/sandbox'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'

/**
 * Both are filled in `beforeAll`, which runs after the `it.each` tables have been evaluated. A
 * table row therefore can't hold an id from the database: it carries a word such as 'store' or
 * 'product', and the test body turns that into an address.
 */
let app: AppFixture
let member: number
beforeAll(async () => {
  app = await startApp()
  member = await memberIdByTel(app.sandbox.db, '13800000001')
})
afterAll(() => app.close())

// A route is built once its screen exists; the ones still to come join this check as they are added.
const built = Object.keys(routes).filter((r) => fs.existsSync(path.join(ROOT, 'src', `${r}.vue`)))

/** Opens a route by its address and waits until its first load has answered and its notice has gone. */
async function open(page: Page, route: string): Promise<void> {
  // Going to an address that differs from the current one only after the `#` doesn't reload the
  // document. Passing through a blank page makes each opening a full load, with nothing left over
  // from the screen before.
  await page.goto('about:blank')
  await page.goto(app.url(route))
  // The query is cut off because `data-route` is matched on the path alone:
  // 'pages/login/register?type=1' becomes 'pages/login/register'. The empty route stands for the
  // home tab, so '' becomes 'pages/index/index'. The name hides the imported `path` module inside
  // this function.
  const path = route.split('?')[0] || 'pages/index/index'
  // `isVisible` answers at once without waiting, hence the polling. The page has to be checked
  // before the notice: on a document still empty, the count of notices would already be 0.
  await expect.poll(() => page.locator(`.k-page[data-route="${path}"]`).isVisible(), { message: route }).toBe(true)
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { message: route }).toBe(0)
}

/** A test that walks every built screen takes about a minute here, and twice that when the machine is slow. */
const SWEEP_TIMEOUT_MS = 300_000

describe('every built screen, opened by its address, as axe-core checks it against WCAG 2.1 AA', () => {
  // With an empty `built`, the sweeps below would loop over nothing and pass.
  it('has screens to check', () => {
    expect(built).toContain('pages/index/index')
  })

  it.each([
    ['logged in', true],
    ['logged out', false],
  ])(
    'shows no violation %s',
    async (_, loggedIn) => {
      const { page } = await app.phone(loggedIn ? { memberId: member } : {})
      for (const route of built) {
        await open(page, route)
        await expectAccessible(page, route)
      }
    },
    SWEEP_TIMEOUT_MS,
  )
})

/** The layout shifts the page has had since it started, as the browser scores them. */
const observed = new WeakSet<Page>()
/**
 * Loads a route and returns the sum of its shift scores. The sum starts again at 0 only when a new
 * document loads, so a caller measuring several routes on one page must leave the document in
 * between, as the sweep does with `about:blank`.
 */
async function layoutShift(page: Page, route: string, settleMs: number): Promise<number> {
  // Init scripts add up on a page. Registered twice, two observers would each add the same shift,
  // and a score of 0.015 would read 0.03 and exceed the limit.
  if (!observed.has(page)) await observeShifts(page)
  observed.add(page)
  await page.goto(app.url(route))
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  // Shifts can still follow once no notice is showing. Both callers pass a wait longer than the
  // delay they put on replies: 600 ms against 300, and 1000 against 400.
  await page.waitForTimeout(settleMs)
  return page.evaluate(() => (window as unknown as { __cls: number }).__cls)
}

async function observeShifts(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts, so the counter exists before the
  // first paint.
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number }
    w.__cls = 0
    new PerformanceObserver((list) => {
      // Every shift counts: nothing is tapped here, yet headless Chromium marks some as after input.
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

describe('the layout while a screen loads', () => {
  it(
    'moves nothing already shown on any built screen while its replies arrive (CLS at most 0.02)',
    async () => {
      const { page } = await app.phone({ memberId: member })
      await page.route('**/api.php/**', async (r) => {
        await new Promise((done) => setTimeout(done, 300))
        // `fallback` passes the request on to a handler registered earlier, or to the network if
        // there is none; `continue` would skip such handlers.
        await r.fallback()
      })
      // Collected rather than asserted inside the loop, so one run names every shifting route with
      // its score.
      const shifted: [string, number][] = []
      for (const route of built) {
        await page.goto('about:blank')
        const cls = await layoutShift(page, route, 600)
        if (cls > 0.02) shifted.push([route, cls])
      }
      expect(shifted).toEqual([])
    },
    SWEEP_TIMEOUT_MS,
  )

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
    // A list that never filled would shift nothing and pass, so the content must be there for the
    // score to mean something.
    expect(await page.locator(`.k-page:visible ${filled}`).count()).toBeGreaterThan(0)
    expect(cls).toBeLessThanOrEqual(0.02)
  })
})

/** Where the control's tap lands: the points 21 px left, right, above and below its centre all reach it. */
async function reaches(page: Page, css: string): Promise<{ width: number; height: number; reached: boolean }> {
  const control = page.locator(`.k-page:visible ${css}, .van-popup:visible ${css}`).first()
  // `elementFromPoint` takes viewport coordinates and answers null outside the viewport, so the
  // control has to be in view before it is probed.
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // The points lie 1 px inside a 44 px square: for a centre at 100, the box runs from 78 to 122
    // and the probes hit 79 and 121.
    const reached = [
      [-21, 0],
      [21, 0],
      [0, -21],
      [0, 21],
    ].every(([dx, dy]) => {
      const hit = document.elementFromPoint(cx + dx, cy + dy)
      // A hit on a descendant counts because its click bubbles up to the control. A neighbour or
      // an overlay on top doesn't.
      return !!hit && (hit === el || el.contains(hit))
    })
    return { width: r.width, height: r.height, reached }
  })
}

describe('controls drawn small', () => {
  const row = async (text: string, ...args: unknown[]) => String((await app.sandbox.one<{ id: number }>(text, ...args))!.id)

  it.each([
    ['the city filter', '', '.k-home-city', null],
    ['a featured telephone icon', '', '.k-home-ad-phone', null],
    ["the directory's city filter", 'pages/index/settledManufacturer/settledManufacturer', '.k-teal-city', null],
    ['a directory telephone icon', 'pages/index/settledManufacturer/settledManufacturer', '.k-dir-phone', null],
    ['a grab-order tab', 'pages/index/grabOrders/grabOrders', '.k-tab', null],
    ['"收费查看"', 'grab-detail', '.k-detail-unlock', null],
    ["the store's collect star", 'store', '.k-store-collect', null],
    ["the store's telephone icon", 'store', '.k-store-phone', null],
    ["the product's collect mark", 'product', '.k-detail-collect', null],
    ['the quantity stepper', 'product', '.k-stepper-btn', '.k-detail-order'],
    ["the specification sheet's close mark", 'product', '.k-sheet-close', '.k-detail-order'],
    ["the search page's back arrow", 'pages/index/search/search', '.k-search-back', null],
    ['"取消" on the search page', 'pages/index/search/search', '.k-search-cancel', null],
    ['the registration code button', 'pages/login/register?type=1', '.k-reg-code', null],
    ['"注册账号"', 'pages/login/login', '.k-login-links a', null],
    ["the me tab's settings icon", 'pages/my/my', '.k-me-settings', null],
  ])('%s takes a 44 px tap', async (_, where, css, opener) => {
    const { page } = await app.phone({ memberId: member })
    const owner = await memberIdByTel(app.sandbox.db, '13800000001')
    // The unlock control needs a record that is neither the member's own nor already unlocked by
    // them, so the member's id is bound twice.
    const route =
      where === 'grab-detail'
        ? `pages/index/qingdanDetail/qingdanDetail?id=${await row('SELECT id FROM needs WHERE type = 1 AND paid = 1 AND deleted = 0 AND member_id != ? AND id NOT IN (SELECT need_id FROM need_unlocks WHERE member_id = ?) ORDER BY id', owner, owner)}`
        : where === 'store'
          ? `pages/index/manufactor/manufactor?storeId=${await row('SELECT id FROM stores ORDER BY id')}`
          : where === 'product'
            ? `pages/index/manufactor/shoppingConent?productId=${await row('SELECT id FROM products WHERE is_sell = 1 ORDER BY id')}`
            : where
    await open(page, route)
    if (opener) {
      await page.locator(`.k-page:visible ${opener}`).click()
      await expect.poll(() => page.locator(`.van-popup:visible ${css}`).count()).toBeGreaterThan(0)
      // The popup counts as visible while its opening animation still runs; measuring then would
      // give a box in motion.
      await page.waitForTimeout(400)
    }
    const box = await reaches(page, css)
    expect(box.width).toBeGreaterThanOrEqual(44)
    expect(box.height).toBeGreaterThanOrEqual(44)
    // Size alone isn't enough, as a box of 44 px can be partly covered by something else.
    expect(box.reached).toBe(true)
  })
})

describe('dialogs and overlays', () => {
  it('names the launch dialog by its title, and it passes the check', async () => {
    // A phone that has not answered the browser's own notification question yet is asked at launch.
    // Headless Chromium refuses that question at once, so it is dismissed here as a user may dismiss it.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(() => {
      Notification.requestPermission = async () => 'default'
    })
    // The context is opened on the shared browser outside `app.phone`, so it is closed here even
    // when an assertion fails.
    try {
      const page = await context.newPage()
      await page.goto(app.url())
      // Finding the dialog by role and name is itself the check: without that accessible name the
      // locator matches nothing and the poll times out.
      const dialog = page.getByRole('dialog', { name: '温馨提示' })
      await expect.poll(() => dialog.isVisible()).toBe(true)
      expect(await dialog.innerText()).toContain('是否允许Kelvora获取通知权限')
      await expectAccessible(page, 'the launch dialog')
    } finally {
      await context.close()
    }
  })

  it.each([
    ['the city picker', '', '.k-home-city', '所在地区'],
    ['the telephone overlay', 'pages/index/settledManufacturer/settledManufacturer', '.k-dir-phone', '拨打电话'],
    ['the message box', 'store', '.k-store-tab:nth-child(2)', '给我留言'],
    ['the specification sheet', 'product', '.k-detail-order', '选择产品规格'],
    ['the unlock overlay', 'grab-detail', '.k-detail-unlock', '查看联系电话，将从Kelvora豆中扣除'],
  ])('names %s by its title, and it passes the check', async (_, where, opener, title) => {
    const owner = await memberIdByTel(app.sandbox.db, '13800000001')
    const row = async (text: string, ...args: unknown[]) => String((await app.sandbox.one<{ id: number }>(text, ...args))!.id)
    // The 'grab-detail' query picks a record for the owner of the store with the lowest id, the
    // same member `storeOwner` finds below. The two must keep choosing the same store, or the
    // record may be one that the logged-in member owns or has unlocked.
    const route =
      where === 'store'
        ? `pages/index/manufactor/manufactor?storeId=${await row('SELECT id FROM stores ORDER BY id')}`
        : where === 'product'
          ? `pages/index/manufactor/shoppingConent?productId=${await row('SELECT id FROM products WHERE is_sell = 1 ORDER BY id')}`
          : where === 'grab-detail'
            ? `pages/index/qingdanDetail/qingdanDetail?id=${await row('SELECT n.id FROM needs n, stores s WHERE s.id = (SELECT MIN(id) FROM stores) AND n.type = 1 AND n.paid = 1 AND n.deleted = 0 AND n.status = 1 AND n.member_id != s.member_id AND n.id NOT IN (SELECT need_id FROM need_unlocks WHERE member_id = s.member_id) ORDER BY n.id')}`
            : where
    // The unlock is offered to store owners only.
    const storeOwner = (await app.sandbox.one<{ member_id: number }>('SELECT member_id FROM stores ORDER BY id'))!.member_id
    const { page } = await app.phone({ memberId: where === 'grab-detail' ? storeOwner : owner })
    await open(page, route)
    await page.locator(`.k-page:visible ${opener}`).first().click()
    await expect.poll(() => page.getByRole('dialog', { name: title }).isVisible()).toBe(true)
    await expectAccessible(page, `${route} with ${title}`)
  })
})

describe('the keyboard', () => {
  it.each([
    [
      'opens a product from its row',
      'pages/index/search/search',
      '.k-product-row',
      () => '.k-page[data-route="pages/index/manufactor/shoppingConent"]',
    ],
    ['opens a category from the home grid', '', '.k-home-style', () => '.k-page[data-route="pages/index/goodsLists/goodsLists"]'],
    [
      'opens the category picker from its field',
      'pages/index/keHuFaDan/keHuFaDan',
      'input[placeholder="请选择分类"]',
      () => '.k-category-picker',
    ],
    [
      'opens the city picker from its field',
      'pages/index/keHuFaDan/keHuFaDan',
      'input[placeholder="请选择所在城市"]',
      () => '.k-region-picker',
    ],
  ])('%s with Enter', async (_, route, control, opened) => {
    const { page } = await app.phone({ memberId: member })
    await open(page, route)
    const target = page.locator(`.k-page:visible ${control}`).first()
    await expect.poll(() => target.count()).toBe(1)
    // Focus is set directly, so these cases prove that Enter works on the control, not that Tab
    // reaches it.
    await target.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator(opened()).isVisible()).toBe(true)
  })

  it("reaches a list's rows, so its scroll region, with Tab", async () => {
    const { page } = await app.phone()
    await open(page, 'pages/index/goodsLists/goodsLists?styleName=开关插座&styleId=2')
    // Once the rows are in, the loading notice (which takes the focus while it shows) has come and gone: a notice
    // still on its way would take the focus in the middle of the key presses.
    await expect.poll(() => page.locator('.k-page:visible .k-product-row').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
    // Any focused element inside the body of the uncovered page will do; which row the fourth Tab
    // lands on doesn't matter.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.k-page:not(.k-covered) .k-body'))).toBe(true)
  })
})

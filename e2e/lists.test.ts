import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WINDOW_FROM } from '../src/components/list/window'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from './fixture'

// A category long enough for its goods list to render only the rows near the view.
const COUNT = WINDOW_FROM + 60
const PAGE_SIZE = 10
const ROUTE = 'pages/index/goodsLists/goodsLists'
const BODY = `.k-page[data-route="${ROUTE}"] .k-body`
const nameOf = (i: number) => `长列表商品 ${i}`

let app: AppFixture
let styleId: number
beforeAll(async () => {
  app = await startApp()
  const db = app.sandbox.db
  const store = (db.prepare('SELECT id FROM stores WHERE is_ok = 2 ORDER BY id').get() as { id: number }).id
  styleId = Number(db.prepare("INSERT INTO styles(style_name, sort) VALUES ('长列表', 999)").run().lastInsertRowid)
  const add = db.prepare("INSERT INTO products(store_id, style_id, product_name, content, list_img, is_sell) VALUES (?, ?, ?, '一行介绍', 'uploads/demo/p1-cover.svg', 1)")
  const spec = db.prepare("INSERT INTO specifications(product_id, specs_name, sell_price_fen, store_count) VALUES (?, '标准', 1000, 10)")
  db.transaction(() => {
    for (let i = 1; i <= COUNT; i++) spec.run(Number(add.run(store, styleId, nameOf(i)).lastInsertRowid))
  })()
})
afterAll(() => app.close())

/** The page numbers of the list requests the phone sent, in order. */
function pagesAsked(page: Page): number[] {
  const asked: number[] = []
  page.on('request', (r) => {
    if (r.url().includes('Index/productList')) asked.push(Number(new URLSearchParams(r.postData() ?? '').get('page')))
  })
  return asked
}

const scrollTo = (page: Page, top: number | 'bottom') =>
  page.evaluate(
    async ([sel, to]) => {
      const body = document.querySelector(sel) as HTMLElement
      body.scrollTop = to === 'bottom' ? body.scrollHeight : to
      // The scroll event, then the frame that draws the rows it brought.
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r))
    },
    [BODY, top] as const,
  )

/** The rows in the document: their names and where each sits in the scrolled list. */
const rowsDrawn = (page: Page) =>
  page.evaluate((sel) => {
    const body = document.querySelector(sel) as HTMLElement
    const origin = body.getBoundingClientRect().top - body.scrollTop
    return [...body.querySelectorAll('.k-product-row')].map((r) => [r.querySelector('.k-product-name')!.textContent, Math.round(r.getBoundingClientRect().top - origin)] as const)
  }, BODY)

/** Opens the category and reaches the bottom until a page comes back empty. */
async function openAll(page: Page): Promise<number[]> {
  const asked = pagesAsked(page)
  await page.goto(app.url(`${ROUTE}?styleName=长列表&styleId=${styleId}`))
  await expect.poll(() => page.locator(`.k-page:visible .k-product-row`).count()).toBeGreaterThan(0)
  const last = COUNT / PAGE_SIZE + 1
  while (asked.length < last) {
    const before = asked.length
    await scrollTo(page, 'bottom')
    await expect.poll(() => asked.length, { message: `page ${before + 1}` }).toBeGreaterThan(before)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  }
  return asked
}

describe('a goods list of more rows than it draws', () => {
  it('pages in by reaching the bottom, one request a page, and draws only the rows near the view', async () => {
    const { page } = await app.phone()
    const asked = await openAll(page)
    // Staying at the bottom after the empty page asks for nothing more.
    await scrollTo(page, 'bottom')
    await page.waitForTimeout(300)
    expect(asked).toEqual(Array.from({ length: COUNT / PAGE_SIZE + 1 }, (_, i) => i + 1))

    const drawn = await rowsDrawn(page)
    expect(drawn.length).toBeLessThan(COUNT / 4)
    expect(drawn.at(-1)?.[0]).toBe(nameOf(COUNT))
    // Every row has its place: the last one sits where all the rows above it would put it.
    const rowHeight = drawn[1]![1] - drawn[0]![1]
    expect(drawn.at(-1)?.[1]).toBe((COUNT - 1) * rowHeight)
    await expectAccessible(page, 'a long goods list')
  })

  it('shows the same rows at the same place when scrolled back up', async () => {
    const { page } = await app.phone()
    await openAll(page)
    const seen: (readonly [string | null, number])[][] = []
    for (const top of [4000, 12000]) {
      await scrollTo(page, top)
      seen.push(await rowsDrawn(page))
    }
    await scrollTo(page, 0)
    const atTop = await rowsDrawn(page)
    expect(atTop[0]).toEqual([nameOf(1), 0])
    for (const [n, top] of [12000, 4000].entries()) {
      await scrollTo(page, top)
      expect(await rowsDrawn(page)).toEqual(seen[1 - n])
    }
  })

  it('takes the keyboard from row to row in order, past the rows first drawn', async () => {
    const { page } = await app.phone()
    await openAll(page)
    await scrollTo(page, 0)
    await page.locator('.k-page:visible .k-product-row').first().focus()
    const reached: string[] = []
    for (let i = 0; i < 40; i++) {
      reached.push(await page.evaluate(() => document.activeElement?.querySelector('.k-product-name')?.textContent ?? ''))
      await page.keyboard.press('Tab')
    }
    expect(reached).toEqual(Array.from({ length: 40 }, (_, i) => nameOf(i + 1)))
  })
})

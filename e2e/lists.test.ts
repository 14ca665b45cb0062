import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WINDOW_FROM } from '@/components/list/window'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'
import { transaction } from '../server/db'
import { idsInOrder, inBatches } from '../server/db/seed/batches'

// Lists long enough to render only the rows near the view: a category's goods (rows without margins) and the
// manufacturer directory (cards spaced by their bottom margins, two keyboard stops each).
const COUNT = WINDOW_FROM + 60
const PAGE_SIZE = 10

interface LongList {
  what: string
  route: string
  query: () => string
  row: string
  name: string
  /** What the keyboard reaches first in each row, and how many stops a row has. */
  focus: string
  stops: number
  request: string
  /** The names of its rows, in the order the list shows them. */
  names: () => Promise<string[]>
}

let app: AppFixture
let styleId: number
const goodsName = (i: number) => `长列表商品 ${i}`
const storeName = (i: number) => `长列表厂家 ${i}`

const LISTS: LongList[] = [
  {
    what: 'a goods list',
    route: 'pages/index/goodsLists/goodsLists',
    query: () => `?styleName=长列表&styleId=${styleId}`,
    row: '.k-product-row',
    name: '.k-product-name',
    focus: '.k-product-row',
    stops: 1,
    request: 'Index/productList',
    names: async () => Array.from({ length: COUNT }, (_, i) => goodsName(i + 1)),
  },
  {
    what: 'the manufacturer directory',
    route: 'pages/index/settledManufacturer/settledManufacturer',
    query: () => '',
    row: '.k-dir-card',
    name: '.k-dir-name',
    focus: '.k-dir-card',
    stops: 2,
    request: 'Store/storeList',
    names: async () =>
      (await app.sandbox.all<{ store_name: string }>('SELECT store_name FROM stores WHERE is_ok = 2 ORDER BY id')).map((r) => r.store_name),
  },
]

beforeAll(async () => {
  app = await startApp()
  const sb = app.sandbox
  const store = (await sb.one<{ id: number }>('SELECT id FROM stores WHERE is_ok = 2 ORDER BY id'))!.id
  // Rows with the demo's own pictures, a few different ones.
  const pictures = (
    await sb.all<{ list_img: string }>("SELECT list_img FROM products WHERE list_img != '' GROUP BY list_img ORDER BY MIN(id) LIMIT 8")
  ).map((p) => p.list_img)
  const upTo = Array.from({ length: COUNT }, (_, i) => i + 1)
  await transaction(sb.db, async (trx) => {
    styleId = (await trx.insertInto('styles').values({ style_name: '长列表', sort: 999 }).returning('id').executeTakeFirstOrThrow()).id
    const products = upTo.map((i) => ({
      store_id: store,
      style_id: styleId,
      product_name: goodsName(i),
      content: '一行介绍',
      list_img: pictures[i % pictures.length],
      is_sell: 1,
    }))
    const productIds = idsInOrder(await inBatches(products, (part) => trx.insertInto('products').values(part).returning('id').execute()))
    const specs = productIds.map((id) => ({ product_id: id, specs_name: '标准', sell_price_fen: 1000, store_count: 10 }))
    await inBatches(specs, (part) => trx.insertInto('specifications').values(part).execute())
    const members = upTo.map((i) => ({ tel: `1770000${String(i).padStart(4, '0')}`, nick_name: '厂家' }))
    const memberIds = idsInOrder(await inBatches(members, (part) => trx.insertInto('members').values(part).returning('id').execute()))
    const stores = memberIds.map((id, n) => ({
      member_id: id,
      store_name: storeName(n + 1),
      tel: '13900000000',
      area: '浙江省杭州市',
      content: '一行介绍',
      is_ok: 2,
    }))
    await inBatches(stores, (part) => trx.insertInto('stores').values(part).execute())
  })
})
afterAll(() => app.close())

/** The page numbers of a list's requests the phone sent, in order. */
function pagesAsked(page: Page, request: string): number[] {
  const asked: number[] = []
  page.on('request', (r) => {
    if (r.url().includes(request)) asked.push(Number(new URLSearchParams(r.postData() ?? '').get('page')))
  })
  return asked
}

const scrollTo = (page: Page, list: LongList, top: number | 'bottom') =>
  page.evaluate(
    async ([sel, to]) => {
      const body = document.querySelector(sel) as HTMLElement
      body.scrollTop = to === 'bottom' ? body.scrollHeight : to
      // The scroll event, then the frame that draws the rows it brought.
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r))
    },
    [`.k-page[data-route="${list.route}"] .k-body`, top] as const,
  )

/** The rows in the document: their names and where each sits in the scrolled list. */
const rowsDrawn = (page: Page, list: LongList) =>
  page.evaluate(
    ([sel, row, name]) => {
      const body = document.querySelector(sel) as HTMLElement
      const origin = body.getBoundingClientRect().top - body.scrollTop
      return [...body.querySelectorAll(row)].map(
        (r) => [r.querySelector(name)!.textContent, Math.round(r.getBoundingClientRect().top - origin)] as const,
      )
    },
    [`.k-page[data-route="${list.route}"] .k-body`, list.row, list.name] as const,
  )

/** Opens the list and reaches the bottom until a page comes back empty; the pages it asked for. */
async function openAll(page: Page, list: LongList): Promise<number[]> {
  const asked = pagesAsked(page, list.request)
  await page.goto(app.url(list.route + list.query()))
  await expect.poll(() => page.locator(`.k-page:visible ${list.row}`).count()).toBeGreaterThan(0)
  const last = Math.ceil((await list.names()).length / PAGE_SIZE) + 1
  while (asked.length < last) {
    const before = asked.length
    await scrollTo(page, list, 'bottom')
    await expect.poll(() => asked.length, { message: `page ${before + 1}` }).toBeGreaterThan(before)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  }
  return asked
}

describe.each(LISTS)('$what, longer than it draws', (list) => {
  it('pages in by reaching the bottom, one request a page, and draws only the rows near the view, each in its place', async () => {
    const { page } = await app.phone()
    const asked = await openAll(page, list)
    // Staying at the bottom after the empty page asks for nothing more.
    await scrollTo(page, list, 'bottom')
    await page.waitForTimeout(300)
    const names = await list.names()
    expect(asked).toEqual(Array.from({ length: Math.ceil(names.length / PAGE_SIZE) + 1 }, (_, i) => i + 1))

    const drawn = await rowsDrawn(page, list)
    expect(drawn.length).toBeLessThan(names.length / 4)
    expect(drawn.at(-1)?.[0]).toBe(names.at(-1))
    // The last row sits where all the rows above it put it: the rows are alike, one pitch apart.
    const pitch = drawn[1]![1] - drawn[0]![1]
    await scrollTo(page, list, 0)
    const first = (await rowsDrawn(page, list))[0]![1]
    expect(drawn.at(-1)?.[1]).toBe(first + (names.length - 1) * pitch)
    await expectAccessible(page, list.what)
  })

  it('shows the same rows at the same place when scrolled back up', async () => {
    const { page } = await app.phone()
    await openAll(page, list)
    const seen: (readonly [string | null, number])[][] = []
    for (const top of [4000, 12000]) {
      await scrollTo(page, list, top)
      seen.push(await rowsDrawn(page, list))
    }
    await scrollTo(page, list, 0)
    expect((await rowsDrawn(page, list))[0]?.[0]).toBe((await list.names())[0])
    for (const [n, top] of [12000, 4000].entries()) {
      await scrollTo(page, list, top)
      expect(await rowsDrawn(page, list)).toEqual(seen[1 - n])
    }
  })

  it('takes the keyboard from row to row in order, past the rows first drawn', async () => {
    const { page } = await app.phone()
    await openAll(page, list)
    await scrollTo(page, list, 0)
    await page.locator(`.k-page:visible ${list.focus}`).first().focus()
    const reached: string[] = []
    for (let i = 0; i < 40 * list.stops; i++) {
      reached.push(
        await page.evaluate(([row, name]) => document.activeElement?.closest(row)?.querySelector(name)?.textContent ?? '', [
          list.row,
          list.name,
        ] as const),
      )
      await page.keyboard.press('Tab')
    }
    expect(reached).toEqual((await list.names()).slice(0, 40).flatMap((n) => Array<string>(list.stops).fill(n)))
  })
})

describe('a list still drawn whole', () => {
  const goods = LISTS[0]!

  it('has every row it paged in, in order, once each page has landed', async () => {
    const { page } = await app.phone()
    const asked = pagesAsked(page, goods.request)
    await page.goto(app.url(goods.route + goods.query()))
    await expect.poll(() => page.locator(`.k-page:visible ${goods.row}`).count()).toBe(PAGE_SIZE)
    const names = await goods.names()
    for (let pages = 2; pages <= 6; pages++) {
      await scrollTo(page, goods, 'bottom')
      await expect.poll(() => asked.length).toBe(pages)
      // The rows far below the view may come a frame after the rest; then every one is there, with no gap.
      await expect.poll(async () => (await rowsDrawn(page, goods)).map(([name]) => name)).toEqual(names.slice(0, pages * PAGE_SIZE))
      expect(await page.locator(`.k-page:visible .k-vlist-space`).count()).toBe(0)
    }
    const drawn = await rowsDrawn(page, goods)
    const pitch = drawn[1]![1] - drawn[0]![1]
    expect(drawn.map(([, top]) => top - drawn[0]![1])).toEqual(drawn.map((_, i) => i * pitch))
  })
})

describe('pictures of a long list', () => {
  const goods = LISTS[0]!

  it('are there for every row drawn, and never missing from a row drawn in view, across paging and taking over', async () => {
    const { page } = await app.phone()
    // Each picture, as its row enters the document: whether its row is in view and whether it has its address.
    await page.addInitScript((sel) => {
      const seen: { inView: boolean; src: boolean }[] = ((window as unknown as { __pictures: unknown }).__pictures = [])
      new MutationObserver((records) => {
        const body = document.querySelector(sel)
        if (!body) return
        const view = body.getBoundingClientRect()
        for (const r of records)
          for (const n of r.addedNodes) {
            if (!(n instanceof HTMLElement) || !body.contains(n)) continue
            for (const img of n.matches('img.k-product-img') ? [n] : n.querySelectorAll('img.k-product-img')) {
              const box = img.getBoundingClientRect()
              seen.push({ inView: box.bottom > view.top && box.top < view.bottom, src: img.hasAttribute('src') })
            }
          }
      }).observe(document, { childList: true, subtree: true })
    }, `.k-page[data-route="${goods.route}"] .k-body`)
    const pictures = page.locator(`.k-page[data-route="${goods.route}"] img.k-product-img`)
    const unshown = () =>
      pictures.evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || !(i as HTMLImageElement).naturalWidth).length)
    // At the bottom, the rows the last pages brought; then at the top, the rows drawn again there.
    await openAll(page, goods)
    await expect.poll(unshown).toBe(0)
    expect(await pictures.count()).toBeGreaterThan(5)
    await scrollTo(page, goods, 0)
    await expect.poll(unshown).toBe(0)
    const seen = await page.evaluate(() => (window as unknown as { __pictures: { inView: boolean; src: boolean }[] }).__pictures)
    // The first page, the rows drawn again as the list takes over windowing, the top come back to.
    expect(seen.filter((p) => p.inView).length).toBeGreaterThan(10)
    expect(seen.filter((p) => p.inView && !p.src)).toEqual([])
  })
})

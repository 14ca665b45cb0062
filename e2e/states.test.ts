/*
 * Opens screens that have nothing to list or show and checks the line of text each one gives. The
 * first group gets there through ids and a query without a match, the second by aborting the list
 * request, the third by answering it with an empty list. Since a count of zero also holds on a
 * page that has not rendered, the tests first poll for something that must appear and only then
 * assert what must be absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberIdByTel } from '../testing/sandbox'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'

let app: AppFixture
let member: number
beforeAll(async () => {
  app = await startApp()
  member = await memberIdByTel(app.sandbox.db, '13800000001')
})
afterAll(() => app.close())

/**
 * Scoped to the visible page, so a match inside a hidden `.k-page` does not count.
 */
const shown = (page: Page, css: string) => page.locator(`.k-page:visible ${css}`)
const stateLine = (page: Page) => shown(page, '.k-state .van-empty__description')

describe('what a screen says when it has nothing to show', () => {
  // Each row holds the test's name, the route to open and the exact line expected there.
  it.each([
    ['an empty category', 'pages/index/goodsLists/goodsLists?styleName=无&styleId=99999', '该分类暂无商品'],
    ['a search without results', 'pages/index/search/search', '暂无相关商品'],
    ['a product that does not exist', 'pages/index/manufactor/shoppingConent?productId=99999', '该商品已下架或不存在'],
    ['a store that does not exist', 'pages/index/manufactor/manufactor?storeId=99999', '该厂家不存在'],
    ['a posting that does not exist', 'pages/index/qingdanDetail/qingdanDetail?id=99999', '该信息已不存在'],
    ["one's own posting that does not exist", 'pages/my/fadanDetail/fadanDetail?id=99999', '该信息已不存在'],
  ])('%s reads as such, with nothing to tap that would fail', async (_, route, line) => {
    const { page } = await app.phone({ memberId: member })
    await page.goto(app.url(route))
    // Only the search route contains this word; its empty state needs a query, while the other
    // routes carry theirs in the address.
    if (route.includes('search')) {
      await shown(page, '.k-search-input').fill('没有这样的商品')
      await shown(page, '.k-search-input').press('Enter')
    }
    await expect
      .poll(() =>
        stateLine(page)
          .innerText()
          .catch(() => ''),
      )
      .toBe(line)
    // `count()` does not wait, so this relies on the poll above having seen the final state. Exact
    // matching keeps longer texts that contain these words out of the count.
    for (const action of ['立即下单', '收费查看', '设置订单完成', '删除订单', '给我留言']) {
      expect(await page.locator('.k-page:visible').getByText(action, { exact: true }).count()).toBe(0)
    }
    await expectAccessible(page, route)
  })

  it('offers a retry after a list failed to arrive, and lists what the retry brings', async () => {
    const { page } = await app.phone()
    let refuse = true
    // The handler reads `refuse` at each request, so one route serves both the failure and the
    // recovery.
    await page.route('**/api.php/Index/productList', (r) => (refuse ? r.abort('connectionfailed') : r.fallback()))
    await page.goto(app.url('pages/index/goodsLists/goodsLists?styleName=开关插座&styleId=2'))
    const retry = shown(page, '.k-state-retry')
    await expect.poll(() => retry.innerText().catch(() => '')).toBe('重新加载')
    await expect.poll(() => stateLine(page).innerText()).toBe('加载失败，请检查网络')
    // The toast has to be gone first, so that the accessibility check sees the state screen alone.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await expectAccessible(page, 'a goods list that failed to load')
    // Must be flipped before the tap, or the retry would be aborted as well.
    refuse = false
    await retry.click()
    await expect.poll(() => shown(page, '.k-product-row').count()).toBeGreaterThan(0)
    expect(await shown(page, '.k-state').count()).toBe(0)
  })

  it('keeps the orders lists blank when they are empty, as they must be', async () => {
    const { page } = await app.phone({ memberId: member })
    // Answered here, so the list is empty whatever orders the database holds.
    await page.route('**/api.php/Need/needList', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { list: [] }, message: '' }) }),
    )
    await page.goto(app.url('pages/index/grabOrders/grabOrders'))
    // The tabs prove that the page has rendered, and the next poll that loading is over; before
    // that, both zero counts would pass too early.
    await expect.poll(() => shown(page, '.k-tab').count()).toBeGreaterThan(1)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await shown(page, '.k-state').count()).toBe(0)
    expect(await shown(page, '.k-need-card').count()).toBe(0)
  })
})

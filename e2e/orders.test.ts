/*
 * Drives the buyer's order list and order detail in a browser page against one app started for the
 * whole suite. The single test takes two of the buyer's existing orders, one unpaid and one
 * shipped, and keeps them apart by order number. Screen state is polled because it changes after
 * each tap, while the sandbox database is read directly to prove what the server stored. The steps
 * depend on their order: the shipped order's receipt is confirmed last, since that changes its
 * status for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppFixture } from '../testing/fixture'
import { memberIdByTel } from '../testing/sandbox'
import { expectAccessible } from './axe'

let app: AppFixture
// `void` makes the hook resolve to undefined, because vitest takes a function returned from
// `beforeAll` as a teardown.
beforeAll(async () => void (app = await startApp()))
afterAll(() => app.close())

/**
 * Locators are resolved again on each use, so after a navigation this finds the page now on show
 * and skips hidden ones still in the DOM.
 */
const shown = (page: Page) => page.locator('.k-page:visible')
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const toast = (page: Page) => page.locator('.van-toast:visible').innerText()
const statusOf = async (orderId: number) =>
  (await app.sandbox.one<{ status: number }>('SELECT status FROM orders WHERE id = ?', orderId))!.status

describe("the buyer's orders", () => {
  it('asks before a cancel, shows status words and the shipment, copies numbers, and shows a received order as completed back on the list', async () => {
    const buyer = await memberIdByTel(app.sandbox.db, '13800000001')
    // Picks the newest order in that status which the buyer has not deleted. With no such row the
    // test fails at the first use of a field.
    const order = async (status: number) =>
      (await app.sandbox.one<{ id: number; order_number: string; courier_number: string }>(
        'SELECT id, order_number, courier_number FROM orders WHERE member_id = ? AND status = ? AND buyer_deleted = 0 ORDER BY id DESC LIMIT 1',
        buyer,
        status,
      ))!
    const unpaid = await order(1)
    const shipped = await order(3)

    const { context, page } = await app.phone({ memberId: buyer })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto(app.url('pages/order/order'))
    // Takes just the order number, so it accepts either order and finds its card again after the
    // list is redrawn.
    const card = (o: { order_number: string }) => shown(page).locator('.k-order-card').filter({ hasText: o.order_number })
    await expect.poll(() => card(unpaid).innerText()).toContain('待付款')
    await expect.poll(() => card(shipped).innerText()).toContain('待收货')

    await card(unpaid).getByRole('button', { name: '复制订单号' }).click()
    await expect.poll(() => toast(page)).toBe('已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(unpaid.order_number)
    expect(await hash(page)).toBe('#/pages/order/order')

    // Cancelling asks first; "再想想" sends nothing and keeps the card.
    await card(unpaid).getByRole('button', { name: '取消订单' }).click()
    const dialog = page.getByRole('dialog', { name: '取消订单' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.innerText()).toContain('所订商品的库存将被释放')
    await expectAccessible(page, 'the cancel question')
    await dialog.getByText('再想想', { exact: true }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // Read after the dialog has closed, so the unchanged status 1 shows that declining cancelled
    // nothing.
    expect(await statusOf(unpaid.id)).toBe(1)
    await expect.poll(() => card(unpaid).count()).toBe(1)
    await expectAccessible(page, 'the orders tab with status words and copy controls')

    // The detail of the shipped order: status, express company and tracking number with its copy control.
    await card(shipped).locator('.k-order-line').click()
    await expect.poll(() => hash(page)).toBe(`#/pages/order/orderDetail/orderDetail?orderId=${shipped.id}`)
    const detail = shown(page)
    await expect.poll(() => detail.innerText()).toContain(shipped.courier_number)
    // `\s*` allows for the label and its value being laid out on separate lines.
    expect(await detail.innerText()).toMatch(/订单状态\s*待收货/)
    expect(await detail.innerText()).toContain('快递公司')
    await expectAccessible(page, 'the order detail with its shipment')
    await detail.getByRole('button', { name: '复制快递单号' }).click()
    await expect.poll(() => toast(page)).toBe('已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shipped.courier_number)

    await detail.getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    await expect.poll(() => card(shipped).innerText()).toContain('已完成')
    expect(await card(shipped).getByRole('button', { name: '确认收货' }).count()).toBe(0)
    expect(await card(shipped).getByRole('button', { name: '删除订单' }).count()).toBe(1)
    // Confirming receipt moves the stored status from 3 to 4, matching the new word on the card.
    expect(await statusOf(shipped.id)).toBe(4)
  })
})

/*
 * Tests the settled store owner's side: managing a product, shipping a paid order and deleting a
 * completed one from the store's list. One app, owner and store are prepared before the tests and
 * shared by them, while each test opens its own phone page. The order tests pick their rows from
 * the database by status, one paid and one completed, so they do not work on the same order.
 * Results are checked on screen first and then in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberIdByTel } from '../testing/sandbox'
import { expectAccessible } from './axe'
import { hash, manageProduct, toast, top } from './productSteps'
import { startApp, type AppFixture } from '../testing/fixture'

let app: AppFixture
let owner: number
let storeId: number
// The order matters: the owner is looked up in the started app's sandbox, and the store through
// the owner's id. A member without a store fails here, before any test runs.
beforeAll(async () => {
  app = await startApp()
  owner = await memberIdByTel(app.sandbox.db, '13800000002')
  storeId = (await app.sandbox.one<{ id: number }>('SELECT id FROM stores WHERE member_id = ?', owner))!.id
})
afterAll(() => app.close())

describe("the store owner's products", () => {
  it('the demo owner adds a product on sale with pictures and two specifications, finds it in the store, edits it and takes it off the shelf', async () => {
    const { page } = await app.phone({ memberId: owner })
    // The whole product journey lives in the shared steps, which expect the page to be logged in
    // as the owner of `storeId`.
    await manageProduct(app, page, storeId)
  })
})

describe("the store's orders", () => {
  it('ships a paid order with a company and a number, and it leaves "待发货"', async () => {
    const sb = app.sandbox
    // Status 2 is paid and not yet shipped. The name and address are read too, to compare with
    // what the pages show.
    const paid = (await sb.one<{ id: number; order_number: string; true_name: string; address: string }>(
      'SELECT id, order_number, true_name, address FROM orders WHERE store_id = ? AND status = 2 ORDER BY id DESC',
      storeId,
    ))!
    const { page } = await app.phone({ memberId: owner })
    // Visiting the management page first puts it below the order list in the browser history.
    await page.goto(app.url(`pages/manufactor/shoppingManage?storeId=${storeId}`))
    await page.goto(app.url(`pages/manufactor/orderList?storeId=${storeId}`))
    // The order number identifies the card, so other orders waiting in the list do not disturb the
    // counts.
    const card = top(page).locator('.k-sorder', { hasText: paid.order_number })
    await expect.poll(() => card.count()).toBe(1)
    await expectAccessible(page, 'the store order list')
    await expect.poll(() => card.innerText()).toContain(paid.address)
    await card.getByRole('button', { name: '立即发货' }).click()
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('物流信息')
    // Where the parcel goes, on the page where it is sent.
    await expect.poll(() => top(page).locator('.k-ship-to').innerText()).toContain(paid.true_name)
    await expect.poll(() => top(page).locator('.k-ship-to').innerText()).toContain(paid.address)

    await top(page).getByPlaceholder('请选择物流').click()
    const picker = page.getByRole('dialog', { name: '选择物流' })
    await expect.poll(() => picker.isVisible()).toBe(true)
    await expectAccessible(page, 'the express company picker')
    await picker.getByText('保存').click()
    // The picker is saved on its initial entry, so the test requires some company without naming
    // it.
    await expect.poll(() => top(page).getByPlaceholder('请选择物流').inputValue()).not.toBe('')
    // Breaks both parts of the rule: five characters are fewer than six, and the hyphen is neither
    // letter nor digit.
    await top(page).getByPlaceholder('输入物流单号').fill('SF-12')
    await top(page).getByRole('button', { name: '发货', exact: true }).click()
    await expect.poll(() => toast(page)).toBe('物流单号应为6-30位字母或数字')
    // The refusal must leave the order at status 2, so that it can still be shipped below.
    expect((await sb.one<{ status: number }>('SELECT status FROM orders WHERE id = ?', paid.id))!.status).toBe(2)
    // Twelve letters and digits, within the allowed 6 to 30. `fill` replaces the rejected text,
    // and the chosen company stays as it was.
    await top(page).getByPlaceholder('输入物流单号').fill('SF1234567890')
    await expectAccessible(page, 'the shipping page')
    await top(page).getByRole('button', { name: '发货', exact: true }).click()

    await expect.poll(() => toast(page)).toBe('发货成功')
    await expect.poll(() => hash(page), { timeout: 3000 }).toContain('pages/manufactor/orderList')
    // Shipping moves the order to status 3, so its card must be gone from the list that waits for
    // shipment.
    await expect.poll(() => top(page).locator('.k-sorder', { hasText: paid.order_number }).count()).toBe(0)
    expect(await sb.one('SELECT status, courier_number FROM orders WHERE id = ?', paid.id)).toEqual({
      status: 3,
      courier_number: 'SF1234567890',
    })
  })

  it('a tap on a completed order opens its information; "删除订单" asks, then takes it off the store\'s list only', async () => {
    const sb = app.sandbox
    const done = (await sb.one<{ id: number; order_number: string; true_name: string }>(
      'SELECT id, order_number, true_name FROM orders WHERE store_id = ? AND status = 4 ORDER BY id DESC',
      storeId,
    ))!
    const { page } = await app.phone({ memberId: owner })
    await page.goto(app.url(`pages/manufactor/orderList?storeId=${storeId}`))
    // Completed orders have their own tab, and the card cannot be found until it is opened.
    await top(page).getByRole('tab', { name: '已完成' }).click()
    const card = top(page).locator('.k-sorder', { hasText: done.order_number })
    await expect.poll(() => card.count()).toBe(1)
    // Opens the information through its own control on the card, apart from the card's buttons.
    await card.locator('.k-sorder-open').click()
    const view = page.getByRole('dialog', { name: '订单信息' })
    await expect.poll(() => view.isVisible()).toBe(true)
    await expect.poll(() => view.innerText()).toContain(done.true_name)
    await expectAccessible(page, 'the store order information view')
    await view.getByRole('button', { name: '关闭' }).click()
    // The view has to be gone before the card's delete button is used, as an open dialog could
    // cover it.
    await expect.poll(() => view.isVisible()).toBe(false)

    await card.getByRole('button', { name: '删除订单' }).click()
    const ask = page.getByRole('dialog', { name: '删除订单' })
    await expect.poll(() => ask.isVisible()).toBe(true)
    await expectAccessible(page, 'the store order deletion confirmation')
    // This button is looked up inside the dialog, because the one on the card has 删除 in its name
    // as well.
    await ask.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => toast(page)).toBe('删除成功')
    await expect.poll(() => card.count()).toBe(0)
    // Deletion only sets the store's own flag. The row stays, still at status 4, and
    // `buyer_deleted` 0 keeps it for the buyer.
    expect(await sb.one('SELECT status, store_deleted, buyer_deleted FROM orders WHERE id = ?', done.id)).toEqual({
      status: 4,
      store_deleted: 1,
      buyer_deleted: 0,
    })
  })
})

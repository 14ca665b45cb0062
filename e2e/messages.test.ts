/*
 * Follows a message from the store page where a buyer leaves it to the owner's messages tab and
 * detail page, then covers the tab for a visitor without a login and the online-service page. The
 * tests share one app and two member ids, looked up once before they run. The message test uses
 * two phones, one for each side, and the owner's list is opened only after the sender has seen the
 * success toast.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberIdByTel } from '../testing/sandbox'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'

let app: AppFixture
let buyer: number
let owner: number
// The order matters: the ids are read from the started app's own database, so the app has to be
// assigned first.
beforeAll(async () => {
  app = await startApp()
  buyer = await memberIdByTel(app.sandbox.db, '13800000001')
  owner = await memberIdByTel(app.sandbox.db, '13800000002')
})
afterAll(() => app.close())

const top = (page: Page) => page.locator('.k-page:visible')
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const toast = (page: Page) =>
  page
    .locator('.van-toast:visible')
    .innerText()
    .catch(() => '')
/**
 * The member must own a store. The `!` only quiets the compiler, so without a row the read of id
 * fails.
 */
const storeOf = async (memberId: number) =>
  (await app.sandbox.one<{ id: number }>('SELECT id FROM stores WHERE member_id = ?', memberId))!.id

describe('messages', () => {
  it('the store owner finds a message left on the store page in the messages tab, and reads it whole', async () => {
    // Characters with a meaning in page addresses, so the record must travel to the detail page whole.
    const content = `现货吗? 价格=面议 & 包邮 #2 100% 满意 + 急 ${Date.now()}`
    const visitor = await app.phone({ memberId: buyer })
    await visitor.page.goto(app.url(`pages/index/manufactor/manufactor?storeId=${await storeOf(owner)}`))
    await top(visitor.page).getByText('给我留言', { exact: true }).first().click()
    await visitor.page.locator('.k-message-input:visible textarea').fill(content)
    await visitor.page.locator('.k-message-ok:visible').click()
    await expect.poll(() => toast(visitor.page)).toContain('留言成功')

    const { page } = await app.phone({ memberId: owner })
    await page.goto(app.url('pages/message/message'))
    // The timestamp in the text makes it unique, so exactly one row is expected whatever other
    // messages the store has.
    const row = top(page).locator('.k-msg', { hasText: content })
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.k-msg-heading').innerText()).toBe('来自 采购员小李 的 厂家留言')
    await expectAccessible(page, 'the messages tab with messages')

    await row.click()
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('消息详情')
    expect(await top(page).locator('.k-msg-info-heading').innerText()).toBe('来自 采购员小李 的 厂家留言')
    // The text sits in a form field, so it is read as the field's value. Exact equality catches a
    // "+" turned into a space or a text cut off at "&" or "#".
    expect(await top(page).locator('.k-msg-info-content').inputValue()).toBe(content)
    await expectAccessible(page, 'a message')

    await page.goBack()
    await expect.poll(() => hash(page)).toContain('pages/message/message')
    await expect.poll(() => top(page).locator('.k-msg', { hasText: content }).count()).toBe(1)

    // The record lives in the address: a reload of the detail page keeps it.
    await top(page).locator('.k-msg', { hasText: content }).click()
    await expect.poll(() => top(page).locator('.k-msg-info-content').inputValue()).toBe(content)
    await page.reload()
    await expect.poll(() => top(page).locator('.k-msg-info-content').inputValue()).toBe(content)
  })

  it('a visitor on the messages tab is sent to the login page, and backing out of it lands on the home tab', async () => {
    // Without a member id the phone starts logged out.
    const { page } = await app.phone()
    await page.goto(app.url('pages/message/message'))
    await expect.poll(() => toast(page)).toContain('请先登录！')
    await expect.poll(() => hash(page)).toContain('pages/login/login')
    // Back must skip the messages tab, which would only send the visitor to login again.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('.van-tabbar .van-tabbar-item--active').innerText()).toContain('首页')
  })

  it("the me tab's online service shows the chat page right under its title row, and its back arrow lands on the me tab", async () => {
    const { page } = await app.phone({ memberId: owner })
    await page.goto(app.url('pages/my/my'))
    await top(page).getByText('在线客服', { exact: true }).click()
    await expect.poll(() => hash(page)).toContain('pages/service/service')
    const bar = top(page).locator('.k-service-bar')
    const web = top(page).locator('iframe.k-service-web')
    await expect.poll(() => web.getAttribute('src')).toBe(app.sandbox.url + 'im.htm')
    // boundingBox gives null for an element that is not visible, and the read of y then throws.
    const barBottom = async () => {
      const b = (await bar.boundingBox())!
      return b.y + b.height
    }
    // Right under the title row, down to the bottom of the window.
    const edges = async () => {
      const b = (await web.boundingBox())!
      return [b.y, b.y + b.height]
    }
    // The bar is measured once, while the frame's edges are read again on each try. With a bar
    // ending at 46, the frame would need y 46 and height 798, as 46 + 798 = 844. The comparison is
    // exact, so a gap or overlap of even part of a pixel fails.
    await expect.poll(edges).toEqual([await barBottom(), 844])
    // The src alone does not prove that anything loaded, so the text is read from inside the
    // frame's own document.
    await expect.poll(() => page.frameLocator('iframe.k-service-web').locator('body').innerText()).toContain('在线客服')

    await expectAccessible(page, 'the online-service page')
    await top(page).getByRole('button', { name: '返回' }).click()
    // The hash must match exactly, so a route with anything added to it would fail.
    await expect.poll(() => hash(page)).toBe('#/pages/my/my')
    await expect.poll(() => top(page).getByText('在线客服', { exact: true }).isVisible()).toBe(true)
  })
})

/*
 * Plays the journeys around postings in a browser: a customer posts a need, a store owner pays to
 * see its number, the customer marks it completed; then members handle their own postings, and a
 * display paid through the cashier reaches the home page. The tests act through the page and turn
 * to the database or the sandbox's API where the page alone would not prove the result. One app
 * and database serve them all, but a test that needs a posting makes its own under its own title,
 * so none waits for what another left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberIdByTel } from '../testing/sandbox'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'

let app: AppFixture
let customer: number
let owner: number
beforeAll(async () => {
  app = await startApp()
  customer = await memberIdByTel(app.sandbox.db, '13800000001')
  owner = await memberIdByTel(app.sandbox.db, '13800000002')
})
afterAll(() => app.close())

// A real 1x1 PNG: the upload handler checks the file's first bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

const top = (page: Page) => page.locator('.k-page:visible')
/**
 * Decoded, so that expected addresses can be written as plain text even where the query holds
 * Chinese or escaped characters.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
const toast = (page: Page) =>
  page
    .locator('.van-toast:visible')
    .innerText()
    .catch(() => '')
/**
 * In fen, 100 to the yuan, and straight from the database, so that a charge is checked on what was
 * stored, not on what is displayed.
 */
const wallet = async (id: number) =>
  (await app.sandbox.one<{ wallet_fen: number }>('SELECT wallet_fen FROM members WHERE id = ?', id))!.wallet_fen

/**
 * Saves the picker at whatever region it opens on; the check is only that the field got filled,
 * not with which region.
 */
async function saveRegion(page: Page) {
  await top(page).getByPlaceholder('请选择所在城市').click()
  await page.locator('.k-region-picker').getByText('保存').click()
  await expect.poll(() => top(page).getByPlaceholder('请选择所在城市').inputValue()).not.toBe('')
}

/** A customer order of the customer's, as the posting form stores it; each journey posts its own. */
async function postedNeed(title: string, tel: string): Promise<number> {
  const sb = app.sandbox
  // The category must be in the seeded data; the grab-order test opens the tab of the same name to
  // find this posting.
  const style = (await sb.one<{ id: number }>("SELECT id FROM styles WHERE style_name = '电线电缆'"))!
  // Columns not named here take their table defaults; the deletion test relies on that for deleted
  // being 0 at the start.
  const need = await sb.one<{ id: number }>(
    "INSERT INTO needs(member_id, type, title, content, true_name, tel, area, style_id) VALUES (?, 1, ?, '卫生间用，白色', '李先生', ?, '浙江省杭州市西湖区', ?) RETURNING id",
    customer,
    title,
    tel,
    style.id,
  )
  return need!.id
}

describe("the customer's and the store owner's lead journeys", () => {
  it('a customer posts a need from the publish tab', async () => {
    const title = '求购防水开关面板120只'
    const { page } = await app.phone({ memberId: customer })
    await page.goto(app.url('pages/fabu/fabu'))
    await top(page).getByText('客户发单', { exact: true }).click()
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('客户发单')
    await expectAccessible(page, 'the customer need form')

    // The picker is saved without being turned, so the test counts on 电线电缆 being the category it
    // opens on.
    await top(page).getByPlaceholder('请选择分类').click()
    await page.locator('.k-category-picker').getByText('保存').click()
    await expect.poll(() => top(page).getByPlaceholder('请选择分类').inputValue()).toBe('电线电缆')
    await top(page).getByPlaceholder('输入标题').fill(title)
    await top(page).getByPlaceholder('请描述您的需求').fill('卫生间用，白色')
    // Six characters and a full-width comma make 7.
    await expect.poll(() => top(page).locator('.k-form-counter').innerText()).toBe('7/30')
    await top(page).getByPlaceholder('输入联系人姓名').fill('李先生')
    await top(page).getByPlaceholder('输入电话号码').fill('13912345678')
    await saveRegion(page)
    await top(page).getByRole('button', { name: '发布', exact: true }).click()

    await expect.poll(() => toast(page)).toBe('发布成功')
    // The form leaves for the publish tab by itself after the toast, hence the longer wait.
    await expect.poll(() => hash(page), { timeout: 3000 }).toBe('#/pages/fabu/fabu')
    // Nothing typed into the form names the member, so member_id shows that the posting was filed
    // under the one logged in.
    expect(await app.sandbox.one('SELECT member_id, tel FROM needs WHERE title = ?', title)).toEqual({
      member_id: customer,
      tel: '13912345678',
    })
  })

  it('a settled store owner finds it under its category, unlocks the number from the wallet and finds it under my grabs', async () => {
    const title = '求购阻燃电缆300米'
    await postedNeed(title, '13912345679')
    const { page } = await app.phone({ memberId: owner })
    const before = await wallet(owner)
    await page.goto(app.url('pages/index/grabOrders/grabOrders'))
    await top(page).locator('.k-tab', { hasText: '电线电缆' }).click()
    const card = top(page).locator('.k-need-card', { hasText: title })
    await card.click()
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('抢单详情')
    await expect.poll(() => top(page).locator('.k-detail-title').innerText()).toBe(title)
    await expectAccessible(page, 'the grab-order detail')
    // count() does not wait, so this only means something once the title above has been drawn.
    // Before it is paid for, the number must not be in the page at all, not even hidden.
    expect(await top(page).getByText('13912345679').count()).toBe(0)

    await top(page).getByText('收费查看', { exact: true }).click()
    await expect.poll(() => page.getByText('查看联系电话，将从Kelvora豆中扣除').isVisible()).toBe(true)
    await expectAccessible(page, 'the unlock overlay')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => top(page).locator('.k-phone-number').innerText()).toBe('13912345679')
    expect(await top(page).getByRole('button', { name: '拨打13912345679' }).count()).toBe(1)
    await expectAccessible(page, 'a posting detail with its number')
    // The fee comes from the sandbox's configuration, so the check holds when the fee changes; an
    // exact difference also rules out a second charge.
    expect(await wallet(owner)).toBe(before - app.sandbox.config.fees.unlockFen)

    await page.goto(app.url('pages/my/qiangDan/qiangDan'))
    // The grab just made must head the list.
    await expect.poll(() => top(page).locator('.k-need-card').first().innerText()).toContain(title)
    await expectAccessible(page, 'my grabs')
  })

  it('the customer marks it completed and the grab list shows "已完成"', async () => {
    const title = '求购铜芯软线50卷'
    await postedNeed(title, '13912345680')
    const { page } = await app.phone({ memberId: customer })
    await page.goto(app.url('pages/my/faDan/faDan'))
    await top(page).locator('.k-need-card', { hasText: title }).click()
    await expect.poll(() => top(page).locator('.k-detail-tel').innerText()).toBe('13912345680')
    expect(await top(page).locator('.k-detail-title').innerText()).toBe(title)
    await expectAccessible(page, 'a posting detail with its number')
    await top(page).getByRole('button', { name: '设置订单完成' }).click()
    await expect.poll(() => toast(page)).toBe('设置成功！')
    await expect.poll(() => hash(page), { timeout: 3000 }).toBe('#/pages/my/faDan/faDan')
    // Back on the list the card says so at once, without the list being opened anew.
    await expect.poll(() => top(page).locator('.k-need-card', { hasText: title }).locator('.k-need-done').innerText()).toBe('已完成')

    // The list for grabbing is opened too, since the posting stays there after completion and has
    // to carry the same mark.
    await page.goto(app.url('pages/index/grabOrders/grabOrders'))
    const card = top(page).locator('.k-need-card', { hasText: title })
    await expect.poll(() => card.locator('.k-need-done').innerText()).toBe('已完成')
  })
})

describe("the member's own postings", () => {
  it('asks before deleting a posting, and keeps it when the member changes their mind', async () => {
    const title = '求购线槽待删除'
    await postedNeed(title, '13912345681')
    const { page } = await app.phone({ memberId: customer })
    await page.goto(app.url('pages/my/faDan/faDan'))
    const card = top(page).locator('.k-need-card', { hasText: title })
    await card.getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog', { name: '删除发单' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await expectAccessible(page, 'the deletion question')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await card.isVisible()).toBe(true)
    // A card still on screen would not show a deletion the server had already made, so the stored
    // flag is read as well.
    expect((await app.sandbox.one<{ deleted: number }>('SELECT deleted FROM needs WHERE title = ?', title))!.deleted).toBe(0)
  })

  it('lists an unpaid video posting as 待支付, pays it from its card, and opens it with its video', async () => {
    const title = '待支付的配电柜视频'
    // Written straight into the table to get a posting whose fee is still open: fee_fen 500 with
    // paid 0 shows as 待支付 and later as amount=5.00 in the payment address.
    await app.sandbox.run(
      `INSERT INTO needs(member_id, type, title, content, tel, area, video_path, poster_img, fee_fen, paid)
       VALUES (?, 3, ?, '成套配电柜', '13800000002', '浙江省杭州市西湖区', 'uploads/demo.mp4', 'uploads/demo.png', 500, 0)`,
      owner,
      title,
    )
    const { page } = await app.phone({ memberId: owner })
    await page.goto(app.url('pages/my/faDan/faDan'))
    const card = top(page).locator('.k-need-card', { hasText: title })
    await expect.poll(() => card.locator('.k-need-unpaid').innerText()).toBe('待支付')
    await expectAccessible(page, 'my postings with one waiting on its fee')

    await card.locator('.k-need-title').click()
    await expect.poll(() => top(page).locator('.k-detail-title').innerText()).toBe(title)
    // Only the end is compared, as the host in front depends on where the sandbox runs.
    expect(await top(page).locator('video.k-detail-player').getAttribute('src')).toMatch(/\/uploads\/demo\.mp4$/)
    expect(await top(page).getByText('联系人').count()).toBe(0)
    await expectAccessible(page, 'a video posting of my own')
    // The pay button sits on the card, so the phone goes back to the list first; card is resolved
    // again there.
    await page.goBack()

    await card.getByRole('button', { name: /去支付/ }).click()
    await expect.poll(() => hash(page)).toContain('#/pages/index/payment/payment')
    expect(await hash(page)).toContain('amount=5.00')
  })

  it('tells a member without a settled store on the display form at once, with the way to settling in', async () => {
    // This seeded member must have no settled store, or the note and the status below do not
    // appear.
    const plain = await memberIdByTel(app.sandbox.db, '13800000003')
    const { page } = await app.phone({ memberId: plain })
    await page.goto(app.url('pages/fabu/fabu'))
    await expect.poll(() => top(page).locator('.k-fabu-note').innerText()).toBe('需完成厂家入驻')
    await top(page).getByText('热门企业展示', { exact: true }).click()
    await expect.poll(() => top(page).getByRole('status').innerText()).toContain('完成厂家入驻后才能发布热门企业展示')
    await expectAccessible(page, 'the display form for a member not settled')
    await top(page).getByRole('button', { name: '厂家入驻' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/manufactor/settled')
  })
})

describe('a hot-enterprise display', () => {
  it("paid through the cashier appears on the home page's featured list", async () => {
    const { page } = await app.phone({ memberId: owner })
    await page.goto(app.url('pages/fabu/fabu'))
    await top(page).getByText('热门企业展示', { exact: true }).click()
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('热门企业展示')

    // The wait starts before the tap and is awaited after it; begun later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'display.png', mimeType: 'image/png', buffer: PNG })
    // The delete button appears with the picture, so it tells that the form has taken the file in.
    await expect.poll(() => top(page).getByRole('button', { name: '删除图片' }).count()).toBe(1)
    await top(page).getByPlaceholder('请输入厂家名称').fill('宏达电气')
    await top(page).getByPlaceholder('请输入厂家简介').fill('二十年配电箱柜专业制造')
    await top(page).getByPlaceholder('输入联系人姓名').fill('王经理')
    await top(page).getByPlaceholder('输入电话号码').fill('13800000002')
    await saveRegion(page)
    await top(page).getByPlaceholder('输入厂家地址').fill('杭州市西湖区文三路1号')
    await top(page).getByRole('button', { name: '发布', exact: true }).click()

    await expect.poll(() => hash(page)).toContain('pages/index/payment/payment')
    await expect.poll(() => top(page).locator('.k-pay-amount').innerText()).toBe('¥99.00')
    // The introduction text is the marker for the display: absent from the home data before
    // payment, on the home page exactly once after it.
    const notYet = await app.sandbox.client().call('index', { page: 1, city_id: '' })
    expect(JSON.stringify(notYet.data)).not.toContain('二十年配电箱柜专业制造')

    await top(page).getByText('支付宝支付', { exact: true }).click()
    await top(page).getByRole('button', { name: '确认支付' }).click()
    await page.locator('.k-cashier-confirm').click()
    await expect.poll(() => toast(page)).toBe('支付成功')
    // 99.00 is the amount the payment page showed; whatever follows it in the query is left open.
    await expect.poll(() => hash(page), { timeout: 5000 }).toMatch(/^#\/pages\/pay\/result\/result\?kind=posting&amount=99\.00&/)
    await top(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    await expect.poll(() => top(page).getByText('二十年配电箱柜专业制造').count(), { timeout: 5000 }).toBe(1)
  })
})

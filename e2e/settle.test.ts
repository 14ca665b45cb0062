/*
 * Follows a store from its application to daily business, using the member's phone, the sandbox's
 * admin page and the sandbox database together. The first test is one long chain in which each
 * step needs the state left by the one before: form, fee, voucher, approval, dashboard, edit,
 * products. The second takes another member whose store is waiting and has it rejected. The
 * screens show what the member is told, while `storeOf` reads the row behind them, so both sides
 * are checked at each turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberIdByTel } from '../testing/sandbox'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'
import { manageProduct } from './productSteps'

let app: AppFixture
let newcomer: number
// The lookup needs the sandbox database, so it can run only after the app has started.
beforeAll(async () => {
  app = await startApp()
  newcomer = await memberIdByTel(app.sandbox.db, '13800000003')
})
afterAll(() => app.close())

// A real 1x1 PNG: the upload handler checks the file's first bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

const top = (page: Page) => page.locator('.k-page:visible')
/**
 * Decoded, so that expected addresses can be written as plain text.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * A missing toast reads as an empty string instead of an error, so a poll keeps trying until the
 * toast appears.
 */
const toast = (page: Page) =>
  page
    .locator('.van-toast:visible')
    .innerText()
    .catch(() => '')
/**
 * Queries the row anew at each call. A result kept in a variable is a snapshot and does not follow
 * later changes.
 */
const storeOf = (memberId: number) =>
  app.sandbox.one<{ id: number; is_ok: number; store_img: string; license: string; area_id: string }>(
    'SELECT id, is_ok, store_img, license, area_id FROM stores WHERE member_id = ?',
    memberId,
  )

/**
 * The wait for the file chooser is set up before the click and awaited after it. Awaiting it first
 * would hang, and starting it after the click could miss the event. It returns once the file is
 * handed over, not once the server has it, so callers poll for the result.
 */
async function upload(page: Page, button: string, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: button }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

describe('settling in', () => {
  it('an unsettled member settles in, pays by offline transfer with a voucher, is approved, opens the store dashboard and runs a product through the store', async () => {
    const { page } = await app.phone({ memberId: newcomer })
    await page.goto(app.url('pages/manufactor/settled'))

    await upload(page, '上传厂家LOGO', 'logo.png')
    await expect.poll(() => top(page).getByRole('button', { name: '删除厂家LOGO' }).count()).toBe(1)
    await top(page).getByPlaceholder('请输入厂家名称').fill('宏达电气')
    await top(page).getByPlaceholder('请选择分类').click()
    // Nothing is chosen in the picker: saving straight away takes the entry it opened on, and the
    // poll below checks that the field received a value.
    await page.locator('.k-category-picker').getByText('保存').click()
    await expect.poll(() => top(page).getByPlaceholder('请选择分类').inputValue()).not.toBe('')
    await top(page).getByPlaceholder('输入联系人姓名').fill('王经理')
    await top(page).getByPlaceholder('输入电话号码').fill('13800000003')
    await top(page).getByPlaceholder('请选择所在城市').click()
    await page.locator('.k-region-picker').getByText('保存').click()
    await expect.poll(() => top(page).getByPlaceholder('请选择所在城市').inputValue()).not.toBe('')
    await top(page).getByPlaceholder('输入厂家地址').fill('文三路1号')
    // The `&` and `=` are deliberate input: they separate fields in a form body, so the text
    // survives to the profile view only if it is encoded on the way.
    await top(page).getByPlaceholder('请输入厂家简介').fill('电线&电缆=二十年')
    await upload(page, '上传营业执照', 'licence.png')
    await expect.poll(() => top(page).getByRole('button', { name: '更换营业执照' }).count()).toBe(1)
    await expectAccessible(page, 'the filled settling-in form')
    // Read now because the form is left after submitting. The fee page must show the same number
    // with two decimals: `300` here would have to read `¥300.00` there.
    const fee = await top(page).locator('.k-settled-fee').innerText()
    expect(Number(fee)).toBeGreaterThan(0)

    await top(page).getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('pages/manufactor/payment')
    const store = (await storeOf(newcomer))!
    // `is_ok` marks the progress of the application: 0 once the form is in, 1 once the voucher is
    // submitted, 2 after approval. The checks further down follow the same row through these
    // values.
    expect(store.is_ok).toBe(0)
    // The fee is the backend's, the same as the form's tip line for a store that is not a hot enterprise.
    await expect.poll(() => top(page).locator('.k-pay-amount').innerText()).toBe(`¥${Number(fee).toFixed(2)}`)

    await top(page).getByRole('radio', { name: '线下公户转账' }).click()
    await expect.poll(() => top(page).getByRole('region', { name: '收款账户' }).innerText()).not.toBe('')
    await upload(page, '上传转账凭证', 'voucher.png')
    await expect.poll(() => top(page).getByRole('img', { name: '转账凭证' }).count()).toBe(1)
    await expectAccessible(page, 'the fee page with the receiving account and a voucher')
    // The voucher goes up at once; paying before its answer would send none.
    await expect
      .poll(async () => (await app.sandbox.one<{ n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE member_id = ?', newcomer))!.n)
      .toBe(3)
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await expect.poll(() => toast(page)).toBe('成功,等待审核！')
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index')
    expect((await storeOf(newcomer))?.is_ok).toBe(1)

    // The admin page opens in the same browser context but in its own tab, leaving the member's
    // page where it was.
    const admin = await page.context().newPage()
    await admin.goto(app.sandbox.url + 'sandbox/admin')
    const card = admin.getByRole('article', { name: '宏达电气' })
    await expect.poll(() => card.getByRole('img', { name: '转账凭证' }).count()).toBe(1)
    await card.getByRole('button', { name: '通过' }).click()
    await expect
      .poll(() =>
        admin
          .getByRole('status')
          .innerText()
          .catch(() => ''),
      )
      .toBe('已通过')
    await admin.close()
    expect((await storeOf(newcomer))?.is_ok).toBe(2)

    await page.goto(app.url('pages/my/my'))
    // The same button leads an approved member to the dashboard, while the next test shows it
    // leading a rejected one to the status page.
    await top(page).getByRole('button', { name: '厂家管理' }).click()
    await expect.poll(() => hash(page)).toBe(`#/pages/manufactor/manage?storeId=${store.id}`)
    await expect.poll(() => top(page).locator('.k-manage-name').innerText()).toBe('宏达电气')
    await expectAccessible(page, 'the store dashboard')
    await top(page).getByRole('button', { name: '店铺管理' }).click()
    await expect.poll(() => hash(page)).toContain('pages/manufactor/storeConent')
    await expect.poll(() => top(page).locator('.k-profile-rows').innerText()).toContain('电线&电缆=二十年')
    await expectAccessible(page, 'the store profile view')

    // An edit of the name alone keeps the pictures and the city the store has.
    const before = (await storeOf(newcomer))!
    await page.goBack()
    await top(page).getByRole('button', { name: '编辑信息' }).click()
    await expect.poll(() => top(page).getByPlaceholder('请输入厂家名称').inputValue()).toBe('宏达电气')
    await expectAccessible(page, 'the filled information edit')
    await top(page).getByPlaceholder('请输入厂家名称').fill('宏达电气集团')
    await top(page).getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => toast(page)).toBe('信息已提交')
    await expect.poll(() => hash(page), { timeout: 5000 }).toContain('pages/manufactor/manage')
    const after = await app.sandbox.one('SELECT store_name, store_img, license, area_id FROM stores WHERE id = ?', store.id)
    expect(after).toMatchObject({
      store_name: '宏达电气集团',
      store_img: before.store_img,
      license: before.license,
      area_id: before.area_id,
    })
    // Without this, a city that was empty before and after would pass the comparison above.
    expect(before.area_id).not.toBe('')
    // Back on the dashboard, the store reads as edited.
    await expect.poll(() => top(page).locator('.k-manage-name').innerText()).toBe('宏达电气集团')

    // Now settled, the member runs the store: a product on sale, found in the store, edited, off the shelf.
    await manageProduct(app, page, store.id)
  })

  it('a member whose store is under review reads it on the status page, then the rejection and its reason, and settles in again', async () => {
    const waiting = await memberIdByTel(app.sandbox.db, '13800000004')
    const { page } = await app.phone({ memberId: waiting })
    await page.goto(app.url('pages/my/my'))
    await top(page).getByRole('button', { name: '厂家入驻' }).click()
    await expect.poll(() => hash(page)).toContain('pages/manufactor/status')
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('入驻状态')
    await expect.poll(() => top(page).locator('.k-status-words').innerText()).toBe('审核中')
    expect(await top(page).locator('.k-status-store').innerText()).not.toBe('')
    await expectAccessible(page, 'the settling-in status under review')

    const store = (await storeOf(waiting))!
    // The rejection is posted straight to the sandbox while the member's status page is open, so
    // that page still shows the old state until it is opened again.
    const res = await fetch(`${app.sandbox.url}sandbox/stores/${store.id}/reject`, {
      method: 'POST',
      body: new URLSearchParams({ reason: '营业执照照片不清晰，请重新上传' }),
    })
    expect(res.status).toBe(200)
    // The me tab's other entry leads to the same page, which asks again.
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hash(page)).toContain('pages/my/my')
    await top(page).getByRole('button', { name: '厂家管理' }).click()
    await expect.poll(() => top(page).locator('.k-status-words').innerText()).toBe('已驳回')
    // The reason must reach the member word for word as it was posted.
    expect(await top(page).locator('.k-status-reason-text').innerText()).toBe('营业执照照片不清晰，请重新上传')
    await expectAccessible(page, 'the settling-in status after a rejection')

    await top(page).getByRole('button', { name: '重新入驻' }).click()
    await expect.poll(() => hash(page)).toContain('pages/manufactor/settled')
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('厂家入驻')
  })
})

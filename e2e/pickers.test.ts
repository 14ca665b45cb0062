/*
 * Exercises the three linked wheels of the region picker on the customer posting form, then checks
 * the text that saving writes into the field. Each tap is followed by a poll on a dependent wheel,
 * because its entries change with the choice above it. The final selection is made twice with
 * another province in between, so stale lower choices would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'
import { memberIdByTel } from '../testing/sandbox'

let app: AppFixture
beforeAll(async () => void (app = await startApp()))
afterAll(() => app.close())

describe('region picker', () => {
  it('chooses a province, city and district on the customer posting form', async () => {
    const { page } = await app.phone({ memberId: await memberIdByTel(app.sandbox.db, '13800000001') })
    await page.goto(app.url('pages/index/keHuFaDan/keHuFaDan'))
    const form = page.locator('.k-page:visible')
    await form.getByPlaceholder('请选择所在城市').click()
    const sheet = page.locator('.k-region-picker')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.van-picker__title').innerText()).toBe('所在地区')
    const columns = sheet.locator('.van-picker-column')
    await expect.poll(() => columns.count()).toBe(3)
    await expectAccessible(page, 'the region picker on a posting form')

    // Reads the entry a wheel has settled on, counting from 0 for province, 1 for city and 2 for
    // district.
    const selected = (i: number) => columns.nth(i).locator('.van-picker-column__item--selected').innerText()
    const tap = (i: number, name: string) => columns.nth(i).getByText(name, { exact: true }).click()
    // Tapping an entry turns its wheel to it; turning the province puts city and district back to their first entries.
    await tap(0, '河北省')
    await expect.poll(() => selected(1)).toBe('石家庄市')
    await tap(1, '唐山市')
    await expect.poll(() => selected(2)).toBe('路南区')
    await tap(2, '路北区')
    await expect.poll(() => selected(2)).toBe('路北区')
    // Both lower wheels held Hebei entries, so each must move to the first entry of the new
    // province.
    await tap(0, '山西省')
    await expect.poll(() => selected(1)).toBe('太原市')
    await expect.poll(() => selected(2)).toBe('小店区')
    // Returning to the first province must not bring back 唐山市, the city chosen there earlier.
    await tap(0, '河北省')
    await expect.poll(() => selected(1)).toBe('石家庄市')
    await tap(1, '唐山市')
    await expect.poll(() => selected(2)).toBe('路南区')
    await tap(2, '路北区')
    await expect.poll(() => selected(2)).toBe('路北区')
    await sheet.getByText('保存', { exact: true }).click()

    // The field joins the three names without separators.
    await expect.poll(() => form.getByPlaceholder('请选择所在城市').inputValue()).toBe('河北省唐山市路北区')
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })
})

/*
 * Walks a store owner through customer information in a browser: buying records for a city with
 * the wallet, deleting one, and opening a record's pictures and number. The steps go through the
 * page as taps and typed text, while the wallet is checked straight in the database. One app and
 * its database serve all the tests, so what one buys or deletes is there for the next: the first
 * needs exactly two bought records to start with, the later ones at least one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { memberIdByTel } from '../testing/sandbox'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'

let app: AppFixture
let owner: number
beforeAll(async () => {
  app = await startApp()
  owner = await memberIdByTel(app.sandbox.db, '13800000002')
})
afterAll(() => app.close())

/**
 * A locator is resolved anew at each use, so top(page) follows the phone from page to page; a
 * click inside it needs a single match.
 */
const top = (page: Page) => page.locator('.k-page:visible')
/**
 * With no toast on screen innerText ends in an error, which is turned into empty text, so a check
 * compares strings either way.
 */
const toast = (page: Page) =>
  page
    .locator('.van-toast:visible')
    .innerText()
    .catch(() => '')
/**
 * The balance in fen, read from the database so that the check does not rest on what the page
 * shows.
 */
const wallet = async (id: number) =>
  (await app.sandbox.one<{ wallet_fen: number }>('SELECT wallet_fen FROM members WHERE id = ?', id))!.wallet_fen
const counters = (page: Page) => top(page).locator('.k-info-figure').allInnerTexts()
const records = (page: Page) => top(page).locator('.k-info-record')

/** Turns a wheel to the entry named `name`, tapping the lowest entry in the wheel's window until it is in it. */
async function turnTo(column: Locator, name: string) {
  // True when the entry lies wholly inside the wheel's box. An entry cut by the edge, or one
  // without a box, counts as outside.
  const within = async (entry: Locator) => {
    const [box, win] = await Promise.all([entry.boundingBox(), column.boundingBox()])
    return !!box && !!win && box.y >= win.y && box.y + box.height <= win.y + win.height
  }
  // Turns one way only, towards later entries, so a name above the window is not found; 40 rounds
  // without it end in the error below.
  for (let i = 0; i < 40; i++) {
    const entry = column.getByText(name, { exact: true })
    if (await within(entry)) {
      await entry.click()
      await expect.poll(() => column.locator('.van-picker-column__item--selected').innerText()).toBe(name)
      return
    }
    const items = column.locator('.van-picker-column__item')
    let lowest = -1
    for (let j = 0; j < (await items.count()); j++) if (await within(items.nth(j))) lowest = j
    await items.nth(lowest).click()
    // Lets the wheel come to rest; boxes measured while it still turns would be out of date by the
    // time of the tap.
    await column.page().waitForTimeout(400)
  }
  throw new Error('no entry ' + name)
}

describe('customer information', () => {
  it('a store owner buys customer information for a city with the wallet and sees the records', async () => {
    const { page } = await app.phone({ memberId: owner })
    await page.goto(app.url('pages/index/index'))
    await top(page).locator('.k-home-card', { hasText: '客户信息' }).click()
    await expect
      .poll(() => page.evaluate(() => decodeURIComponent(location.hash)))
      .toContain('pages/index/customerInformation/customerInformation')
    await expect.poll(() => top(page).locator('.k-teal-title').innerText()).toBe('客户信息')
    // The demo owner has bought two of the first category's records.
    await expect.poll(() => records(page).count()).toBe(2)
    const [total, bought] = await counters(page)
    expect(bought).toBe('2')
    expect(Number(total)).toBeGreaterThan(2)
    await expectAccessible(page, 'customer information with records')
    const before = await wallet(owner)

    await top(page).getByRole('button', { name: '去购买' }).click()
    await expect.poll(() => top(page).locator('.k-title').innerText()).toBe('确认支付')
    await expect.poll(() => top(page).locator('.k-buy-heading').innerText()).toBe('1条客户信息2.00元')

    await top(page).getByPlaceholder('请选择').click()
    const sheet = page.locator('.k-region-picker:visible')
    const columns = sheet.locator('.van-picker-column')
    await turnTo(columns.nth(0), '上海市')
    // Only the province wheel is turned; the city wheel is taken at the entry it then stands on.
    // Its label carries a number, as in 上海市(12), while the saved field holds the bare name.
    const city = await columns.nth(1).locator('.van-picker-column__item--selected').innerText()
    expect(city).toMatch(/^上海市\(\d+\)$/)
    await expectAccessible(page, "the purchase's city picker")
    await sheet.getByText('保存', { exact: true }).click()
    await expect.poll(() => top(page).getByPlaceholder('请选择').inputValue()).toBe('上海市')

    await top(page).getByPlaceholder('输入数量').fill('3')
    await expect.poll(() => top(page).locator('.k-buy-sum').innerText()).toBe('¥6.00')
    await expectAccessible(page, 'the purchase filled in')
    await top(page)
      .getByRole('radio', { name: /^Kelvora豆/ })
      .click()
    await top(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page)).toContain('支付成功')
    // 3 records at 2.00 are 6.00, which is 600 fen off the balance read before the purchase.
    expect(await wallet(owner)).toBe(before - 600)
    await expect
      .poll(() => page.evaluate(() => decodeURIComponent(location.hash)), { timeout: 5000 })
      .toBe('#/pages/pay/result/result?kind=info&amount=6.00&id=')
    await top(page).getByRole('button', { name: '查看订单' }).click()

    // Back on the customer information page, which lists what was bought.
    await expect.poll(() => top(page).locator('.k-info-city').isVisible(), { timeout: 5000 }).toBe(true)
    // The 2 records from before plus the 3 just bought.
    await expect.poll(() => records(page).count()).toBe(5)
    expect((await counters(page))[1]).toBe('5')
    // complete is also true for a picture that failed to load; a naturalWidth above 0 shows that
    // it was really decoded.
    await expect
      .poll(() =>
        top(page)
          .locator('.k-info-img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)

    // Its back arrow leads back to the home tab it was opened from.
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  it('a store owner deletes a bought record after confirming, and the bought counter goes down', async () => {
    const { page } = await app.phone({ memberId: owner })
    await page.goto(app.url('pages/index/customerInformation/customerInformation'))
    await expect.poll(() => records(page).count()).toBeGreaterThan(0)
    // Read here rather than assumed, since the purchase test may have run before: 5 records would
    // become 4, 2 would become 1.
    const shown = await records(page).count()
    const [total, bought] = await counters(page)

    await records(page).first().getByRole('button', { name: '删除该信息' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('确定要删除该条客户信息？')
    await expect.poll(() => page.getByRole('dialog', { name: '操作提示' }).isVisible()).toBe(true)
    await expectAccessible(page, 'the deletion dialog')
    await dialog.getByText('确定', { exact: true }).click()
    await expect.poll(() => toast(page)).toContain('信息已删除')
    await expect.poll(() => records(page).count()).toBe(shown - 1)
    // The counters are texts, so the bought one goes through Number and back; the total must stay
    // as it was.
    expect(await counters(page)).toEqual([total, String(Number(bought) - 1)])
  })
  it("opens a record's pictures full screen, and its customer's number to call or copy", async () => {
    const { page } = await app.phone({ memberId: owner })
    await page.goto(app.url('pages/index/customerInformation/customerInformation'))
    await expect.poll(() => records(page).count()).toBeGreaterThan(0)
    // The label is the action followed by an 11-digit number: a 1 and ten more digits.
    await expect
      .poll(() =>
        records(page)
          .first()
          .getByRole('button', { name: /^拨打1\d{10}$/ })
          .isVisible(),
      )
      .toBe(true)
    await expect
      .poll(() =>
        records(page)
          .first()
          .getByRole('button', { name: /^复制1\d{10}$/ })
          .isVisible(),
      )
      .toBe(true)

    await records(page).first().locator('.k-info-swipe').click()
    const shown = page.locator('.van-image-preview:visible')
    await expect.poll(() => shown.count()).toBe(1)
    await expect
      .poll(() =>
        shown
          .locator('.van-image-preview__image img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete),
      )
      .toBe(true)
    // The whole phone, and a picture as wide as it (or as tall, for a tall one), not a strip in the middle.
    expect(await shown.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
    const pic = await shown.locator('.van-image-preview__image img').first().boundingBox()
    // One pixel of slack under 390 by 844, for a size that rounds down.
    expect(pic && (pic.width >= 389 || pic.height >= 843)).toBe(true)
    await expectAccessible(page, 'the picture preview')
  })
})

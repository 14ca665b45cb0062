/*
 * Walks the buyer through recharging, withdrawing, sending feedback and managing collections,
 * comparing what the screen says with the sandbox database. The tests share one app and one
 * member, so a balance or a collection changed by one is the starting point of the next. For that
 * reason they read the present value first and expect a difference from it, not a fixed figure.
 * Money is held in integer fen and turned into yuan text only to compare it with the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { memberIdByTel } from '../testing/sandbox'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'

let app: AppFixture
let buyer: number
// The app must be up before the lookup, which reads the member's id from its database.
beforeAll(async () => {
  app = await startApp()
  buyer = await memberIdByTel(app.sandbox.db, '13800000001')
})
afterAll(() => app.close())

// A real 1x1 PNG: the upload handler checks the file's first bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

const top = (page: Page) => page.locator('.k-page:visible')
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Gives an empty string while no toast is visible, so polls keep trying instead of stopping on an
 * error.
 */
const toast = (page: Page) =>
  page
    .locator('.van-toast:visible')
    .innerText()
    .catch(() => '')
/**
 * Asks the database anew at each call, so it can be used before and after a payment. It relies on
 * the buyer's row being there.
 */
const balanceFen = async () =>
  (await app.sandbox.one<{ wallet_fen: number }>('SELECT wallet_fen FROM members WHERE id = ?', buyer))!.wallet_fen
/**
 * Always two decimals, as on the screen: 5000 gives "50.00" and 0 gives "0.00".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)
/**
 * The tests expect the newest record in the first row. Its text holds one line per part, which the
 * patterns below match by `\n`.
 */
const firstRecord = (page: Page) => top(page).locator('.k-wallet-row').first().innerText()

async function openWallet(page: Page) {
  await page.goto(app.url('pages/my/wallet/wallet'))
  // Waiting for the stored balance makes sure that the wallet has loaded its data before a test
  // taps anything.
  await expect.poll(() => top(page).locator('.k-wallet-balance').innerText()).toBe(yuan(await balanceFen()))
}

describe("the buyer's wallet", () => {
  it('opens the wallet from the me tab, recharges through the cashier and finds the new balance and its record back on the wallet', async () => {
    const before = await balanceFen()
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url('pages/my/my'))
    await top(page).getByRole('button', { name: '我的钱包' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/wallet/wallet')
    await expect.poll(() => top(page).locator('.k-wallet-balance').innerText()).toBe(yuan(before))
    await top(page).getByRole('button', { name: '充值' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/wallet/recharge')

    // WeChat Pay is preselected, so the later choice of Alipay is a real change, which the cashier
    // and the record must both reflect.
    await expect.poll(() => top(page).getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true')
    await top(page).getByPlaceholder('请输入充值金额').fill('50')
    await top(page).getByRole('radio', { name: '支付宝' }).click()
    // Exact, so that a button whose name merely contains this word is not matched as well.
    await top(page).getByRole('button', { name: '充值', exact: true }).click()
    const sheet = page.locator('.k-cashier-body:visible')
    await expect.poll(() => sheet.innerText()).toContain('支付宝')
    expect(await sheet.innerText()).toContain('50.00')
    // Confirmed only after the sheet has shown the chosen method and amount.
    await sheet.locator('.k-cashier-confirm').click()
    await expect.poll(() => toast(page)).toBe('支付成功')

    // The return to the wallet comes after the toast, so it is given up to five seconds.
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/my/wallet/wallet')
    // 50 yuan are 5000 fen. The stored balance is checked first, then the figure on the screen,
    // which shows that the wallet displays the new sum.
    expect(await balanceFen()).toBe(before + 5000)
    await expect.poll(() => top(page).locator('.k-wallet-balance').innerText()).toBe(yuan(before + 5000))
    // Three lines: the kind of record, any text in the middle, and the signed amount.
    await expect.poll(() => firstRecord(page)).toMatch(/^支付宝充值\n.+\n\+50\.00$/)
  })

  it('withdraws the whole balance to Alipay and sees it leave the wallet', async () => {
    const before = await balanceFen()
    // With nothing in the wallet there would be nothing to withdraw, so the test stops here with a
    // clear reason.
    expect(before).toBeGreaterThan(0)
    const { page } = await app.phone({ memberId: buyer })
    await openWallet(page)
    await top(page).getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => top(page).locator('.k-withdraw-balance').innerText()).toBe(`账户Kelvora豆￥${yuan(before)}`)

    await top(page).getByRole('button', { name: '全部提现' }).click()
    // The button must fill in the whole balance; the final 0.00 depends on it.
    await expect.poll(() => top(page).getByPlaceholder('请输入提现金额').inputValue()).toBe(yuan(before))
    await top(page).getByPlaceholder('请输入姓名').fill('李明')
    await top(page).getByPlaceholder('请输入支付宝账号').fill('13800000001')
    // Exact, because the names of the two buttons used before, 立即提现 and 全部提现, contain this word
    // too.
    await top(page).getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => toast(page)).toBe('提现申请已提交，请等待审核')

    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/my/wallet/wallet')
    // The amount leaves the balance at once, while the withdrawal still waits for its review.
    await expect.poll(() => top(page).locator('.k-wallet-balance').innerText()).toBe('0.00')
    // Its line says it waits to be paid out.
    await expect.poll(() => firstRecord(page)).toMatch(new RegExp(`^提现至支付宝.*\\n.+\\n-${yuan(before).replace('.', '\\.')}\\n审核中$`))
    await expectAccessible(page, 'the wallet with a withdrawal under review')
  })
})

describe("the buyer's feedback", () => {
  it("sends a text with a picture uploaded in the member's own session", async () => {
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url('pages/my/my'))
    await top(page).getByRole('button', { name: '意见反馈' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/feedback/feedback')
    await top(page)
      .getByPlaceholder(/请将您的宝贵建议/)
      .fill('订单页希望能显示物流进度')
    // Set up before the tap, so that the chooser's event cannot slip by.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'problem.png', mimeType: 'image/png', buffer: PNG })
    // The picture must be in the form before it is submitted, or the feedback could go out without
    // it.
    await expect.poll(() => top(page).getByRole('img', { name: '图片1' }).count()).toBe(1)
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page)).toBe('感谢您的反馈')

    // Sorted newest first, so earlier feedback from the same member does not matter.
    const row = (await app.sandbox.one<{ content: string; images: string }>(
      'SELECT content, images FROM feedbacks WHERE member_id = ? ORDER BY id DESC',
      buyer,
    ))!
    expect(row.content).toBe('订单页希望能显示物流进度')
    // Pictures are stored as one comma-separated string, so a single upload gives a single part.
    expect(row.images.split(',')).toHaveLength(1)
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/my/my')
  })
})

describe("the buyer's collections", () => {
  // Counts in the database, to show that a removal was stored and not just hidden on the screen.
  const collectedStores = async () =>
    (await app.sandbox.one<{ n: number }>('SELECT COUNT(*) AS n FROM store_collects WHERE member_id = ?', buyer))!.n

  it('removes a collected manufacturer from its mark, dials from the telephone icon, and opens a store from its row', async () => {
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url('pages/my/storeCollection/storeCollection'))
    const rows = top(page).locator('.k-fav-store')
    // Two rows are needed at least: one is removed, and the next is dialled and opened.
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    const before = await rows.count()
    const first = await rows.first().locator('.k-fav-store-name').innerText()
    await rows.first().getByRole('button', { name: '取消收藏' }).click()
    await expect.poll(() => toast(page)).toBe('取消收藏')
    // The row goes without a reload. From here on `rows.first()` means the store that was second
    // before.
    await expect.poll(() => rows.count()).toBe(before - 1)
    expect(await top(page).locator('.k-fav-store-name', { hasText: first }).count()).toBe(0)
    expect(await collectedStores()).toBe(before - 1)

    // The dialler is handed a tel: address; the store page must not open under it.
    await rows.first().getByRole('button', { name: '拨打电话' }).click()
    expect(await hash(page)).toBe('#/pages/my/storeCollection/storeCollection')

    // Read after the removal and before the tap, to compare with the name on the store page that
    // opens.
    const second = await rows.first().locator('.k-fav-store-name').innerText()
    // A tap on the row's text, where the user sees it.
    await rows.first().locator('.k-fav-store-content').click({ force: true })
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/manufactor\/manufactor\?storeId=\d+$/)
    await expect.poll(() => top(page).locator('.k-store-name').innerText()).toBe(second)
  })

  it('removes a collected product with "移除" and opens another from its card', async () => {
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url('pages/my/mycollection/mycollection'))
    const cards = top(page).locator('.k-fav-card')
    // One card is removed and another opened, so a single one would not do.
    await expect.poll(() => cards.count()).toBeGreaterThan(1)
    const before = await cards.count()
    await cards.first().getByRole('button', { name: '移除' }).click()
    // Waits until the card is gone; otherwise the name read next could be that of the removed
    // product.
    await expect.poll(() => cards.count()).toBe(before - 1)

    const name = await cards.first().locator('.k-fav-name').innerText()
    await cards.first().locator('.k-fav-name').click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/manufactor\/shoppingConent\?productId=\d+$/)
    // The name is looked for anywhere on the product page, so this does not depend on the page's
    // own markup.
    await expect.poll(() => page.locator('.k-page:visible').innerText()).toContain(name)
  })
})

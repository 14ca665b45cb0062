/*
 * Pays for an order through the sandbox cashier sheet and checks that the toast on screen and the
 * rows in the database agree. A test inserts its own unpaid need, opens the payment page for it
 * and chooses a provider, which leads to the sheet. The later tests intercept the completion
 * request and hold it on a promise, so that a tap or a back action can come before the payment is
 * through. The interception must be in place before the confirm button is tapped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { startApp, type AppFixture } from '../testing/fixture'
import { memberIdByTel } from '../testing/sandbox'

let app: AppFixture
beforeAll(async () => void (app = await startApp()))
afterAll(() => app.close())

describe('sandbox cashier', () => {
  it('shows the provider and amount of the payment order; cancelling fails the payment, confirming pays it once', async () => {
    const sb = app.sandbox
    const member = await memberIdByTel(sb.db, '13800000001')
    // Fees are stored in fen and the page is given yuan: 12345 here is the 123.45 in the address
    // below.
    const need = (await sb.one<{ id: number }>(
      "INSERT INTO needs(member_id, type, title, fee_fen, paid) VALUES (?, 4, '收银台测试', 12345, 0) RETURNING id",
      member,
    ))!.id
    const { page } = await app.phone({ memberId: member })
    await page.goto(app.url(`pages/index/payment/payment?id=${need}&amount=123.45`))
    const screen = page.locator('.k-page:visible')
    await screen.getByText('微信支付', { exact: true }).click()

    const sheet = page.locator('.k-cashier-body')
    await screen.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => sheet.innerText()).toContain('微信支付')
    expect(await sheet.innerText()).toContain('123.45')
    await expectAccessible(page, 'the cashier sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('支付失败')
    // Cancelling must leave the need unpaid, so that the same page can start a second attempt.
    expect(await sb.one('SELECT paid FROM needs WHERE id = ?', need)).toEqual({ paid: 0 })

    await screen.getByRole('button', { name: '确认支付' }).click()
    // Counting visible sheets ignores one that may still be mounted from the cancelled attempt,
    // and waits until the new one is open.
    await expect.poll(() => page.locator('.k-cashier-body:visible').count()).toBe(1)
    await page.locator('.k-cashier-body:visible .k-cashier-confirm').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('支付成功')
    expect(await sb.one('SELECT paid FROM needs WHERE id = ?', need)).toEqual({ paid: 1 })
    // Each attempt creates its own order. Oldest first, the cancelled one stays pending and the
    // confirmed one is paid, so a retry does not reuse the earlier order.
    expect(await sb.all('SELECT status FROM payment_orders WHERE ref_id = ? ORDER BY id', need)).toEqual([
      { status: 'pending' },
      { status: 'paid' },
    ])
  })

  it('a tap beside the sheet while the payment is being confirmed does not report a payment that goes through as failed', async () => {
    const sb = app.sandbox
    const member = await memberIdByTel(sb.db, '13800000001')
    const need = (await sb.one<{ id: number }>(
      "INSERT INTO needs(member_id, type, title, fee_fen, paid) VALUES (?, 4, '收银台确认中', 2000, 0) RETURNING id",
      member,
    ))!.id
    const { page } = await app.phone({ memberId: member })
    // A promise runs its executor at once, so the function is assigned before anyone calls it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let reached!: () => void
    const atServer = new Promise<void>((resolve) => (reached = resolve))
    // The handler first reports that the request has arrived, then keeps it back until release is
    // called. That opens a window in which the payment is confirmed but not completed.
    await page.route('**/sandbox/payments/*/complete', async (route) => {
      reached()
      await held
      await route.continue()
    })
    await page.goto(app.url(`pages/index/payment/payment?id=${need}&amount=20.00`))
    const screen = page.locator('.k-page:visible')
    await screen.getByText('支付宝支付', { exact: true }).click()
    await screen.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.k-cashier-body:visible .k-cashier-confirm').click()
    // Without this wait the tap could land before the confirmation has been sent, which is a
    // different case.
    await atServer
    // The point is near the top of the screen, beside the sheet. It must be tapped before release,
    // while the request is still held.
    await page.mouse.click(195, 60)
    release()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('支付成功')
    expect(await sb.one('SELECT paid FROM needs WHERE id = ?', need)).toEqual({ paid: 1 })
  })

  // The first value only completes the test title; the second decides whether the payment is
  // confirmed before going back, and so whether the need ends as paid 1 or 0.
  it.each([
    ['before confirming', false],
    ['while the payment is being confirmed', true],
  ])('closes with its page on the back action %s, and the page below hears nothing of it', async (_what, confirming) => {
    const sb = app.sandbox
    const member = await memberIdByTel(sb.db, '13800000001')
    const need = (await sb.one<{ id: number }>(
      "INSERT INTO needs(member_id, type, title, fee_fen, paid) VALUES (?, 4, '收银台返回', 3000, 0) RETURNING id",
      member,
    ))!.id
    const { page } = await app.phone({ memberId: member })
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let answered!: () => void
    const done = new Promise<void>((resolve) => (answered = resolve))
    await page.route('**/sandbox/payments/*/complete', async (route) => {
      await held
      await route.continue()
      // This signals that the held request has been let through. Without a confirmation there is
      // no such request, so the promise is awaited only in the confirming case.
      answered()
    })
    await page.goto(app.url(`pages/index/payment/payment?id=${need}&amount=30.00`))
    const screen = page.locator('.k-page:visible')
    await screen.getByText('支付宝支付', { exact: true }).click()
    await screen.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.locator('.k-cashier-body:visible').count()).toBe(1)
    if (confirming) await page.locator('.k-cashier-body:visible .k-cashier-confirm').click()
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('.k-cashier-body:visible').count()).toBe(0)
    release()
    if (confirming) await done
    // Long enough for a toast the payment would show.
    await page.waitForTimeout(600)
    // An absence cannot be polled for, since a count of zero would pass at once; hence the fixed
    // pause first.
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    // Going back closes the sheet but does not undo a confirmed payment.
    expect(await sb.one('SELECT paid FROM needs WHERE id = ?', need)).toEqual({ paid: confirming ? 1 : 0 })
  })
})

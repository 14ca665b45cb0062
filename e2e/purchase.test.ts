/*
 * Follows purchases from the product page to the received order, along with the side roads:
 * cancelling, paying through the cashier, keeping an address, going back from the payment and
 * recharging a short wallet. The first test walks the full journey with a buyer who has no
 * address, and the others use a second buyer who already has one. `placedOrder` supplies unpaid
 * orders over HTTP where placing them is not the subject, and `ship` plays the store's part. All
 * tests share one app and database, so several compare counts with a value read beforehand.
 * Amounts are integers in fen in the database and yuan with two decimals on the pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppFixture } from '../testing/fixture'
import { memberIdByTel } from '../testing/sandbox'
import { startTestSession } from '../testing/session'
import { expectAccessible } from './axe'

let app: AppFixture
beforeAll(async () => void (app = await startApp()))
afterAll(() => app.close())

/**
 * Resolved anew on each use, so a constant such as `pay` or `tab` means whichever page is visible
 * at that moment, not the one it was created on.
 */
const shown = (page: Page) => page.locator('.k-page:visible')
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Waits for a visible toast to read. Toasts are short-lived, so each one is checked right after
 * the action that raises it.
 */
const toast = (page: Page) => page.locator('.van-toast:visible').innerText()

/** Ships an order the way the store's own screens do: `Store/sendOrder` in the session of its store's owner. */
async function ship(orderId: number, courier: string, expressId: number) {
  // Goes from the order to its store and on to that store's member, so the request is sent as the
  // right owner whichever product was bought.
  const { owner } = (await app.sandbox.one<{ owner: number }>(
    'SELECT s.member_id AS owner FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ?',
    orderId,
  ))!
  // Sent as a form with the session cookie of the owner, and `memberId` in the body names that
  // same member.
  const res = await fetch(app.sandbox.url + 'api.php/Store/sendOrder', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: await startTestSession(app.sandbox.db, owner) },
    body: new URLSearchParams({ orderId: String(orderId), courier_number: courier, expressId: String(expressId), memberId: String(owner) }),
  })
  // Returns the reply as it is. The caller has to check `code`, since nothing here throws on a
  // refusal.
  return (await res.json()) as { code: number; message: string }
}

describe('buying a product', () => {
  it('adds an address while ordering, pays from the wallet, follows the shipment and confirms receipt', async () => {
    const sb = app.sandbox
    const buyer = await memberIdByTel(sb.db, '13800000003')
    // A precondition of this journey: with an address on file, the confirmation would not send the
    // buyer to the address form.
    expect(await sb.one('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?', buyer)).toEqual({ n: 0 })
    const { wallet_fen: walletBefore } = (await sb.one<{ wallet_fen: number }>('SELECT wallet_fen FROM members WHERE id = ?', buyer))!
    // Two of the cheapest specification of a product with freight, which the buyer's balance covers.
    const spec = (await sb.one<{ id: number; specs_name: string; sell_price_fen: number; store_count: number; product_id: number }>(
      `SELECT s.id, s.specs_name, s.sell_price_fen, s.store_count, s.product_id FROM specifications s JOIN products p ON p.id = s.product_id
      WHERE p.freight_fen > 0 AND p.is_sell = 1 AND p.deleted = 0 AND s.deleted = 0 AND s.store_count >= 2 ORDER BY s.sell_price_fen, s.id LIMIT 1`,
    ))!
    // Read separately for the freight and the name, which later identifies the order's card.
    const product = (await sb.one<{ id: number; product_name: string; freight_fen: number }>(
      'SELECT id, product_name, freight_fen FROM products WHERE id = ?',
      spec.product_id,
    ))!
    // Freight is charged once per order, not per piece: two pieces at 18950 fen with 800 freight
    // would come to 38700.
    const totalFen = spec.sell_price_fen * 2 + product.freight_fen
    // Stops early if the sample data no longer lets the wallet cover the purchase, which would
    // otherwise surface as a confusing failure at the payment.
    expect(totalFen).toBeLessThanOrEqual(walletBefore)
    // Formats fen the way the pages and their URLs do, for example 38700 as 387.00.
    const yuan = (fen: number) => (fen / 100).toFixed(2)

    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url(`pages/index/manufactor/shoppingConent?productId=${product.id}`))
    await shown(page).getByText('立即下单', { exact: true }).click()
    const sheet = page.locator('.k-sheet')
    await sheet.locator('.k-sheet-chip').filter({ hasText: spec.specs_name }).click()
    // The quantity starts at 1, so one tap gives the `num=2` expected in the confirmation's URL.
    await sheet.getByLabel('增加').click()
    await sheet.getByText('去支付', { exact: true }).click()

    // No address yet: the confirmation says so and opens the address form.
    await expect.poll(() => hash(page)).toBe(`#/pages/my/order/confirmOrder?num=2&productId=${product.id}&FId=${spec.id}`)
    // Checked before the move to the address form, because the toast and the priced confirmation
    // are visible only for a moment in between.
    await expect.poll(() => toast(page)).toBe('请添加收货地址')
    await expect.poll(() => shown(page).innerText()).toContain(`¥${yuan(totalFen)}`)
    await expect.poll(() => hash(page)).toBe('#/pages/my/plusadd/plusadd')
    const form = shown(page)
    await form.getByPlaceholder('输入收货人姓名').fill('张三')
    await form.getByPlaceholder('输入手机号码').fill('13700001111')
    // The exact match keeps longer placeholders that begin with the same words from being taken.
    await form.getByPlaceholder('请选择', { exact: true }).click()
    const picker = page.locator('.k-region-picker')
    await expect.poll(() => picker.locator('.van-picker-column').count()).toBe(3)
    await expectAccessible(page, 'address form with its region picker')
    // Takes the region the wheels start on. Which one it is does not matter, as the field is read
    // back afterwards.
    await picker.getByText('保存', { exact: true }).click()
    await expect.poll(() => form.getByPlaceholder('请选择', { exact: true }).inputValue()).not.toBe('')
    // Kept to compare with the address list, which prints the region directly followed by the
    // street.
    const area = await form.getByPlaceholder('请选择', { exact: true }).inputValue()
    await form.getByPlaceholder('请输入详细地址').fill('科技路8号')
    // The form proposes this address as the default without the buyer touching the switch.
    expect(await form.getByRole('switch', { name: '设为默认地址' }).getAttribute('aria-checked')).toBe('true')
    await form.locator('.k-addr-save').getByRole('button', { name: '保存' }).click()

    // Back on the confirmation, which takes the new address at once, freshly priced.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/my\/order\/confirmOrder/)
    const confirm = shown(page)
    // `\s+` accepts a space or a line break between name and phone, while the anchors rule out any
    // other text in that element.
    await expect.poll(() => confirm.locator('.k-order-who').innerText()).toMatch(/^张三\s+13700001111$/)
    expect(await confirm.innerText()).toContain(`¥${yuan(totalFen)}`)
    // The list in Choose mode still offers it.
    await confirm.locator('.k-order-who').click()
    // The same list page serves two uses, and `status=1` in the URL marks the one where a tap
    // chooses an address.
    await expect.poll(() => hash(page)).toBe('#/pages/my/reciveAddress/reciveAddress?status=1')
    const card = shown(page).locator('.k-addr-card')
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.innerText()).toContain(`${area}科技路8号`)
    await expectAccessible(page, 'address list in Choose mode')
    // Tapping the name and phone chooses the address and returns to the confirmation, which must
    // show the same person again.
    await card.getByText('张三 13700001111').click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/my\/order\/confirmOrder/)
    await expect.poll(() => shown(page).locator('.k-order-who').innerText()).toMatch(/^张三\s+13700001111$/)
    await expectAccessible(page, 'order confirmation with its address')
    // The note is written after the last visit to the address list and is later looked for in the
    // stored order and on its detail page.
    await shown(page).getByPlaceholder('输入备注内容').fill('工作日送货')
    await shown(page).getByRole('button', { name: '支付' }).click()
    await expect.poll(() => toast(page)).toBe('下单成功')

    // Looked up by member alone, so this relies on the buyer having no earlier orders.
    const order = (await sb.one<{ id: number; status: number; total_fen: number; leave_word: string; true_name: string }>(
      'SELECT id, status, total_fen, leave_word, true_name FROM orders WHERE member_id = ?',
      buyer,
    ))!
    // The order exists with status 1, unpaid, before any payment method is chosen, and its total
    // is the one computed above.
    expect(order).toMatchObject({ status: 1, total_fen: totalFen, leave_word: '工作日送货', true_name: '张三' })
    await expect.poll(() => hash(page)).toBe(`#/pages/order/payment/payment?orderId=${order.id}&amount=${yuan(totalFen)}`)
    const pay = shown(page)
    await pay.getByRole('radio', { name: /Kelvora豆/ }).click()
    // The wallet still shows the full balance, since placing the order takes no money.
    await expect.poll(() => pay.getByRole('radio', { name: /Kelvora豆/ }).innerText()).toContain(`(Kelvora豆：${yuan(walletBefore)})`)
    await expectAccessible(page, 'order payment')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page)).toBe('支付成功')
    // The result page receives the kind, amount and order id through its URL.
    await expect.poll(() => hash(page)).toBe(`#/pages/pay/result/result?kind=order&amount=${yuan(totalFen)}&id=${order.id}`)
    const result = shown(page)
    await expect.poll(() => result.innerText()).toContain('支付成功')
    expect(await result.innerText()).toContain(`¥${yuan(totalFen)}`)
    await expectAccessible(page, 'payment result')
    await result.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    // Status 2 is paid. Together with the two checks below it shows that payment moved the order,
    // the wallet and the stock.
    expect(await sb.one('SELECT status FROM orders WHERE id = ?', order.id)).toEqual({ status: 2 })
    // The wallet drops by the exact total, freight included.
    expect(await sb.one('SELECT wallet_fen FROM members WHERE id = ?', buyer)).toEqual({ wallet_fen: walletBefore - totalFen })
    // Two pieces were bought, so the stock is two below the count read before the order.
    expect(await sb.one('SELECT store_count FROM specifications WHERE id = ?', spec.id)).toEqual({ store_count: spec.store_count - 2 })

    // The store has to ship before the buyer can find the order under 待收货.
    expect(await ship(order.id, 'SF7700001234', 1)).toMatchObject({ code: 200, message: '发货成功' })

    // The orders tab: to receive, the detail with the tracking number, receipt confirmed.
    await page.locator('.k-tabbar').getByText('订单', { exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    const tab = shown(page)
    await tab.getByRole('tab', { name: '待收货' }).click()
    // Found by product name, so the polls for a count of 1 also require that no other order in the
    // tab has this product.
    const mine = tab.locator('.k-order-card').filter({ hasText: product.product_name })
    await expect.poll(() => mine.count()).toBe(1)
    expect(await mine.innerText()).toContain(`合计总价：¥${yuan(totalFen)}`)
    await expectAccessible(page, 'orders tab, to receive')
    // A tap on the order number opens the detail, where a tracking number is now expected.
    await mine.locator('.k-order-no').click()
    await expect.poll(() => hash(page)).toBe(`#/pages/order/orderDetail/orderDetail?orderId=${order.id}`)
    const detail = shown(page)
    await expect.poll(() => detail.innerText()).toContain('SF7700001234')
    expect(await detail.innerText()).toContain('顺丰速运')
    await expectAccessible(page, 'shipped order detail')
    // The note is shown in a form field, so it has to be read as an input's value and is not part
    // of the page's text.
    expect(await detail.getByLabel('订单备注').inputValue()).toBe('工作日送货')
    await detail.getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => toast(page)).toBe('确认收货成功')
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    expect(await sb.one('SELECT status FROM orders WHERE id = ?', order.id)).toEqual({ status: 4 })
    // Back on the tab, the received order is read again: it no longer waits for receipt, so it leaves "待收货".
    await expect.poll(() => mine.count()).toBe(0)
    // The same `mine` locator now searches the finished orders, where the delete button shows that
    // the card arrived.
    await tab.getByRole('tab', { name: '已完成/已取消' }).click()
    await expect.poll(() => mine.getByRole('button', { name: '删除订单' }).count()).toBe(1)
  })

  /** An order of the demo buyer awaiting payment, placed over HTTP as the app places it. */
  async function placedOrder(): Promise<{ buyer: number; orderId: number; number: string; total: string }> {
    // Orders one piece of the first specification that is on sale and in stock, with the buyer's
    // first address. It calls the API through a client with its own login, so the browser page of
    // the calling test is not involved. Each call adds a new order.
    const sb = app.sandbox
    const buyer = await memberIdByTel(sb.db, '13800000001')
    const client = app.sandbox.client()
    await client.loginAs(app.sandbox, buyer)
    const spec = (await sb.one<{ id: number; product_id: number }>(
      'SELECT s.id, s.product_id FROM specifications s JOIN products p ON p.id = s.product_id WHERE p.is_sell = 1 AND p.deleted = 0 AND s.deleted = 0 AND s.store_count > 0 ORDER BY s.id LIMIT 1',
    ))!
    // The buyer needs at least one stored address, or reading its id fails here.
    const address = (await sb.one<{ id: number }>('SELECT id FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1', buyer))!
    const placed = await client.call('addOrderBuy', {
      memberId: buyer,
      addressId: address.id,
      productId: spec.product_id,
      leave_word: '',
      num: 1,
      specsId: spec.id,
    })
    // Fails at the placing itself when the server refuses, instead of later on a missing order.
    expect(placed).toMatchObject({ code: 200 })
    const orderId = Number(placed.data?.orderId)
    // The number and the total come from the stored row, so tests compare the pages with what the
    // server computed.
    const row = (await sb.one<{ order_number: string; total_fen: number }>(
      'SELECT order_number, total_fen FROM orders WHERE id = ?',
      orderId,
    ))!
    // The total is already formatted as in the payment URL: 19900 fen becomes 199.00.
    return { buyer, orderId, number: row.order_number, total: (row.total_fen / 100).toFixed(2) }
  }

  it('cancels an order awaiting payment from its card, and the card leaves the list', async () => {
    const { buyer, orderId, number } = await placedOrder()
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url('pages/order/order'))
    const tab = shown(page)
    await tab.getByRole('tab', { name: '待支付' }).click()
    const cards = tab.locator('.k-order-card')
    // Narrowed by order number because other tests may have left unpaid orders of the same buyer
    // in this tab.
    const mine = cards.filter({ hasText: number })
    await expect.poll(() => mine.count()).toBe(1)
    // Counted only after the new card is present, otherwise a list still loading would give too
    // low a number.
    const before = await cards.count()
    await mine.getByRole('button', { name: '取消订单' }).click()
    const question = page.getByRole('dialog', { name: '取消订单' })
    await expect.poll(() => question.isVisible()).toBe(true)
    await question.getByText('确认取消', { exact: true }).click()
    await expect.poll(() => toast(page)).toBe('订单已取消')
    // Exactly one card goes, so the other unpaid orders have to stay.
    await expect.poll(() => cards.count()).toBe(before - 1)
    expect(await mine.count()).toBe(0)
    expect(await hash(page)).toBe('#/pages/order/order')
    // Status 5 is cancelled. The row is kept, though it left the unpaid tab.
    expect(await app.sandbox.one('SELECT status FROM orders WHERE id = ?', orderId)).toEqual({ status: 5 })
  })

  it('pays an unpaid order from its card through the cashier, and only once the cashier confirms', async () => {
    const { buyer, orderId, number, total } = await placedOrder()
    const sb = app.sandbox
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url('pages/order/order'))
    const tab = shown(page)
    await tab.getByRole('tab', { name: '待支付' }).click()
    const mine = tab.locator('.k-order-card').filter({ hasText: number })
    await mine.getByRole('button', { name: '去支付' }).click()
    // The card passes the order's id and total on to the payment page.
    await expect.poll(() => hash(page)).toBe(`#/pages/order/payment/payment?orderId=${orderId}&amount=${total}`)
    const pay = shown(page)
    await pay.getByRole('radio', { name: '支付宝支付' }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const sheet = page.locator('.k-cashier-body:visible')
    await expect.poll(() => sheet.innerText()).toContain(total)
    // Backing out of the cashier counts as a failed payment.
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => toast(page)).toBe('支付失败')
    // The order stays unpaid and the page stays put, which is what makes the second attempt below
    // possible.
    expect(await sb.one('SELECT status FROM orders WHERE id = ?', orderId)).toEqual({ status: 1 })
    expect(await hash(page)).toBe(`#/pages/order/payment/payment?orderId=${orderId}&amount=${total}`)

    // No method is tapped again, so the choice of 支付宝支付 has to survive the cancelled attempt.
    await pay.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.k-cashier-body:visible .k-cashier-confirm').click()
    await expect.poll(() => toast(page)).toBe('支付成功')
    await expect.poll(() => hash(page)).toBe(`#/pages/pay/result/result?kind=order&amount=${total}&id=${orderId}`)
    // The order becomes paid only after the confirm tap, and `pay_method` 2 records the method
    // chosen on the page.
    expect(await sb.one('SELECT status, pay_method FROM orders WHERE id = ?', orderId)).toEqual({ status: 2, pay_method: 2 })
    await shown(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => hash(page)).toBe(`#/pages/order/orderDetail/orderDetail?orderId=${orderId}`)
  })

  it('deleting an address asks first, and keeps it when the buyer cancels', async () => {
    const sb = app.sandbox
    const buyer = await memberIdByTel(sb.db, '13800000001')
    // Counts in the database, so the test can tell a kept address from a card that is merely still
    // on screen.
    const count = async () => (await sb.one<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?', buyer))!.n
    const before = await count()
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url('pages/my/reciveAddress/reciveAddress'))
    const cards = shown(page).locator('.k-addr-card')
    // Waits until the list shows every stored address before one of its cards is used. The buyer
    // must have at least one.
    await expect.poll(() => cards.count()).toBe(before)
    await cards.first().getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('删除后无法恢复')
    await expectAccessible(page, 'address deletion question')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await cards.count()).toBe(before)
    // Both the list and the table keep their counts when the question is declined.
    expect(await count()).toBe(before)
  })

  it('going back from the payment lands below the confirmation, and the order is placed once', async () => {
    const sb = app.sandbox
    const buyer = await memberIdByTel(sb.db, '13800000001')
    // Counting the buyer's orders exposes a second one placed by moving through the history, which
    // the pages alone would not reveal.
    const orders = async () => (await sb.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?', buyer))!.n
    const spec = (await sb.one<{ id: number; product_id: number }>(
      'SELECT s.id, s.product_id FROM specifications s JOIN products p ON p.id = s.product_id WHERE p.is_sell = 1 AND p.deleted = 0 AND s.deleted = 0 AND s.store_count > 0 ORDER BY s.id LIMIT 1',
    ))!
    const before = await orders()
    const { page } = await app.phone({ memberId: buyer })
    await page.goto(app.url(`pages/index/manufactor/shoppingConent?productId=${spec.product_id}`))
    await shown(page).getByText('立即下单', { exact: true }).click()
    // Quantity and specification are left as the sheet proposes them, since only the navigation
    // matters here.
    await page.locator('.k-sheet').getByText('去支付', { exact: true }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/my\/order\/confirmOrder/)
    // The address has to be loaded before paying, because an order cannot be placed without one.
    await expect.poll(() => shown(page).locator('.k-order-who').count()).toBe(1)
    await shown(page).getByRole('button', { name: '支付' }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/order\/payment\/payment\?orderId=\d+/)
    // The order is created when the confirmation is submitted, before anything is paid.
    expect(await orders()).toBe(before + 1)

    await page.goBack()
    // One step back skips the confirmation and reaches the product page, so the payment must have
    // taken the confirmation's place in the history.
    await expect.poll(() => hash(page)).toBe(`#/pages/index/manufactor/shoppingConent?productId=${spec.product_id}`)
    // The confirmation is gone from the DOM altogether, not just hidden, so it cannot be submitted
    // again.
    expect(await page.locator('.k-confirm').count()).toBe(0)
    // Forward again: the same order's payment, never its confirmation.
    await page.goForward()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/order\/payment\/payment\?orderId=\d+/)
    expect(await orders()).toBe(before + 1)
  })

  it('a short wallet keeps the buyer on the payment, offers the recharge and comes back with the new balance', async () => {
    const { buyer, orderId, total } = await placedOrder()
    const sb = app.sandbox
    // Sets the balance to 1.00 yuan, which must be less than the order's total for the dialog to
    // appear. The change stays in the shared database after the test.
    await sb.run('UPDATE members SET wallet_fen = 100 WHERE id = ?', buyer)
    const { page } = await app.phone({ memberId: buyer })
    // The exact URL is kept to check that the recharge returns to this order and not to some other
    // page.
    const payment = `#/pages/order/payment/payment?orderId=${orderId}&amount=${total}`
    await page.goto(app.url(`pages/order/payment/payment?orderId=${orderId}&amount=${total}`))
    const pay = shown(page)
    const balanceRow = pay.getByRole('radio', { name: /Kelvora豆/ })
    // The page must show the lowered balance before payment is tried, which confirms that it read
    // the changed row.
    await expect.poll(() => balanceRow.innerText()).toContain('(Kelvora豆：1.00)')
    await balanceRow.click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('余额不足')
    await expectAccessible(page, 'short balance dialog')
    await dialog.getByRole('button', { name: '去充值' }).click()
    // The dialog leads to the recharge page, while the order remains unpaid behind it.
    await expect.poll(() => hash(page)).toBe('#/pages/my/wallet/recharge')

    const recharge = shown(page)
    // Entered in yuan, so 500 adds 50000 fen to the 100 already there.
    await recharge.getByPlaceholder('请输入充值金额').fill('500')
    await recharge.getByRole('button', { name: '充值', exact: true }).click()
    await page.locator('.k-cashier-body:visible .k-cashier-confirm').click()
    // The return happens by itself after the cashier confirms, and is given up to five seconds.
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe(payment)
    // The balance is read afresh on return: 100 and 50000 fen make 50100, shown as 501.00. A
    // payment page that kept its old state would still say 1.00.
    await expect
      .poll(() =>
        shown(page)
          .getByRole('radio', { name: /Kelvora豆/ })
          .innerText(),
      )
      .toContain('(Kelvora豆：501.00)')
    // The wallet is not tapped again and no cashier is confirmed, so reaching the result shows
    // that the earlier choice still holds.
    await shown(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => hash(page)).toBe(`#/pages/pay/result/result?kind=order&amount=${total}&id=${orderId}`)
    expect(await sb.one('SELECT status FROM orders WHERE id = ?', orderId)).toEqual({ status: 2 })
  })
})

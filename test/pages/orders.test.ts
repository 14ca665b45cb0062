/*
 * Follows an order from its confirmation through the payment to the orders tab and the order
 * detail, with the backend, the dialogs, the payment provider and the clock all played by the
 * harness. Replies are queued first, then a page action runs, and the test reads the recorded
 * requests, toasts, dialogs and navigations along with the page state. Some tests keep several
 * pages on the stack to check what a lower page does when it is shown again. Held replies and
 * exact clock steps pin down repeated taps, late answers and the delay before a page leaves. The
 * current harness is shared through one variable and disposed of after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, openPage, refuse } from '../harness'
import type { ConfirmOrderPage } from '@/pages/my/order/confirmOrder'
import type { OrderPaymentPage } from '@/pages/order/payment/payment'
import type { OrderTabPage } from '@/pages/order/order'
import type { OrderDetailPage } from '@/pages/order/orderDetail/orderDetail'
import type { ReciveAddressPage } from '@/pages/my/reciveAddress/reciveAddress'
import type { PlusaddPage } from '@/pages/my/plusadd/plusadd'
import { orderActions, ORDER_ACTION_LABELS } from '@/components/orders/actions'
// Loaded ahead, so that a page opened by a tap lands within the harness's fake turns.
import '@/pages/my/reciveAddress/reciveAddress'
import '@/pages/order/orderDetail/orderDetail'
import '@/pages/my/plusadd/plusadd'
import '@/pages/pay/result/result'

let h: Harness
afterEach(() => h?.dispose())

const home = { addressId: '11', trueName: '李四', tel: '13800000001', area: '浙江省杭州市西湖区', address: '文三路1号' }
/**
 * The figures add up: 2 × 12.50 plus 8.00 freight is 33.00. Passing {} as the address stands for a
 * member who has saved none.
 */
const priced = (address: object = home) => ({
  address,
  product: { list_img: 'uploads/p.png', product_name: '断路器', specs_name: '32A', sell_price: '12.50', num: '2' },
  freight: '8.00',
  total: '33.00',
})
/**
 * A `back` has no route, so the number of pages it goes back takes its place: ['back', 1].
 */
const paths = () => h.navigations.map((n) => [n.op, n.route ?? n.n])

describe('the order confirmation', () => {
  // The reply can be replaced, because the address and the refusal both arrive with the pricing
  // answer.
  async function open(reply: Parameters<Harness['backend']['once']>[1] = ok(priced(), '请确认订单信息')) {
    const r = await openPage(
      'pages/my/order/confirmOrder',
      { num: 2, productId: '3', FId: '9' },
      {
        storage: { memberId: '7' },
        setup: (x) => x.backend.once('comfirmOrderBuy', reply as never),
      },
    )
    h = r.h
    return r.page as ConfirmOrderPage
  }

  it("prices the chosen specification and quantity and proposes the member's address", async () => {
    const page = await open()
    // The address's `FId` goes out as `specsId`, and the numeric quantity 2 as the string '2'.
    expect(h.backend.last('comfirmOrderBuy')?.fields).toEqual({ productId: '3', num: '2', specsId: '9', memberId: '7' })
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(page.state.address).toMatchObject(home)
    // Compared with toEqual, so the address must be kept apart in `state.address` and not be left
    // inside `orderData`.
    expect(page.state.orderData).toEqual({ product: priced().product, freight: '8.00', total: '33.00' })
    // A relative image path gets the backend's base address put in front of it.
    expect(page.media('uploads/p.png')).toBe('http://backend.test/uploads/p.png')
    expect(h.toasts.map((t) => t.title)).toEqual(['请确认订单信息'])
    // Passes the 600 ms at which a member without an address would be sent to the form, proving
    // that this member is not.
    await h.advance(2000)
    expect(h.navigations).toEqual([])
  })

  it('asks a member without an address to add one and opens the address form 600 ms later', async () => {
    const page = await open(ok(priced({}), '请确认订单信息'))
    // The prompt to add an address replaces the backend's own message; two toasts would hide one
    // another.
    expect(h.toasts.map((t) => t.title)).toEqual(['请添加收货地址'])
    // An empty address object still yields addressId '' and not undefined, and that empty string
    // is what a later order request sends.
    expect(page.state.address.addressId).toBe('')
    await h.advance(599)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(paths()).toEqual([['navigate', 'pages/my/plusadd/plusadd']])
    // Back from the form, nothing is asked again: the new address shows only on a new opening.
    h.stack.back()
    await h.settle()
    expect(h.backend.sent('comfirmOrderBuy')).toHaveLength(1)
    expect(page.state.address.addressId).toBe('')
  })

  // A null reply stands for a lost request. The two failures must stay distinguishable: 'gone'
  // keeps the backend's reason in `refusal`, while 'failed' leaves it empty and can be retried.
  it.each([
    ['refused', () => refuse('库存不足'), ['库存不足'], 'gone', '库存不足'],
    ['lost in transport', null, ['网络问题，请检查网络'], 'failed', ''],
  ] as const)('shows no order, places none and opens nothing when the pricing is %s', async (_what, reply, toasts, loadState, refusal) => {
    const r = await openPage(
      'pages/my/order/confirmOrder',
      { num: 1, productId: '3', FId: '9' },
      {
        storage: { memberId: '7' },
        setup: (x) => (reply ? x.backend.once('comfirmOrderBuy', reply()) : x.backend.fail('comfirmOrderBuy')),
      },
    )
    h = r.h
    const page = r.page as ConfirmOrderPage
    // Long enough for the 600 ms trip to the address form to have shown. A failed pricing brings
    // no address either, and must not be mistaken for a member who has none.
    await h.advance(1000)
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
    expect(page.state).toMatchObject({ loadState, refusal })
    expect(page.state.orderData.product).toBeNull()
    // With no product loaded, submitting has to stop before any request; otherwise an order nobody
    // has seen priced would go out.
    await page.actions.submit()
    expect(h.backend.sent('addOrderBuy')).toEqual([])
    expect(h.navigations).toEqual([])
  })

  it('prices the order again on a retry after the pricing was lost in transport', async () => {
    const r = await openPage(
      'pages/my/order/confirmOrder',
      { num: 1, productId: '3', FId: '9' },
      { storage: { memberId: '7' }, setup: (x) => x.backend.fail('comfirmOrderBuy') },
    )
    h = r.h
    const page = r.page as ConfirmOrderPage
    h.backend.once('comfirmOrderBuy', ok(priced()))
    await page.actions.retry()
    // The retry repeats the identical request, so quantity and specification have to survive the
    // failed load.
    expect(h.backend.sent('comfirmOrderBuy').map((q) => q.fields)).toEqual([
      { productId: '3', num: '1', specsId: '9', memberId: '7' },
      { productId: '3', num: '1', specsId: '9', memberId: '7' },
    ])
    expect(page.state.loadState).toBe('ready')
    expect(page.state.orderData.total).toBe('33.00')
  })

  it('takes the address chosen on the list in Choose mode without asking for a new price', async () => {
    const page = await open()
    page.actions.chooseAddress()
    expect(paths()).toEqual([['navigate', 'pages/my/reciveAddress/reciveAddress']])
    // `status: 1` is what puts the address list in Choose mode, where a tap on an address hands it
    // back.
    expect(h.navigations[0].query).toEqual({ status: 1 })
    const other = { ...home, addressId: '12', trueName: '王五', area: '江苏省苏州市吴中区', address: '东吴路2号', is_default: '1' }
    // Queued before the settle below, during which the pushed list page loads its addresses.
    h.backend.once('addressList', ok({ list: [{ ...home, is_default: '2' }, other] }))
    await h.settle()
    const list = h.top() as ReciveAddressPage
    // The second address is picked because it differs from the proposed one; the first would leave
    // nothing to tell apart.
    list.actions.choose(list.state.addressList[1])
    await h.settle()
    expect(h.topRoute()).toBe('pages/my/order/confirmOrder')
    expect(page.state.address).toMatchObject({ addressId: '12', trueName: '王五', area: '江苏省苏州市吴中区', address: '东吴路2号' })
    // Still the one pricing from the opening: swapping the address changes the address alone and
    // keeps the total.
    expect(h.backend.sent('comfirmOrderBuy')).toHaveLength(1)
  })

  it('places the order with the address, remark, quantity and specification, then its payment takes its place 1000 ms later', async () => {
    const page = await open()
    // Written straight into the state, as the bound input field would do.
    page.state.leave_word = '请尽快发货'
    h.backend.once('addOrderBuy', ok({ orderId: '501' }, '下单成功'))
    await page.actions.submit()
    // toEqual also rules out extra fields: the price is not sent along with the order.
    expect(h.backend.last('addOrderBuy')?.fields).toEqual({
      memberId: '7',
      addressId: '11',
      productId: '3',
      leave_word: '请尽快发货',
      num: '2',
      specsId: '9',
    })
    expect(h.lastToast()).toMatchObject({ title: '下单成功', icon: 'none' })
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    // The order id comes from the reply and the amount from the priced total, since the payment
    // page reads both from its address.
    expect(h.navigations).toEqual([
      { op: 'redirect', route: 'pages/order/payment/payment', query: { orderId: '501', amount: '33.00' }, at: expect.any(Number) },
    ])
    // A redirect replaces the confirmation, so going back from the payment cannot land on a form
    // that would order again.
    expect(h.stack.entries().map((e) => e.route)).toEqual(['pages/order/payment/payment'])
  })

  it('places one order however often "支付" is tapped before its payment opens', async () => {
    const page = await open()
    // Holding the answer keeps the first request in flight while the second tap arrives. The third
    // tap comes 500 ms after the answer, when the request is finished but the page has not left
    // yet; both moments must be blocked.
    const held = h.backend.hold('addOrderBuy')
    void page.actions.submit()
    void page.actions.submit()
    await held.answer(ok({ orderId: '501' }, '下单成功'))
    await h.advance(500)
    await page.actions.submit()
    await h.advance(500)
    expect(h.backend.sent('addOrderBuy')).toHaveLength(1)
    expect(paths()).toEqual([['redirect', 'pages/order/payment/payment']])
  })

  it('places one order however often "支付" is tapped after coming back from its payment', async () => {
    // Built by hand instead of through `openPage`, because a page has to lie below the
    // confirmation for `back` to reach.
    h = new Harness({ storage: { memberId: '7' } })
    h.backend.on('index', ok({})).on('userIndex', ok({ wallet: '100.00' }))
    await h.open('pages/index/index')
    h.backend.once('comfirmOrderBuy', ok(priced(), '请确认订单信息'))
    const page = (await h.open('pages/my/order/confirmOrder', { num: 2, productId: '3', FId: '9' })) as ConfirmOrderPage
    // Answered every time, so a wrongly sent second order would succeed and be counted.
    h.backend.on('addOrderBuy', ok({ orderId: '501' }, '下单成功'))
    await page.actions.submit()
    await h.advance(1000)
    await h.settle()
    expect(h.stack.entries().map((e) => e.route)).toEqual(['pages/index/index', 'pages/order/payment/payment'])
    h.stack.back()
    await h.settle()
    // Back lands below the confirmation, which is gone: nothing there places the order again.
    expect(h.topRoute()).toBe('pages/index/index')
    // `page` still refers to the confirmation that the redirect took off the stack. Its block must
    // outlast the page's departure.
    await page.actions.submit()
    await page.actions.submit()
    await h.advance(2000)
    expect(h.backend.sent('addOrderBuy')).toHaveLength(1)
  })

  it('uses the first address as soon as it is saved on the form, freshly priced', async () => {
    const page = await open(ok(priced({}), '请确认订单信息'))
    page.state.leave_word = '请尽快发货'
    // Reaches the moment at which the missing address opens the form by itself.
    await h.advance(600)
    await h.settle()
    expect(h.topRoute()).toBe('pages/my/plusadd/plusadd')
    const form = h.top() as PlusaddPage
    Object.assign(form.state, { trueName: '李四', tel: '13800000001', area: '浙江省杭州市西湖区', address: '文三路1号' })
    h.backend.once('addaddress', ok(null, '保存成功'))
    // The total of 34.00 differs from the first 33.00, so seeing it proves that the order was
    // priced anew and not merely given an address.
    h.backend.once('comfirmOrderBuy', ok({ ...priced(), total: '34.00' }, '请确认订单信息'))
    await form.actions.save()
    await h.advance(600)
    await h.settle()
    expect(h.topRoute()).toBe('pages/my/order/confirmOrder')
    expect(h.backend.sent('comfirmOrderBuy')).toHaveLength(2)
    expect(page.state.address).toMatchObject(home)
    expect(page.state.orderData.total).toBe('34.00')
    // The second pricing must overwrite neither the remark nor anything else the member typed
    // before the trip to the form.
    expect(page.state.leave_word).toBe('请尽快发货')
    // The order goes out with the new address, and no second trip to the form or the list.
    h.backend.once('addOrderBuy', ok({ orderId: '9' }, '下单成功'))
    await page.actions.submit()
    expect(h.backend.last('addOrderBuy')?.fields.addressId).toBe('11')
    expect(paths().filter(([op]) => op === 'navigate')).toEqual([['navigate', 'pages/my/plusadd/plusadd']])
  })

  it("sends an empty address when the member has none and stays with the backend's refusal", async () => {
    const page = await open(ok(priced({})))
    await h.advance(600)
    h.stack.back()
    await h.settle()
    // Emptied in place, since the trip to the form and back is already in the log and would spoil
    // the check for no navigation below.
    h.navigations.length = 0
    h.backend.once('addOrderBuy', refuse('请添加收货地址'))
    await page.actions.submit()
    // The page does not stop an order without an address. It sends '' and leaves the refusal to
    // the backend.
    expect(h.backend.last('addOrderBuy')?.fields.addressId).toBe('')
    await h.advance(1500)
    expect(h.lastToast()?.title).toBe('请添加收货地址')
    expect(h.navigations).toEqual([])
    // The refusal leaves the button working.
    h.backend.once('addOrderBuy', ok({ orderId: '9' }, '下单成功'))
    await page.actions.submit()
    expect(h.backend.sent('addOrderBuy')).toHaveLength(2)
  })
})

describe('the order payment', () => {
  // An omitted option falls back to 25.00 due against a wallet of 100.00, so a wallet payment is
  // covered by default.
  async function open(opts: { wallet?: string; amount?: string; payments?: boolean[] } = {}) {
    const r = await openPage(
      'pages/order/payment/payment',
      { orderId: '501', amount: opts.amount ?? '25.00' },
      {
        storage: { memberId: '7' },
        payments: opts.payments,
        setup: (x) => x.backend.once('userIndex', ok({ wallet: opts.wallet ?? '100.00' })),
      },
    )
    h = r.h
    return r.page as OrderPaymentPage
  }

  it("reads the order and amount from its address and shows the member's balance on the third row", async () => {
    const page = await open({ wallet: '88.80' })
    expect(h.backend.last('userIndex')?.fields).toEqual({ memberId: '7' })
    expect(page.state).toMatchObject({ orderId: '501', amount: '25.00', choiceIndex: 0 })
    // The rows run opposite to the method codes: row 0 pays by '3', row 1 by '2', row 2 by '1'.
    // Tests choose by row, so choose(2) is the wallet.
    expect(page.state.choiceList.map((c) => [c.caption, c.pay_method])).toEqual([
      ['微信支付', '3'],
      ['支付宝支付', '2'],
      ['Kelvora豆', '1'],
    ])
    expect(page.state.userData.wallet).toBe('88.80')
  })

  it('asks 0 when opened without an amount', async () => {
    const r = await openPage(
      'pages/order/payment/payment',
      {},
      { storage: { memberId: '7' }, setup: (x) => x.backend.once('userIndex', ok({ wallet: '1' })) },
    )
    h = r.h
    // Missing parameters become '' and '0', not undefined, so the page can still show a sum.
    expect((r.page as OrderPaymentPage).state).toMatchObject({ orderId: '', amount: '0' })
  })

  it('pays by WeChat Pay with the default row, under a notice without mask', async () => {
    const page = await open({ payments: [true] })
    h.backend.once('orderpay', ok({ pay_method: '3', weixin: { prepayid: 'wx1' } }))
    await page.actions.submit()
    expect(h.backend.last('orderpay')?.fields).toEqual({ orderId: '501', pay_method: '3' })
    // Last entry of the log, because loading the page may show a notice of its own. mask: false
    // tells it from the masked notice on the confirmation.
    expect(h.loadingLog.at(-1)).toEqual({ title: '加载中...', mask: false })
    // The `weixin` object from the reply goes to the provider unchanged as `orderInfo`.
    expect(h.payments).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }])
  })

  // Each row holds the chosen row, the provider's outcomes, the reply, the toast with its icon,
  // and the wallet afterwards. The wallet row deducts on the page, 100.00 − 25.00 = 75.00; the
  // outside providers leave 100.00 alone. The wallet toast has no icon, theirs show success.
  it.each([
    ['a wallet payment', 2, [], ok({ pay_method: '1' }, '支付成功'), [['支付成功', 'none']], '75.00'],
    ['an Alipay payment', 1, [true], ok({ pay_method: '2', alipay: 'trade=1' }), [['支付成功', 'success']], '100.00'],
    ['a WeChat Pay payment', 0, [true], ok({ pay_method: '3', weixin: { prepayid: 'wx1' } }), [['支付成功', 'success']], '100.00'],
  ] as const)('reports %s and gives way to its result 1500 ms later', async (_what, row, payments, reply, toasts, wallet) => {
    // Spread into a new array because the table's tuples are readonly.
    const page = await open({ payments: [...payments] })
    page.actions.choose(row)
    h.backend.once('orderpay', reply)
    await page.actions.submit()
    expect(h.toasts.map((t) => [t.title, t.icon])).toEqual(toasts)
    expect(page.state.userData.wallet).toBe(wallet)
    // One millisecond short of the delay, then the last one, so 1500 ms is met exactly.
    await h.advance(1499)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    // A redirect again: coming back from the result must not reach a payment that is already done.
    expect(h.navigations).toEqual([
      { op: 'redirect', route: 'pages/pay/result/result', query: { kind: 'order', amount: '25.00', id: '501' }, at: expect.any(Number) },
    ])
  })

  it.each([
    ['Alipay', 1, ok({ pay_method: '2', alipay: 'trade=1' })],
    ['WeChat Pay', 0, ok({ pay_method: '3', weixin: { prepayid: 'wx1' } })],
  ] as const)('stays with the same choice when %s is cancelled, and can pay again', async (_what, row, reply) => {
    // The provider reports a cancel first and a success second.
    const page = await open({ payments: [false, true] })
    page.actions.choose(row)
    h.backend.on('orderpay', reply)
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(['支付失败'])
    await h.advance(2000)
    expect(h.navigations).toEqual([])
    expect(page.state.choiceIndex).toBe(row)
    await page.actions.submit()
    // The second tap asks the backend for a new payment; it does not reuse the answer obtained
    // before the cancel.
    expect(h.backend.sent('orderpay')).toHaveLength(2)
    expect(h.lastToast()?.title).toBe('支付成功')
  })

  // With 100.00 in the page's copy of the wallet and 25.00 due, the balance cannot be what opens
  // the dialog in the first row. The words 余额不足 in the refusal do. The second row's message lacks
  // them and stays a plain toast.
  it.each([
    ['the balance is too small on the server', '余额不足，请先充值', [], ['余额不足']],
    ['the order was paid meanwhile', '订单已支付或已取消，无需支付', ['订单已支付或已取消，无需支付'], []],
  ])('never reports a wallet payment the backend refused because %s, and the page stays', async (_what, message, toasts, dialogs) => {
    const r = await openPage(
      'pages/order/payment/payment',
      { orderId: '501', amount: '25.00' },
      { storage: { memberId: '7' }, confirms: [false], setup: (x) => x.backend.once('userIndex', ok({ wallet: '100.00' })) },
    )
    h = r.h
    const page = r.page as OrderPaymentPage
    page.actions.choose(2)
    h.backend.once('orderpay', refuse(message))
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.dialogs.map((d) => d.title)).toEqual(dialogs)
    // Nothing is deducted on a refusal; the page's copy changes only with a payment that the
    // backend took.
    expect(page.state.userData.wallet).toBe('100.00')
    await h.advance(2000)
    expect(h.navigations).toEqual([])
  })

  it('still refuses as the backend says when it names the balance in its refusal', async () => {
    const page = await open({ wallet: '100.00' })
    page.actions.choose(2)
    // The refusal still carries pay_method '1', the same field a successful wallet payment
    // returns. `code` has to decide, otherwise this would be reported as paid.
    h.backend.once('orderpay', { code: 0, message: '订单已取消', data: { pay_method: '1' } })
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(['订单已取消'])
    await h.advance(2000)
    expect(h.navigations).toEqual([])
  })

  // The counterpart case: the message says nothing of the balance, but 9.00 in the wallet is below
  // the 25.00 due, and that comparison brings up the dialog in place of the toast.
  it('asks "余额不足" with the balance and the sum when the page\'s balance falls short of a refused wallet payment, and stays', async () => {
    const r = await openPage(
      'pages/order/payment/payment',
      { orderId: '501', amount: '25.00' },
      { storage: { memberId: '7' }, confirms: [false], setup: (x) => x.backend.once('userIndex', ok({ wallet: '9.00' })) },
    )
    h = r.h
    const page = r.page as OrderPaymentPage
    page.actions.choose(2)
    h.backend.once('orderpay', refuse('无法支付'))
    await page.actions.submit()
    expect(h.dialogs).toEqual([{ title: '余额不足', content: 'Kelvora豆余额9.00，本次需支付¥25.00。充值后回到这里继续支付。' }])
    expect(h.toasts).toEqual([])
    // The order, sum and chosen row stay as they were, so the member can pay again from the same
    // page.
    expect(page.state).toMatchObject({ orderId: '501', amount: '25.00', choiceIndex: 2 })
    await h.advance(2000)
    expect(h.navigations).toEqual([])
  })

  it("reports a wallet payment the backend took even when the page's copy of the balance was short of it", async () => {
    const page = await open({ wallet: '9.00', amount: '25.00' })
    page.actions.choose(2)
    h.backend.once('orderpay', ok({ pay_method: '1' }, '支付成功'))
    await page.actions.submit()
    expect(h.toasts.map((t) => t.title)).toEqual(['支付成功'])
    // 9.00 − 25.00 = −16.00. The page's copy may be out of date, so it neither blocks the payment
    // beforehand nor overrules a success; the deduction is applied without a lower limit.
    expect(page.state.userData.wallet).toBe('-16.00')
  })

  it('says so and closes the notice when the payment is lost in transport, and pays on the next tap', async () => {
    const page = await open()
    page.actions.choose(2)
    h.backend.fail('orderpay')
    await page.actions.submit()
    // The notice has to be closed on this path as well, or it would stay over a page that is
    // waiting for a new tap.
    expect(h.loading).toBeNull()
    expect(h.toasts.map((t) => t.title)).toEqual(['网络问题，请检查网络'])
    await h.advance(2000)
    expect(h.navigations).toEqual([])
    h.backend.once('orderpay', ok({ pay_method: '1' }))
    await page.actions.submit()
    expect(h.backend.sent('orderpay')).toHaveLength(2)
  })

  // The clock runs 1000 + 500 = 1500 ms after the answer, with one more tap at 1000. That tap must
  // not pay again and must not delay the redirect.
  it('sends one payment while one is on its way, and none in the moment before it leaves', async () => {
    const page = await open()
    page.actions.choose(2)
    const held = h.backend.hold('orderpay')
    void page.actions.submit()
    void page.actions.submit()
    await held.answer(ok({ pay_method: '1' }))
    await h.advance(1000)
    await page.actions.submit()
    await h.advance(500)
    expect(h.backend.sent('orderpay')).toHaveLength(1)
    expect(paths()).toEqual([['redirect', 'pages/pay/result/result']])
  })
})

/**
 * The order number ends in the id: order('3', …) gives 20261224000003. The copy tests rely on
 * this.
 */
const order = (orderId: string, order_status: string) => ({
  orderId,
  order_status,
  order_number: `2026122400000${orderId}`,
  create_time: '2026-12-24 10:00',
  orders_total: '33.00',
  product_info: { list_img: 'http://backend.test/uploads/p.png', product_name: '断路器', specs_name: '32A', sell_price: '12.50', num: '2' },
})

describe('the orders tab', () => {
  // The default rows hold one order in each of the statuses 1 to 3, with ids equal to their
  // status, which makes a card easy to pick by id.
  async function open(memberId = '7', rows = [order('1', '1'), order('2', '2'), order('3', '3')]) {
    const r = await openPage(
      'pages/order/order',
      {},
      { storage: { memberId }, setup: (x) => x.backend.once('orderList', ok({ list: rows })) },
    )
    h = r.h
    return r.page as OrderTabPage
  }
  const ids = (page: OrderTabPage) => page.state.orderList.map((o) => o.orderId)

  it('loads page 1 of every order, and does not ask again when shown again', async () => {
    const page = await open()
    // Tab 0 sends order_status '0', which asks for orders of every status.
    expect(h.backend.sent('orderList').map((r) => r.fields)).toEqual([{ memberId: '7', order_status: '0', page: '1' }])
    expect(page.state.tabs).toEqual(['全部', '待支付', '待发货', '待收货', '已完成/已取消'])
    expect(ids(page)).toEqual(['1', '2', '3'])
    // Shown again with no order visited in between, the tab keeps its cards and its scrolled
    // pages.
    await page.onShow?.()
    expect(h.backend.sent('orderList')).toHaveLength(1)
    expect(h.toasts).toEqual([])
  })

  // The list request still goes out with an empty id; the login check adds its toast and the
  // delayed push without holding the request back.
  it('asks with an empty member id while logged out, says "请先登录！" and pushes the login page 1000 ms later', async () => {
    await open('', [])
    expect(h.backend.last('orderList')?.fields.memberId).toBe('')
    expect(h.lastToast()?.title).toBe('请先登录！')
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(paths()).toEqual([['navigate', 'pages/login/login']])
  })

  it('lets the guard alone speak when the backend refuses the list of a logged-out member', async () => {
    const r = await openPage('pages/order/order', {}, { setup: (x) => x.backend.on('orderList', refuse('请先登录')) })
    h = r.h
    expect(h.backend.last('orderList')?.fields.memberId).toBe('')
    // Exactly one toast: the backend's refusal is swallowed because the login check has already
    // told the member the same.
    expect(h.toasts.map((t) => t.title)).toEqual(['请先登录！'])
    // 'empty' and not 'failed', since a retry could not help before the login.
    expect((r.page as OrderTabPage).state.shown).toBe('empty')
    await h.advance(1000)
    expect(paths()).toEqual([['navigate', 'pages/login/login']])
  })

  it.each([0, 1, 2, 3, 4])('empties the list on a tap on tab %i and asks page 1 of that filter', async (tab) => {
    const page = await open()
    // The answer is held so that the state can be checked between the tap and the reply, when the
    // old tab's cards must already be gone.
    const held = h.backend.hold('orderList')
    void page.actions.chooseTab(tab)
    expect(page.state.orderList).toEqual([])
    expect(page.state.type).toBe(tab)
    // The tab's index itself is the filter value, so tab 4 asks for '4', a filter that covers
    // completed and cancelled orders alike.
    expect((await held.request).fields).toEqual({ memberId: '7', order_status: String(tab), page: '1' })
    await held.answer(ok({ list: [order('9', '4')] }))
    expect(ids(page)).toEqual(['9'])
  })

  it("shows only the last tapped tab's orders when an earlier tab's answer comes late", async () => {
    const page = await open()
    // The hold catches the request of tab 1; the `once` below then serves tab 3, whose answer
    // arrives first.
    const slow = h.backend.hold('orderList')
    void page.actions.chooseTab(1)
    h.backend.once('orderList', ok({ list: [order('7', '3')] }))
    await page.actions.chooseTab(3)
    await slow.answer(ok({ list: [order('5', '1')] }))
    // Order 5 came with the outdated answer of tab 1. Applying it would show unpaid orders under
    // the tab for shipped ones.
    expect(ids(page)).toEqual(['7'])
  })

  // `shown` says what stands in place of the cards: 'empty' for a list without rows, 'failed' for
  // a refusal, and null as soon as there are cards.
  it.each([
    ['arrives empty', () => ok({ list: [] }), 'empty'],
    ['is refused', () => refuse('请稍后再试'), 'failed'],
  ] as const)(
    'shows in place of the cards what befell a first page that %s, and a retry asks that tab again',
    async (_what, reply, shown) => {
      const page = await open()
      h.backend.once('orderList', reply())
      await page.actions.chooseTab(2)
      expect(page.state.shown).toBe(shown)
      h.backend.once('orderList', ok({ list: [order('2', '2')] }))
      await page.actions.retry()
      // The retry repeats page 1 of the chosen tab 2 and does not fall back to the full list.
      expect(h.backend.last('orderList')?.fields).toEqual({ memberId: '7', order_status: '2', page: '1' })
      expect(page.state.shown).toBeNull()
      expect(ids(page)).toEqual(['2'])
    },
  )

  it('appends the next page at the bottom under the chosen filter; an empty page adds nothing and no message', async () => {
    const page = await open()
    h.backend.once('orderList', ok({ list: [order('8', '3')] }))
    await page.actions.chooseTab(3)
    h.backend.once('orderList', ok({ list: [order('6', '3')] }))
    await page.onReachBottom?.()
    // Choosing a tab set the counter back to page 1, so the first scroll asks page 2, still with
    // filter '3'.
    expect(h.backend.last('orderList')?.fields).toEqual({ memberId: '7', order_status: '3', page: '2' })
    h.backend.once('orderList', ok({ list: [] }))
    await page.onReachBottom?.()
    expect(ids(page)).toEqual(['8', '6'])
    expect(h.toasts).toEqual([])
  })

  // Statuses 4 and 5 can both just be deleted. The unknown '9' offers no button at all instead of
  // throwing.
  it.each([
    ['1', ['取消订单', '去支付']],
    ['2', ['取消订单']],
    ['3', ['确认收货']],
    ['4', ['删除订单']],
    ['5', ['删除订单']],
    ['9', []],
  ])('offers an order in status %s the buttons %j', (status, labels) => {
    expect(orderActions(status).map((a) => ORDER_ACTION_LABELS[a])).toEqual(labels)
  })

  // The last column lists the dialogs expected: cancelling asks first, confirming receipt does
  // not. The message shown is the one the backend sent.
  it.each([
    ['cancel', 'cancelOrder', '1', '订单已取消', ['取消订单']],
    ['cancel', 'cancelOrder', '2', '订单已取消', ['取消订单']],
    ['receive', 'endOrder', '3', '确认收货成功', []],
  ] as const)(
    '%s on card %s: posts %s, says its message and takes the card out of "全部" at once',
    async (action, key, id, message, asked) => {
      const page = await open()
      h.backend.once(key, ok(null, message))
      await page.actions.act(
        page.state.orderList.find((o) => o.orderId === id)!,
        action,
      )
      expect(h.backend.last(key)?.fields).toEqual({ orderId: id })
      expect(h.dialogs.map((d) => d.title)).toEqual(asked)
      expect(h.toasts.map((t) => t.title)).toEqual([message])
      // The card goes even under the tab that shows every status, and without a reload: the single
      // list request is checked right below.
      expect(ids(page)).toEqual(['1', '2', '3'].filter((x) => x !== id))
      expect(h.backend.sent('orderList')).toHaveLength(1)
      expect(h.navigations).toEqual([])
    },
  )

  it('deletes a completed order from its tab', async () => {
    const page = await open()
    h.backend.once('orderList', ok({ list: [order('4', '4'), order('5', '5')] }))
    await page.actions.chooseTab(4)
    h.backend.once('deleteOrder', ok(null, '删除成功'))
    // Index 1 is order 5, already cancelled; order 4 has to remain.
    await page.actions.act(page.state.orderList[1], 'remove')
    expect(h.backend.last('deleteOrder')?.fields).toEqual({ orderId: '5' })
    expect(ids(page)).toEqual(['4'])
  })

  it("keeps the card and says the backend's message when a change is refused", async () => {
    const page = await open()
    h.backend.once('cancelOrder', refuse('订单已发货'))
    await page.actions.act(page.state.orderList[1], 'cancel')
    expect(h.toasts.map((t) => t.title)).toEqual(['订单已发货'])
    // The card is removed only after the backend agreed, so a refusal needs no putting back.
    expect(ids(page)).toEqual(['1', '2', '3'])
  })

  it('sends one change for an order however often its button is tapped while it is on its way', async () => {
    const page = await open()
    const held = h.backend.hold('cancelOrder')
    const card = page.state.orderList[0]
    // Neither call is awaited: both taps happen before the first change is answered, and the
    // second must be dropped.
    void page.actions.act(card, 'cancel')
    void page.actions.act(card, 'cancel')
    await held.answer(ok(null, '订单已取消'))
    expect(h.backend.sent('cancelOrder')).toHaveLength(1)
    expect(ids(page)).toEqual(['2', '3'])
  })

  it("opens the payment with the order's total, and the detail on a tap on the card", async () => {
    const page = await open()
    // The payment gets the order's total as `amount`, while the detail gets just the id and loads
    // the rest itself.
    await page.actions.act(page.state.orderList[0], 'pay')
    page.actions.open(page.state.orderList[2])
    expect(h.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/order/payment/payment', { orderId: '1', amount: '33.00' }],
      ['pages/order/orderDetail/orderDetail', { orderId: '3' }],
    ])
  })
})

describe('the order detail', () => {
  // Status and shipment are set separately. Without a shipment the carrier and tracking number are
  // empty strings, not absent.
  const detail = (status: string, shipped = false) => ({
    ...order('3', status),
    pay_time: '2026-12-24 10:05',
    freight: '8.00',
    leave_word: '请尽快发货',
    address: { trueName: '李四', tel: '13800000001', area: '浙江省杭州市西湖区', address: '文三路1号' },
    company_name: shipped ? '顺丰速运' : '',
    courier_number: shipped ? 'SF1234567890' : '',
  })
  async function open(status = '3', shipped = true) {
    const r = await openPage(
      'pages/order/orderDetail/orderDetail',
      { orderId: '3' },
      { storage: { memberId: '7' }, setup: (x) => x.backend.once('orderInfo', ok(detail(status, shipped))) },
    )
    h = r.h
    return r.page as OrderDetailPage
  }

  it('loads the order with its address, product line and shipment', async () => {
    const page = await open()
    expect(h.backend.last('orderInfo')?.fields).toEqual({ orderId: '3' })
    // One reply fills three parts of the state: the address, the product line and the order
    // itself.
    expect(page.state.address).toEqual(detail('3').address)
    expect(page.state.productInfo).toEqual(detail('3').product_info)
    expect(page.state.orderInfo).toMatchObject({
      order_status: '3',
      freight: '8.00',
      pay_time: '2026-12-24 10:05',
      company_name: '顺丰速运',
      courier_number: 'SF1234567890',
    })
  })

  it('says the order is gone and offers no action when the backend refuses it', async () => {
    const r = await openPage(
      'pages/order/orderDetail/orderDetail',
      { orderId: '3' },
      { storage: { memberId: '7' }, setup: (x) => x.backend.once('orderInfo', refuse('订单不存在')) },
    )
    h = r.h
    const page = r.page as OrderDetailPage
    expect(h.toasts.map((t) => t.title)).toEqual(['订单不存在'])
    // A refusal means 'gone', a lost request means 'failed'; the latter can be retried, as the
    // test after this one does.
    expect(page.state.loadState).toBe('gone')
    expect(page.state.orderInfo).toBeNull()
    // With no order loaded the action must end before asking or sending anything. The settle
    // afterwards gives a wrongly sent request time to show.
    page.actions.act('cancel')
    await h.settle()
    expect(h.backend.sent('cancelOrder')).toEqual([])
  })

  it('asks for the order again on a retry after it was lost in transport', async () => {
    const r = await openPage(
      'pages/order/orderDetail/orderDetail',
      { orderId: '3' },
      { storage: { memberId: '7' }, setup: (x) => x.backend.fail('orderInfo') },
    )
    h = r.h
    const page = r.page as OrderDetailPage
    expect(page.state.loadState).toBe('failed')
    h.backend.once('orderInfo', ok(detail('3', true)))
    await page.actions.retry()
    expect(page.state.loadState).toBe('ready')
    expect(page.state.orderInfo?.courier_number).toBe('SF1234567890')
  })

  // Unlike the tab, which takes the card away at once, the detail shows the message for 1000 ms
  // and then goes back by one page.
  it.each([
    ['cancel', 'cancelOrder', '2', '订单已取消'],
    ['receive', 'endOrder', '3', '确认收货成功'],
    ['remove', 'deleteOrder', '4', '删除成功'],
  ] as const)('%s: says the message and goes back 1000 ms later', async (action, key, status, message) => {
    const page = await open(status)
    h.backend.once(key, ok(null, message))
    await page.actions.act(action)
    expect(h.backend.last(key)?.fields).toEqual({ orderId: '3' })
    expect(h.toasts.map((t) => t.title)).toEqual([message])
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(paths()).toEqual([['back', 1]])
  })

  it("stays with the backend's message when a change is refused, and sends one change while one is on its way", async () => {
    const page = await open('3')
    const held = h.backend.hold('endOrder')
    void page.actions.act('receive')
    void page.actions.act('receive')
    // Refusing the held request checks two rules at once: the second tap was dropped while the
    // first was on its way, and a refusal starts no departure within 1500 ms.
    await held.answer(refuse('订单已完成'))
    await h.advance(1500)
    expect(h.backend.sent('endOrder')).toHaveLength(1)
    expect(h.toasts.map((t) => t.title)).toEqual(['订单已完成'])
    expect(h.navigations).toEqual([])
  })

  it('opens the payment of an unpaid order with its total', async () => {
    const page = await open('1', false)
    page.actions.act('pay')
    expect(h.navigations.map((n) => [n.route, n.query])).toEqual([['pages/order/payment/payment', { orderId: '3', amount: '33.00' }]])
  })

  it('copies the order number and the tracking number, each saying so', async () => {
    const page = await open('3', true)
    await page.actions.copy(page.state.orderInfo!.order_number)
    await page.actions.copy(page.state.orderInfo!.courier_number)
    // The harness logs what reached the clipboard; the order number is 2026122400000 followed by
    // the id 3.
    expect(h.calls).toEqual(['copy:20261224000003', 'copy:SF1234567890'])
    expect(h.toasts.map((t) => t.title)).toEqual(['已复制', '已复制'])
  })

  it('reads the order again when shown after its payment, and offers what its new status allows', async () => {
    const page = await open('1', false)
    page.actions.act('pay')
    // Lets the payment page actually open, so that `back` below returns to the detail and shows it
    // again.
    await h.settle()
    h.backend.once('orderInfo', ok(detail('2')))
    h.stack.back()
    await h.settle()
    // One read at the opening and one on the return. Without the second, the page would still
    // offer to pay an order already in status 2.
    expect(h.backend.sent('orderInfo')).toHaveLength(2)
    expect(page.state.orderInfo?.order_status).toBe('2')
    expect(page.statusWord(page.state.orderInfo!.order_status)).toBe('待发货')
    // Shown again with nothing done above it: nothing is asked.
    await page.onShow?.()
    expect(h.backend.sent('orderInfo')).toHaveLength(2)
  })
})

describe('destructive order changes ask first', () => {
  const unpaid = order('1', '1')
  // 45.50 differs from the usual 33.00, so the refund named in the dialog must come from this
  // order's own total.
  const paidOrder = { ...order('2', '2'), orders_total: '45.50' }
  const done = order('4', '4')
  // Cancelling has two texts, chosen by status: an unpaid order frees its stock, a paid one
  // returns the money to the wallet. The cases are shared by the card and the detail, which have
  // to ask in the same words.
  const cases = [
    ['cancelling an unpaid order', unpaid, 'cancel', 'cancelOrder', '取消订单', '取消后，订单关闭，所订商品的库存将被释放。'],
    ['cancelling a paid order', paidOrder, 'cancel', 'cancelOrder', '取消订单', '取消后，订单已付的¥45.50将退回您的钱包。'],
    ['deleting an order', done, 'remove', 'deleteOrder', '删除订单', '删除后，该订单将从订单列表中移除。'],
  ] as const

  it.each(cases)(
    '%s on its card: the dialog says what happens, and a no sends nothing and keeps the card',
    async (_what, o, action, key, title, content) => {
      // The answers are no, then yes, so one run covers both the refusal and the later consent on
      // the same card.
      const r = await openPage(
        'pages/order/order',
        {},
        { storage: { memberId: '7' }, confirms: [false, true], setup: (x) => x.backend.once('orderList', ok({ list: [o] })) },
      )
      h = r.h
      const page = r.page as OrderTabPage
      await page.actions.act(page.state.orderList[0], action)
      expect(h.dialogs).toEqual([{ title, content }])
      // Checked before the reply is queued below: after a no, not even a request may go out.
      expect(h.backend.sent(key)).toEqual([])
      expect(page.state.orderList.map((x) => x.orderId)).toEqual([o.orderId])
      // A yes to the second asking sends the change.
      h.backend.once(key, ok(null, '好'))
      await page.actions.act(page.state.orderList[0], action)
      expect(h.backend.sent(key)).toHaveLength(1)
      expect(page.state.orderList).toEqual([])
    },
  )

  it.each(cases)(
    '%s on its detail: the dialog says what happens, and a no sends nothing and stays',
    async (_what, o, action, key, title, content) => {
      const r = await openPage(
        'pages/order/orderDetail/orderDetail',
        { orderId: o.orderId },
        {
          storage: { memberId: '7' },
          confirms: [false],
          // The detail's reply is the list row plus the fields that only the detail has, here left
          // empty.
          setup: (x) =>
            x.backend.once(
              'orderInfo',
              ok({ ...o, pay_time: '', freight: '0.00', leave_word: '', address: {}, company_name: '', courier_number: '' }),
            ),
        },
      )
      h = r.h
      const page = r.page as OrderDetailPage
      await page.actions.act(action)
      // Outlasts the 1000 ms after which a successful change would go back, so staying is really
      // proven.
      await h.advance(1500)
      expect(h.dialogs).toEqual([{ title, content }])
      expect(h.backend.sent(key)).toEqual([])
      expect(h.navigations).toEqual([])
    },
  )

  it('asks nothing before confirming receipt', async () => {
    const r = await openPage(
      'pages/order/order',
      {},
      { storage: { memberId: '7' }, setup: (x) => x.backend.once('orderList', ok({ list: [order('3', '3')] })) },
    )
    h = r.h
    const page = r.page as OrderTabPage
    h.backend.once('endOrder', ok(null, '确认收货成功'))
    await page.actions.act(page.state.orderList[0], 'receive')
    // Receipt is confirmed straight away; the empty dialog log together with the one request shows
    // that the question is skipped and not merely answered.
    expect(h.dialogs).toEqual([])
    expect(h.backend.sent('endOrder')).toHaveLength(1)
  })
})

describe('the orders tab after a change elsewhere', () => {
  // Turns a list row into an `orderInfo` reply by adding the detail's own fields, so one `order`
  // serves both requests.
  const full = (o: ReturnType<typeof order>) => ({
    ...o,
    pay_time: '',
    freight: '0.00',
    leave_word: '',
    address: {},
    company_name: '',
    courier_number: '',
  })
  // `rows` is used only for a tab above 0. On tab 0 the three orders from the opening stay, which
  // is why those cases pass an empty list.
  async function openTab(tab: number, rows: ReturnType<typeof order>[]) {
    const r = await openPage(
      'pages/order/order',
      {},
      {
        storage: { memberId: '7' },
        setup: (x) => x.backend.once('orderList', ok({ list: [order('1', '1'), order('2', '2'), order('3', '3')] })),
      },
    )
    h = r.h
    const tab0 = r.page as OrderTabPage
    if (tab > 0) {
      h.backend.once('orderList', ok({ list: rows }))
      await tab0.actions.chooseTab(tab)
    }
    return tab0
  }
  async function onDetail(tab: OrderTabPage, orderId: string) {
    // The detail's first read returns the row exactly as the tab shows it, so a later difference
    // can only come from the re-read.
    h.backend.once('orderInfo', ok(full(tab.state.orderList.find((o) => o.orderId === orderId)!)))
    tab.actions.open(tab.state.orderList.find((o) => o.orderId === orderId)!)
    await h.settle()
    return h.top() as OrderDetailPage
  }
  // The card's word is not the tab's label: an order under 待支付 reads 待付款.
  const cards = (tab: OrderTabPage) => tab.state.orderList.map((o) => [o.orderId, tab.statusWord(o.order_status)])

  // The re-read order is measured against the open tab. Under 全部 it stays and changes its word, so
  // order 3 turns from 待收货 into 已完成. Under a filter it goes once its status no longer fits: status
  // 4 has no place under 待收货. A refused re-read, as after a deletion, removes the card too.
  it.each([
    [
      'confirming receipt, on "全部"',
      0,
      [],
      '3',
      'receive',
      'endOrder',
      ok(full(order('3', '4'))),
      [
        ['1', '待付款'],
        ['2', '待发货'],
        ['3', '已完成'],
      ],
    ],
    [
      'confirming receipt, on "待收货"',
      3,
      [order('3', '3'), order('6', '3')],
      '3',
      'receive',
      'endOrder',
      ok(full(order('3', '4'))),
      [['6', '待收货']],
    ],
    [
      'cancelling, on "全部"',
      0,
      [],
      '2',
      'cancel',
      'cancelOrder',
      ok(full(order('2', '5'))),
      [
        ['1', '待付款'],
        ['2', '已取消'],
        ['3', '待收货'],
      ],
    ],
    [
      'cancelling, on "待支付"',
      1,
      [order('1', '1'), order('5', '1')],
      '1',
      'cancel',
      'cancelOrder',
      ok(full(order('1', '5'))),
      [['5', '待付款']],
    ],
    [
      'deleting, on "已完成/已取消"',
      4,
      [order('4', '4'), order('5', '5')],
      '5',
      'remove',
      'deleteOrder',
      refuse('订单不存在'),
      [['4', '已完成']],
    ],
  ] as const)(
    'after %s on the detail, shows the order as it now is, re-reading only that order',
    async (_what, tabIndex, rows, id, action, key, fresh, shown) => {
      const tab = await openTab(tabIndex, [...rows])
      // One request so far on tab 0, two on the others; the return must add none.
      const lists = h.backend.sent('orderList').length
      const page = await onDetail(tab, id)
      h.backend.once(key, ok(null, '好'))
      // Queued after the detail has used its first reply, so this one answers the tab's re-read
      // when it is shown again.
      h.backend.once('orderInfo', fresh)
      await page.actions.act(action)
      // The change on the detail is followed by its return after 1000 ms, and the settle lets the
      // tab finish the re-read.
      await h.advance(1000)
      await h.settle()
      expect(h.topRoute()).toBe('pages/order/order')
      // The same id twice: once when the detail opened and once for the tab.
      expect(h.backend.sent('orderInfo').map((q) => q.fields)).toEqual([{ orderId: id }, { orderId: id }])
      expect(h.backend.sent('orderList')).toHaveLength(lists)
      expect(cards(tab)).toEqual(shown)
      // The deletion case re-reads an order that no longer exists. Its refusal is expected there
      // and must not reach the member as a toast.
      expect(h.toasts.map((t) => t.title)).toEqual(['好'])
      // Shown again with nothing changed: nothing is asked.
      await tab.onShow?.()
      expect(h.backend.sent('orderInfo')).toHaveLength(2)
    },
  )

  it('takes a paid order off "待支付" when shown again after its payment, opened from its card', async () => {
    const tab = await openTab(1, [order('1', '1'), order('5', '1')])
    await tab.actions.act(tab.state.orderList[0], 'pay')
    h.backend.once('userIndex', ok({ wallet: '100.00' }))
    await h.settle()
    h.backend.once('orderInfo', ok(full(order('1', '2'))))
    // Leaves the payment by switching to the tab instead of going back, so the re-read must depend
    // on the tab being shown and not on the way it was reached.
    h.stack.switchTab('pages/order/order')
    await h.settle()
    expect(h.backend.last('orderInfo')?.fields).toEqual({ orderId: '1' })
    // Status 2 no longer fits the tab for unpaid orders, so order 1 goes and order 5 remains
    // untouched.
    expect(cards(tab)).toEqual([['5', '待付款']])
  })

  it('keeps an order that was not paid after all, as it was, and asks again next time when the re-read is lost', async () => {
    const tab = await openTab(1, [order('1', '1')])
    await tab.actions.act(tab.state.orderList[0], 'pay')
    h.backend.once('userIndex', ok({ wallet: '100.00' }))
    await h.settle()
    // A lost re-read proves nothing about the order, unlike a refused one, so the card has to stay
    // as it was.
    h.backend.fail('orderInfo')
    h.stack.back()
    await h.settle()
    expect(cards(tab)).toEqual([['1', '待付款']])
    h.backend.once('orderInfo', ok(full(order('1', '1'))))
    await tab.onShow?.()
    // The order remains marked for re-reading until an answer arrives, hence the second request on
    // the next showing. The answer, still unpaid, leaves the card in place.
    expect(h.backend.sent('orderInfo')).toHaveLength(2)
    expect(cards(tab)).toEqual([['1', '待付款']])
  })

  it('tells each card its status in words and copies its order number', async () => {
    const tab = await openTab(0, [])
    expect(cards(tab)).toEqual([
      ['1', '待付款'],
      ['2', '待发货'],
      ['3', '待收货'],
    ])
    // `statusWord` is passed on detached from the page and is also given the index by `map`, so it
    // must work without `this` and ignore further arguments. An unknown status gives ''.
    expect(['4', '5', '9'].map(tab.statusWord)).toEqual(['已完成', '已取消', ''])
    // Here `copy` takes the whole card and picks the order number itself, whereas the detail's
    // `copy` takes the text to be copied.
    await tab.actions.copy(tab.state.orderList[1])
    expect(h.calls).toEqual(['copy:20261224000002'])
    expect(h.lastToast()?.title).toBe('已复制')
  })
})

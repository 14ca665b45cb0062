/*
 * Drives the store order list and the shipping page through a harness with a scripted backend,
 * then checks page state, sent fields, toasts and navigation. openList and openShipping script the
 * replies, open a page and store its harness in h, which the assertions read afterwards. A reply
 * given with once is used up before the standing one given with on, so a test queues the pages it
 * cares about and later requests fall through to the default. The last group runs the order list
 * and the product list through the same failed and empty states.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, openPage, refuse } from '../harness'
import type { StoreOrderListPage } from '@/pages/manufactor/orderList'
import type { ShippingPage } from '@/pages/manufactor/wuliu'

const LIST = 'pages/manufactor/orderList'
const SHIP = 'pages/manufactor/wuliu'

/**
 * Holds the harness of the page opened last. The open helpers replace it, and the optional call in
 * afterEach covers a first test that failed before any harness was stored.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * Builds one row whose values can be told from the id: order(1) has order_number 20261223000001
 * and is the one row with a remark. The address holds "&", a space and "#" because these
 * characters are easily lost when an order travels in a page query.
 */
const order = (id: number, status = '2') => ({
  orderId: String(id),
  order_number: `2026122300000${id}`,
  create_time: '2026-12-23 09:30',
  order_status: status,
  orders_total: '275.00',
  product_info: { list_img: `http://img.test/p${id}.jpg`, product_name: `商品${id}`, specs_name: '黑色', sell_price: '265.00', num: '1' },
  leave_word: id === 1 ? '工地收货，请提前电话联系' : '',
  address: { trueName: '李工', tel: '13900001111', area: '浙江省杭州市西湖区', address: `文三路${id}号 & 2楼#东` },
})
/**
 * Ids run on from the first argument, so orders(11, 3) gives 11, 12 and 13 and can stand for the
 * page after orders(1, 10).
 */
const orders = (from: number, n: number, status = '2') => Array.from({ length: n }, (_, i) => order(from + i, status))

/**
 * Opens the list for store 3 as member 7. The caller's setup runs before the standing empty list
 * is registered, so tests queue their rows with once; when those run out, further loads get an
 * empty page. The confirms array holds the answers to confirmation dialogs in order.
 */
async function openList(setup?: (x: Harness) => void, confirms?: boolean[]) {
  const r = await openPage(
    LIST,
    { storeId: '3' },
    {
      storage: { memberId: '7' },
      confirms,
      setup: (x) => {
        setup?.(x)
        x.backend.on('s_orderList', ok({ list: [] }))
      },
    },
  )
  h = r.h
  return r.page as unknown as StoreOrderListPage
}
/**
 * Reads h when called, not when defined, so it reports the requests of the harness stored last.
 */
const asked = () => h.backend.sent('s_orderList').map((r) => r.fields)

describe('the store order list', () => {
  it('opens on "待发货" page 1 and appends each next page on a scroll to the bottom, an empty one adding nothing', async () => {
    const page = await openList((x) =>
      x.backend.once('s_orderList', ok({ list: orders(1, 10) })).once('s_orderList', ok({ list: orders(11, 3) })),
    )
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(page.state.orderList).toHaveLength(10)
    // The first scroll gets the 3 rows of page 2, and the next two get the standing empty list. 10
    // + 3 + 0 + 0 leaves 13 rows.
    await page.onReachBottom()
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.state.orderList.map((o) => o.orderId)).toEqual(orders(1, 13).map((o) => o.orderId))
    // A short or empty page does not stop the paging: the page number still rises to 4. It is sent
    // as a string, as the other fields are.
    expect(asked()).toEqual([1, 2, 3, 4].map((p) => ({ order_number: '', storeId: '3', order_status: '2', page: String(p) })))
    expect(page.state.orderList[0].product_info).toEqual(order(1).product_info)
  })

  // Status 2 is the tab the page opens on, so the last case also shows that choosing the current
  // tab loads it again.
  it.each([
    { tab: '4', shown: '已完成' },
    { tab: '5', shown: '已取消' },
    { tab: '2', shown: '待发货' },
  ])('choosing "$shown" asks for status $tab from page 1, with the typed number still filtering', async ({ tab }) => {
    const page = await openList((x) =>
      x.backend.once('s_orderList', ok({ list: orders(1, 10) })).once('s_orderList', ok({ list: orders(11, 10) })),
    )
    // Moves the page counter to 2 first, so that the expected page "1" after the tab change proves
    // a reset.
    await page.onReachBottom()
    page.actions.input('2026')
    await page.actions.search()
    // Queued after the search, which itself took the standing empty list. Finding just order 40 at
    // the end shows that neither the tab change nor the search kept the 20 rows loaded before.
    h.backend.once('s_orderList', ok({ list: [order(40, tab)] }))
    await page.actions.chooseTab(tab)
    expect(asked().at(-1)).toEqual({ order_number: '2026', storeId: '3', order_status: tab, page: '1' })
    expect(page.state.type).toBe(tab)
    expect(page.state.orderList.map((o) => o.orderId)).toEqual(['40'])
  })

  it('an empty search says "请输入搜索编号", keeps it on screen and reloads the tab unfiltered from page 1', async () => {
    const page = await openList()
    await page.actions.chooseTab('4')
    page.actions.input('77')
    await page.actions.search()
    expect(asked().at(-1)).toEqual({ order_number: '77', storeId: '3', order_status: '4', page: '1' })
    page.actions.input('')
    // Drops the notices of the earlier loads, so the empty log below speaks for the second search
    // alone: its reload runs without a loading notice, which would otherwise compete with the
    // toast.
    h.loadingLog.length = 0
    await page.actions.search()
    expect(h.toasts.map((t) => t.title)).toEqual(['请输入搜索编号'])
    expect(h.loadingLog).toEqual([])
    // Clearing the number removes the filter "77" but not the tab, which stays at 4.
    expect(asked().at(-1)).toEqual({ order_number: '', storeId: '3', order_status: '4', page: '1' })
  })

  it('a scroll goes on with the number last searched, not one typed since', async () => {
    const page = await openList()
    page.actions.input('2026')
    await page.actions.search()
    // Typing changes the input but not the number in use. If the scroll took "20261", page 2 of a
    // different result would be appended to page 1 of "2026".
    page.actions.input('20261')
    await page.onReachBottom()
    expect(asked().at(-1)).toEqual({ order_number: '2026', storeId: '3', order_status: '2', page: '2' })
  })

  it('a refused load keeps the orders it had and says why', async () => {
    const page = await openList((x) =>
      x.backend.once('s_orderList', ok({ list: orders(1, 10) })).once('s_orderList', refuse('只能查看自己店铺的订单')),
    )
    // The second queued reply is the refusal, so it hits page 2 and the 10 rows of page 1 must
    // survive it.
    await page.onReachBottom()
    expect(page.state.orderList).toHaveLength(10)
    expect(h.toasts.map((t) => t.title)).toEqual(['只能查看自己店铺的订单'])
  })

  it('"立即发货" opens the shipping page for the order, and coming back reloads page 1 of the same tab and search', async () => {
    const page = await openList((x) =>
      x.backend.once('s_orderList', ok({ list: orders(1, 10) })).once('s_orderList', ok({ list: orders(11, 10) })),
    )
    await page.onReachBottom()
    // Index 11 is order 12, a row from page 2, so the list has moved past page 1 before the
    // shipping page opens.
    page.actions.ship(page.state.orderList[12 - 1])
    expect(h.navigations).toMatchObject([{ op: 'navigate', route: SHIP, query: { orderId: '12' } }])
    await h.settle()
    // Queued once the shipping page has settled, so it answers the reload on return. The list then
    // holds order 2 alone, which shows that the 20 old rows are replaced and not added to.
    h.backend.once('s_orderList', ok({ list: orders(2, 1) }))
    h.stack.back()
    await h.settle()
    expect(asked().at(-1)).toEqual({ order_number: '', storeId: '3', order_status: '2', page: '1' })
    expect(page.state.orderList.map((o) => o.orderId)).toEqual(['2'])
  })
})

describe("where a store order goes, and the store's own deletion", () => {
  it('each order names its receiver, telephone, whole address and remark; the telephone calls the receiver', async () => {
    const page = await openList((x) => x.backend.once('s_orderList', ok({ list: orders(1, 2) })))
    expect(page.state.orderList.map((o) => [o.address.trueName, o.address.tel, o.address.area + o.address.address, o.leave_word])).toEqual([
      ['李工', '13900001111', '浙江省杭州市西湖区文三路1号 & 2楼#东', '工地收货，请提前电话联系'],
      ['李工', '13900001111', '浙江省杭州市西湖区文三路2号 & 2楼#东', ''],
    ])
    page.actions.call(page.state.orderList[0].address.tel)
    expect(h.calls).toContain('call:13900001111')
  })

  it('a tap on an order to ship opens its shipping page, which shows where it goes without asking again', async () => {
    const page = await openList((x) => x.backend.once('s_orderList', ok({ list: orders(1, 2) })))
    page.actions.open(page.state.orderList[0])
    // An order in status 2 goes to the shipping page instead of the information view, so viewing
    // stays null.
    expect(page.state.viewing).toBeNull()
    const nav = h.navigations[0]
    expect(nav).toMatchObject({ op: 'navigate', route: SHIP, query: { orderId: '1' } })
    // The next openPage makes a second harness and h will point to it. afterEach disposes just h,
    // so the list's harness is kept here and disposed by hand at the end of the test.
    const list = h
    // Passes on the query the list produced. The new harness has no reply scripted for
    // s_orderList, so the order shown can come from the query alone.
    const shipping = await openPage(
      SHIP,
      { orderId: String(nav.query?.orderId), order: String(nav.query?.order) },
      { storage: { memberId: '7' } },
    )
    h = shipping.h
    const ship = shipping.page as unknown as ShippingPage
    expect(ship.state.order).toMatchObject({
      order_number: '20261223000001',
      leave_word: '工地收货，请提前电话联系',
      address: { trueName: '李工', tel: '13900001111', area: '浙江省杭州市西湖区', address: '文三路1号 & 2楼#东' },
    })
    ship.actions.call()
    expect(h.calls).toContain('call:13900001111')
    expect(h.backend.sent('s_orderList')).toEqual([])
    list.dispose()
  })

  it.each(['4', '5'])('a tap on an order in status %s opens its information view and goes nowhere', async (status) => {
    const page = await openList((x) => x.backend.once('s_orderList', ok({ list: orders(1, 2, status) })))
    page.actions.open(page.state.orderList[1])
    expect(page.state.viewing?.orderId).toBe('2')
    expect(page.state.viewing?.address.address).toBe('文三路2号 & 2楼#东')
    page.actions.closeView()
    expect(page.state.viewing).toBeNull()
    // Lets pending work finish first, so a navigation that started late would still be seen.
    await h.settle()
    expect(h.navigations).toEqual([])
  })

  // Answering yes sends the deletion and takes the row out; answering no sends nothing and leaves
  // all three rows and the open view as they were.
  it.each([
    { answer: 'confirmed', yes: true, sent: [{ orderId: '2' }], left: ['1', '3'], toasts: ['删除成功'] },
    { answer: 'cancelled', yes: false, sent: [], left: ['1', '2', '3'], toasts: [] },
  ])('"删除订单" asks first, saying the buyer keeps the order; $answer', async ({ yes, sent, left, toasts }) => {
    const page = await openList(
      (x) => x.backend.once('s_orderList', ok({ list: orders(1, 3, '4') })).on('s_delOrder', ok(null, '删除成功')),
      [yes],
    )
    page.actions.open(page.state.orderList[1])
    await page.actions.remove(page.state.orderList[1])
    expect(h.dialogs).toEqual([{ title: '删除订单', content: expect.stringContaining('买家的订单记录不受影响') }])
    expect(h.backend.sent('s_delOrder').map((r) => r.fields)).toEqual(sent)
    expect(page.state.orderList.map((o) => o.orderId)).toEqual(left)
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
    // The information view closes along with a deleted order and stays open after a cancelled
    // dialog, so viewing is null exactly when the answer was yes.
    expect(page.state.viewing === null).toBe(yes)
    // The single request is the one from opening the page: the row is removed from the list in
    // memory, without a reload.
    expect(h.backend.sent('s_orderList')).toHaveLength(1)
  })

  it('a refused deletion keeps the order and says why; an order to ship cannot be deleted at all', async () => {
    const page = await openList((x) =>
      x.backend.once('s_orderList', ok({ list: [order(1, '2'), order(2, '5')] })).on('s_delOrder', refuse('只能删除已完成或已取消的订单')),
    )
    // Status 2 stops before the dialog, so neither a question nor a request results. The order in
    // status 5 below gets as far as the backend, which refuses it.
    await page.actions.remove(page.state.orderList[0])
    expect(h.dialogs).toEqual([])
    await page.actions.remove(page.state.orderList[1])
    expect(h.backend.sent('s_delOrder').map((r) => r.fields)).toEqual([{ orderId: '2' }])
    expect(page.state.orderList.map((o) => o.orderId)).toEqual(['1', '2'])
    expect(h.toasts.map((t) => t.title)).toEqual(['只能删除已完成或已取消的订单'])
  })
})

const COMPANIES = [
  { expressId: '1', company_name: '顺丰速运' },
  { expressId: '2', company_name: '中通快递' },
]

/**
 * Opens the page for order 12 with an id but no order record in the query. The defaults are
 * registered before setup runs, the reverse of openList, so a test's own standing reply for the
 * companies replaces the default.
 */
async function openShipping(setup?: (x: Harness) => void) {
  const r = await openPage(
    SHIP,
    { orderId: '12' },
    {
      storage: { memberId: '7' },
      setup: (x) => {
        x.backend.on('express', ok(COMPANIES))
        x.backend.on('sendOrder', ok(null, '操作成功'))
        setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as unknown as ShippingPage
}

describe('the shipping page', () => {
  it('asks for the companies at every opening, starting the wheel at the first; "保存" takes the one turned to', async () => {
    const page = await openShipping()
    await page.actions.openCompanies()
    expect(page.state).toMatchObject({ showStyleMask: true, selectStyleIndex: 0, styleList: COMPANIES })
    page.actions.turn(1)
    page.actions.saveCompany()
    expect(page.state).toMatchObject({ showStyleMask: false, company_name: '中通快递', expressId: '2' })
    // Reopening puts the wheel back to index 0 although the company at index 1 is the saved one,
    // and it sends a second request, since the list is not kept between openings.
    await page.actions.openCompanies()
    expect(page.state.selectStyleIndex).toBe(0)
    expect(h.backend.sent('express')).toHaveLength(2)
    expect(h.loadingLog).toEqual([
      { title: '加载中...', mask: true },
      { title: '加载中...', mask: true },
    ])
  })

  // Both ways of closing drop the turn to index 1 and keep the saved company. They differ in the
  // wheel: cancelling resets it to 0, while a tap on the mask leaves it at 1.
  it.each([
    { how: '"取消"', close: (p: ShippingPage) => p.actions.cancelCompany(), index: 0 },
    { how: 'a tap on the mask', close: (p: ShippingPage) => p.actions.closeMask(), index: 1 },
  ])('closed by $how, the picker leaves the company chosen before', async ({ close, index }) => {
    const page = await openShipping()
    await page.actions.openCompanies()
    page.actions.saveCompany()
    await page.actions.openCompanies()
    page.actions.turn(1)
    close(page)
    expect(page.state).toMatchObject({ showStyleMask: false, company_name: '顺丰速运', expressId: '1', selectStyleIndex: index })
  })

  it.each([
    { reply: 'a refusal', script: (x: Harness) => x.backend.on('express', refuse('请先登录')), toast: '请先登录' },
    { reply: 'no answer', script: (x: Harness) => x.backend.fail('express', true), toast: '网络问题，请检查网络' },
  ])('on $reply the picker does not open', async ({ script, toast }) => {
    const page = await openShipping(script)
    await page.actions.openCompanies()
    expect(page.state.showStyleMask).toBe(false)
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.loading).toBeNull()
  })

  // With no rows, index 0 points at nothing. Saving must still close the picker and leave both
  // company fields empty.
  it('an empty company list opens an empty wheel on which "保存" changes nothing', async () => {
    const page = await openShipping((x) => x.backend.on('express', ok([])))
    await page.actions.openCompanies()
    expect(page.state.showStyleMask).toBe(true)
    page.actions.saveCompany()
    expect(page.state).toMatchObject({ showStyleMask: false, company_name: '', expressId: '' })
  })

  it('ships with the company and number, says "发货成功" and goes back 1000 ms later, once', async () => {
    const page = await openShipping()
    await page.actions.openCompanies()
    page.actions.saveCompany()
    page.state.courier_number = 'SF1234567890'
    await page.actions.ship()
    // The second call comes after a success but before the page goes back, and must send nothing,
    // or the order would be shipped twice.
    await page.actions.ship()
    expect(h.backend.sent('sendOrder').map((r) => r.fields)).toEqual([{ orderId: '12', courier_number: 'SF1234567890', expressId: '1' }])
    expect(h.toasts).toEqual([{ title: '发货成功', icon: 'none', duration: undefined }])
    expect(h.loading).toBeNull()
    // At 999 ms the page is still there and one more millisecond takes it back, which fixes the
    // delay at 1000 ms. A single entry shows that the second call started no timer of its own.
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toMatchObject([{ op: 'back', n: 1 }])
  })

  // Blanks count as empty and get their own message. "SF123" has 5 characters and "SF" plus 29
  // digits has 31, one outside the range of 6 to 30 at each end. The last two have a valid length
  // and fail on their characters, the full-width letters included.
  it.each([
    { what: 'empty', typed: '  ', toast: '请输入物流单号' },
    { what: 'too short', typed: 'SF123', toast: '物流单号应为6-30位字母或数字' },
    { what: 'too long', typed: 'SF' + '1'.repeat(29), toast: '物流单号应为6-30位字母或数字' },
    { what: 'with a hyphen', typed: 'SF-1234567', toast: '物流单号应为6-30位字母或数字' },
    { what: 'with a letter outside a to z', typed: 'ＳＦ1234567', toast: '物流单号应为6-30位字母或数字' },
  ])('a tracking number $what is told at once and nothing is sent', async ({ typed, toast }) => {
    const page = await openShipping()
    await page.actions.openCompanies()
    page.actions.saveCompany()
    page.state.courier_number = typed
    await page.actions.ship()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.backend.sent('sendOrder')).toEqual([])
    // 2 + 28 gives 30 characters, the longest number accepted. Sending it also shows that a
    // rejected number does not block the next try.
    page.state.courier_number = 'SF' + '1'.repeat(28)
    await page.actions.ship()
    expect(h.backend.sent('sendOrder')).toHaveLength(1)
  })

  it('sends a valid number without a company, and stays filled for another try when refused', async () => {
    const page = await openShipping((x) => x.backend.once('sendOrder', refuse('请选择物流公司')))
    page.state.courier_number = ' SF123456 '
    await page.actions.ship()
    // The number goes out trimmed, while the field keeps the spaces as typed. A missing company is
    // sent as an empty expressId and left to the backend to refuse.
    expect(h.backend.last('sendOrder')?.fields).toEqual({ orderId: '12', courier_number: 'SF123456', expressId: '' })
    expect(h.toasts.map((t) => t.title)).toEqual(['请选择物流公司'])
    // Well past the 1000 ms a success would take, so a refusal has started no return.
    await h.advance(2000)
    expect(h.navigations).toEqual([])
    expect(page.state.courier_number).toBe(' SF123456 ')
    await page.actions.openCompanies()
    page.actions.saveCompany()
    await page.actions.ship()
    expect(h.backend.sent('sendOrder')).toHaveLength(2)
  })
})

describe("what the store owner's lists show in place of rows", () => {
  const LISTS = [
    { route: 'pages/manufactor/orderList' as const, key: 's_orderList' as const, rows: () => ok({ list: orders(1, 2) }), tab: '4' },
    {
      route: 'pages/manufactor/shoppingManage' as const,
      key: 'storeProductList' as const,
      rows: () => ok({ list: [{ productId: '1', list_img: '', product_name: '商品1', sell_price: '' }] }),
      tab: '2',
    },
  ]

  it.each(LISTS)(
    '$route: a first load lost in transport offers a retry that asks again with the same search',
    async ({ route, key, rows }) => {
      // The failure applies to the first request and the standing rows answer the next one, so the
      // retry succeeds.
      const r = await openPage(route, { storeId: '3' }, { storage: { memberId: '7' }, setup: (x) => x.backend.fail(key).on(key, rows()) })
      h = r.h
      // Both routes are cast to the order list's type; the tests here use just the members the two
      // pages share: shown, retry and chooseTab.
      const page = r.page as unknown as StoreOrderListPage
      expect(page.state.shown).toBe('failed')
      await page.actions.retry()
      expect(page.state.shown).toBeNull()
      expect(h.backend.sent(key).map((s) => s.fields.page)).toEqual(['1', '1'])
    },
  )

  it.each(LISTS)('$route: an empty tab says so, but not while the next tab is still on its way', async ({ route, key, tab }) => {
    const r = await openPage(route, { storeId: '3' }, { storage: { memberId: '7' }, setup: (x) => x.backend.on(key, ok({ list: [] })) })
    h = r.h
    const page = r.page as unknown as StoreOrderListPage
    expect(page.state.shown).toBe('empty')
    // Holding the reply gives the test a moment between request and answer. The tab change is not
    // awaited until the answer is given, because it cannot finish before that.
    const held = h.backend.hold(key)
    const switching = page.actions.chooseTab(tab)
    await held.request
    expect(page.state.shown).toBeNull()
    await held.answer(ok({ list: [] }))
    await switching
    expect(page.state.shown).toBe('empty')
  })
})

/*
 * Runs the paying pages inside a simulated app and checks what the member sees when a payment is
 * refused, goes through or is lost in transport. The wallet screens share one table, and
 * openPaying brings each to the point where it can be paid. A test then queues the backend's
 * answer, calls submit, moves the simulated clock on and reads the recorded dialogs, toasts,
 * requests and navigations. An answer has to be queued before the action that asks for it. The
 * harness of the running test sits in h, which must be assigned before the assertions read it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, openPage, refuse } from '../harness'
import type { PageInstance } from '@/app/runtime'
import type { RoutePath } from '@/app/routes'
import type { RechargePage } from '@/pages/my/wallet/recharge'
import type { PayResultPage } from '@/pages/pay/result/result'
// Loaded ahead, so that a page opened by a tap lands within the harness's fake turns.
import '@/pages/my/wallet/recharge'
import '@/pages/pay/result/result'

/**
 * Set by each test once its first page is open. The optional call below covers a run in which
 * opening failed before h was ever assigned.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * The part the three wallet pages have in common, enough for one table of tests to drive them all
 * through a cast.
 */
interface Paying {
  state: { userData: { wallet?: unknown } }
  actions: { choose(i: number): void; submit(): Promise<void> }
}

/**
 * One province holding one city, so index 0 is a valid pick in both region columns.
 */
const tree = [{ area_id: '330000', area_name: '浙江省', list: [{ area_id: '330100', area_name: '杭州市', member_count: '12', list: [] }] }]

/** Each paying screen that pays from the wallet: how to open it ready to pay 15 yuan, and what it pays by. */
const walletScreens = [
  {
    name: 'the order payment',
    route: 'pages/order/payment/payment',
    query: { orderId: '501', amount: '15.00' },
    key: 'orderpay',
    prepare: async () => undefined,
    result: { kind: 'order', amount: '15.00', id: '501' },
  },
  {
    name: 'the posting payment',
    route: 'pages/index/payment/payment',
    query: { id: '31', amount: '15.00' },
    key: 'addNeedPay',
    prepare: async () => undefined,
    result: { kind: 'posting', amount: '15.00', id: '31' },
  },
  {
    name: 'the customer information purchase',
    route: 'pages/index/confirmPay/confirmPay',
    query: { styleId: '5' },
    key: 'buyMemberPay',
    // The query carries no sum here, so the page has to work it out: a quantity of 3 at the
    // member_info_price of 5 gives the expected 15. The region list must have arrived before a
    // column can be changed, hence the await.
    prepare: async (page: PageInstance) => {
      const p = page as unknown as {
        actions: { openRegion(): Promise<void>; setNum(v: string): void }
        region: { change(c: number, i: number): void; save(): void }
      }
      await p.actions.openRegion()
      p.region.change(0, 0)
      p.region.change(1, 0)
      p.region.save()
      p.actions.setNum('3')
    },
    result: { kind: 'info', amount: '15', id: '' },
  },
] as const

/**
 * Opens the home page first and the paying page on top of it, so that the stack has something
 * underneath when the paying page is left. The default wallet of 9.00 is less than the 15 to pay.
 */
async function openPaying(s: (typeof walletScreens)[number], opts: { wallet?: string; confirms?: boolean[]; payments?: boolean[] } = {}) {
  const r = await openPage(
    'pages/index/index',
    {},
    {
      storage: { memberId: '7' },
      confirms: opts.confirms,
      payments: opts.payments,
      setup: (x) =>
        x.backend
          .on('index', ok({}))
          .on('userIndex', ok({ wallet: opts.wallet ?? '9.00', member_info_price: '5' }))
          .on('getarea', ok(tree)),
    },
  )
  h = r.h
  const page = await h.open(s.route as RoutePath, s.query as never)
  await s.prepare(page)
  // Emptied in place, so that the exact comparisons in the tests see nothing but the navigations
  // caused after this point.
  h.navigations.length = 0
  return page as unknown as Paying
}

describe('a wallet payment the balance falls short of', () => {
  it.each(walletScreens)('keeps the member on $name and offers "去充值"', async (s) => {
    const page = await openPaying(s, { confirms: [false] })
    page.actions.choose(2)
    // Queued for a single request: the second submit further down needs a refusal of its own.
    h.backend.once(s.key, refuse('余额不足，请先充值'))
    await page.actions.submit()
    expect(h.dialogs).toEqual([{ title: '余额不足', content: expect.stringContaining('9.00') }])
    // Gives a delayed navigation time to show itself before the check that there was none.
    await h.advance(3000)
    // Declined: nothing opens, the page and its sum stay, and the member may pay again.
    expect(h.navigations).toEqual([])
    expect(h.topRoute()).toBe(s.route)
    h.backend.once(s.key, refuse('余额不足，请先充值'))
    await page.actions.submit()
    // Two requests prove that the declined dialog left the page able to submit again.
    expect(h.backend.sent(s.key)).toHaveLength(2)
  })

  it.each(walletScreens)('opens the recharge from $name and shows the new balance on coming back', async (s) => {
    const page = await openPaying(s, { confirms: [true], payments: [true] })
    page.actions.choose(2)
    h.backend.once(s.key, refuse('余额不足，请先充值'))
    await page.actions.submit()
    await h.settle()
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['navigate', 'pages/my/wallet/recharge']])
    const recharge = h.top() as RechargePage
    recharge.actions.input('50')
    h.backend.once('rechargePay', ok({ pay_method: '2', weixin: { prepayid: 'r1' } }))
    // Replaces the standing answer before the recharge runs, so the next wallet request already
    // finds 9.00 + 50 = 59.00.
    h.backend.on('userIndex', ok({ wallet: '59.00', member_info_price: '5' }))
    // Counted just before the recharge, so that the checks below measure the requests it causes:
    // one more, and no further one after a plain visit.
    const asked = h.backend.sent('userIndex').length
    await recharge.actions.recharge()
    // Lets the recharge page close by itself; the test never calls back for it.
    await h.advance(1650)
    await h.settle()
    expect(h.topRoute()).toBe(s.route)
    expect(h.backend.sent('userIndex')).toHaveLength(asked + 1)
    expect(page.state.userData.wallet).toBe('59.00')
    // Shown again later without a recharge in between: nothing is asked.
    h.stack.navigate('pages/my/wallet/recharge')
    await h.settle()
    h.stack.back()
    await h.settle()
    expect(h.backend.sent('userIndex')).toHaveLength(asked + 1)
  })

  it.each(walletScreens)('tells any other refusal on $name as the backend words it', async (s) => {
    // A balance of 100.00 covers the 15, so this refusal has another cause and must bring a toast,
    // not the recharge dialog.
    const page = await openPaying(s, { wallet: '100.00' })
    page.actions.choose(2)
    h.backend.once(s.key, refuse('订单已支付或已取消，无需支付'))
    await page.actions.submit()
    expect(h.dialogs).toEqual([])
    expect(h.toasts.map((t) => t.title)).toEqual(['订单已支付或已取消，无需支付'])
  })
})

describe('after a successful payment', () => {
  it.each(walletScreens)('$name gives way to the result with the sum and what was paid', async (s) => {
    const page = await openPaying(s, { wallet: '100.00' })
    page.actions.choose(2)
    h.backend.once(s.key, ok({ pay_method: '1' }, '支付成功'))
    await page.actions.submit()
    await h.advance(2000)
    await h.settle()
    expect(h.navigations).toEqual([{ op: 'redirect', route: 'pages/pay/result/result', query: s.result, at: expect.any(Number) }])
    // The redirect replaces the paying page, so going back from the result leads home and not to a
    // payment already made.
    expect(h.stack.entries().map((e) => e.route)).toEqual(['pages/index/index', 'pages/pay/result/result'])
  })

  it.each([
    ['an order', { kind: 'order', amount: '33.00', id: '501' }, 'redirect', 'pages/order/orderDetail/orderDetail', { orderId: '501' }],
    ['a posting', { kind: 'posting', amount: '20', id: '31' }, 'redirect', 'pages/my/faDan/faDan', {}],
    ['customer information', { kind: 'info', amount: '15', id: '' }, 'redirect', 'pages/index/customerInformation/customerInformation', {}],
  ] as const)('"查看订单" after %s opens where it is listed', async (_what, query, op, route, q) => {
    const r = await openPage('pages/index/index', {}, { setup: (x) => x.backend.on('index', ok({})) })
    h = r.h
    // Answers for whichever page the button opens. They can be bare, since the test looks at the
    // navigation and not at what that page shows.
    h.backend
      .on('orderInfo', refuse('-'))
      .on('userNeedList', ok({ list: [] }))
      .on('memberBuyList', ok({ list: [] }))
      .on('userIndex', ok({}))
    const page = (await h.open('pages/pay/result/result', query)) as PayResultPage
    expect(page.state).toMatchObject({ amount: query.amount, what: expect.any(String) })
    page.actions.viewOrder()
    expect(h.navigations).toEqual([{ op, route, query: q, at: expect.any(Number) }])
  })

  it('goes back to the customer information page it was bought from rather than opening a second one', async () => {
    const r = await openPage('pages/index/index', {}, { setup: (x) => x.backend.on('index', ok({})) })
    h = r.h
    h.backend.on('memberBuyList', ok({ list: [] })).on('userIndex', ok({}))
    // Puts the list page under the result page, which is what turns the expected redirect into a
    // step back.
    await h.open('pages/index/customerInformation/customerInformation')
    const page = (await h.open('pages/pay/result/result', { kind: 'info', amount: '15' })) as PayResultPage
    page.actions.viewOrder()
    expect(h.navigations.map((n) => [n.op, n.n])).toEqual([['back', 1]])
    expect(h.stack.entries().map((e) => e.route)).toEqual(['pages/index/index', 'pages/index/customerInformation/customerInformation'])
  })

  it('"返回首页" switches to the home tab', async () => {
    const r = await openPage('pages/index/index', {}, { setup: (x) => x.backend.on('index', ok({})) })
    h = r.h
    const page = (await h.open('pages/pay/result/result', { kind: 'order', amount: '33.00', id: '501' })) as PayResultPage
    page.actions.home()
    expect(h.navigations.map((n) => [n.op, n.route])).toEqual([['switchTab', 'pages/index/index']])
    // Switching to the tab also drops the result page from the stack.
    expect(h.stack.entries().map((e) => e.route)).toEqual(['pages/index/index'])
  })
})

describe('a payment lost in transport', () => {
  it.each([
    ['the order payment', 'pages/order/payment/payment', { orderId: '501', amount: '15.00' }, 'orderpay'],
    ['the posting payment', 'pages/index/payment/payment', { id: '31', amount: '15.00' }, 'addNeedPay'],
    ['the settling-in fee', 'pages/manufactor/payment', { id: '3', amount: '500.00' }, 'addStorePay'],
    ['the recharge', 'pages/my/wallet/recharge', {}, 'rechargePay'],
  ] as const)('says "网络问题，请检查网络" on %s and closes the notice', async (_what, route, query, key) => {
    const r = await openPage(route, query as never, {
      storage: { memberId: '7' },
      setup: (x) => x.backend.on('userIndex', ok({ wallet: '100.00' })).on('userSet', ok({ amount: '500.00' })),
    })
    h = r.h
    // The recharge page has input and recharge where the others have submit, so all three are
    // optional and the calls below use whichever exists.
    const page = r.page as unknown as { actions: { input?(v: string): void; submit?(): Promise<void>; recharge?(): Promise<void> } }
    page.actions.input?.('50')
    h.backend.fail(key)
    await (page.actions.submit ?? page.actions.recharge)?.()
    expect(h.toasts.map((t) => t.title)).toEqual(['网络问题，请检查网络'])
    expect(h.loading).toBeNull()
    // A page that treated the lost request as paid would have moved on within this time.
    await h.advance(2000)
    expect(h.navigations).toEqual([])
  })
})

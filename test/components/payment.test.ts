/*
 * Checks the table of pay screens and `pay`, which sends a screen's request and turns the reply
 * into an outcome. The first group reads the table alone: where each screen posts, what it offers,
 * and how it reads the code in a reply. The second runs `pay` against a harness with scripted
 * backend replies and payment results, then compares the outcome with the requests, provider
 * calls, toasts and loading notices recorded. Such a test has to create the harness first, script
 * the reply next and call `pay` last. The harness sits in one shared variable, replaced by each
 * setup and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, ok, refuse } from '../harness'
import { contextOf } from './context'
import { PAY_SCREENS, pay, type PayOutcome } from '@/components/pay/payment'

let h: Harness
// The table tests create no harness, so `h` is still undefined after them and the optional call is
// needed.
afterEach(() => h?.dispose())

type ScreenName = keyof typeof PAY_SCREENS

describe('pay screens', () => {
  it.each<[ScreenName, string, [string, string][]]>([
    [
      'order',
      'Pay/orderpay',
      [
        ['微信支付', '3'],
        ['支付宝支付', '2'],
        ['Kelvora豆', '1'],
      ],
    ],
    [
      'posting',
      'Pay/addNeedPay',
      [
        ['微信支付', '3'],
        ['支付宝支付', '2'],
        ['Kelvora豆', '1'],
      ],
    ],
    [
      'infoPurchase',
      'Pay/buyMemberPay',
      [
        ['微信支付', '3'],
        ['支付宝支付', '2'],
        ['Kelvora豆', '1'],
      ],
    ],
    [
      'storeFee',
      'Pay/addStorePay',
      [
        ['微信支付', '3'],
        ['支付宝支付', '2'],
        ['线下公户转账', '1'],
      ],
    ],
    [
      'recharge',
      'Pay/rechargePay',
      [
        ['微信支付', '2'],
        ['支付宝', '1'],
      ],
    ],
  ])('%s posts %s and offers its methods in screen order', async (name, path, methods) => {
    const { endpointPaths } = await import('@/components/api/endpoints')
    const screen = PAY_SCREENS[name]
    // A screen holds an endpoint key, not a path; `endpointPaths` turns `orderpay` into
    // 'Pay/orderpay'. The backend scripts further down use the same keys.
    expect(endpointPaths[screen.endpoint]).toBe(path)
    // Codes belong to a screen: "微信支付" is '3' on `order` but '2' on `recharge`, and '1' stands for
    // the balance, an offline transfer or Alipay depending on the screen. Copying a code from one
    // screen to another would charge by the wrong method.
    expect(screen.methods.map((m) => [m.label, m.code])).toEqual(methods)
  })

  // The reply's pay_method, compared as a number, read by each screen's own table.
  it.each<[ScreenName, unknown[]]>([
    [
      'order',
      [
        [1, 'balance'],
        ['1', 'balance'],
        [2, 'alipay'],
        [3, 'wxpay'],
        ['9', 'wxpay'],
        [undefined, 'wxpay'],
      ],
    ],
    [
      'infoPurchase',
      [
        ['1', 'balance'],
        ['2', 'alipay'],
        ['3', 'wxpay'],
        ['', 'wxpay'],
      ],
    ],
    [
      'posting',
      [
        ['1', 'balance'],
        ['2', 'alipay'],
        ['3', 'wxpay'],
        ['4', 'none'],
        [undefined, 'none'],
      ],
    ],
    [
      'storeFee',
      [
        [1, 'offline'],
        [2, 'alipay'],
        [3, 'wxpay'],
        [0, 'none'],
      ],
    ],
    [
      'recharge',
      [
        [1, 'alipay'],
        ['2', 'wxpay'],
        [3, 'none'],
      ],
    ],
  ])('%s dispatches the reply codes', (name, table) => {
    // Unknown codes part the screens: '9' on `order` and '' on `infoPurchase` fall back to
    // 'wxpay', while `posting`, `storeFee` and `recharge` answer 'none'. The code is repeated on
    // both sides so that a failure names the row it came from.
    for (const [code, route] of table as [unknown, string][]) expect([code, PAY_SCREENS[name].dispatch(code)]).toEqual([code, route])
  })
})

describe('payment hand-off', () => {
  // Each screen's other fields, as its page sends them.
  const BASE = {
    order: { orderId: '5' },
    recharge: { memberId: '7', amount: '10' },
    infoPurchase: { num: '1', styleId: '2', city_id: '110100', memberId: '7' },
  }
  // `payments` lists the results the payment service will give, in order: [false, true] fails the
  // first attempt and lets the second succeed. It stays empty where no provider should be reached.
  const setup = (payments: boolean[] = []) => {
    h = new Harness({ payments })
    return contextOf(h)
  }

  it('settles a balance payment with the reply alone: no payment service, no toast', async () => {
    const ctx = setup()
    h.backend.once('orderpay', ok({ pay_method: '1' }, '支付完成'))
    const out = await pay(ctx, PAY_SCREENS.order, { orderId: '5', pay_method: '1' })
    expect(out).toEqual<PayOutcome>({ kind: 'settled', via: 'balance', data: { pay_method: '1' }, message: '支付完成' })
    // The request carries the page's fields and the chosen code, with nothing added by `pay`.
    expect(h.backend.last('orderpay')?.fields).toEqual({ orderId: '5', pay_method: '1' })
    expect(h.payments).toEqual([])
    expect(h.toasts).toEqual([])
  })

  it('settles an offline transfer of the store fee', async () => {
    const ctx = setup()
    // The reply gives the code as the number 1 although '1' was sent; both forms have to lead to
    // the offline route.
    h.backend.once('addStorePay', ok({ pay_method: 1 }))
    expect(await pay(ctx, PAY_SCREENS.storeFee, { id: '3', pay_method: '1', pay_image: '' })).toMatchObject({
      kind: 'settled',
      via: 'offline',
    })
    expect(h.payments).toEqual([])
  })

  it.each<[ScreenName, string, Record<string, unknown>, 'alipay' | 'wxpay', unknown]>([
    ['order', '2', { pay_method: '2', alipay: 'out_trade_no=1&sign=s' }, 'alipay', 'out_trade_no=1&sign=s'],
    ['order', '3', { pay_method: '3', weixin: { prepayid: '2', sign: 's' } }, 'wxpay', { prepayid: '2', sign: 's' }],
    ['recharge', '1', { pay_method: '1', alipay: 'out_trade_no=3&sign=s' }, 'alipay', 'out_trade_no=3&sign=s'],
    ['recharge', '2', { pay_method: '2', weixin: { prepayid: '4' } }, 'wxpay', { prepayid: '4' }],
  ])('%s with code %s hands the order to the right provider; success toasts "支付成功"', async (name, code, data, provider, order) => {
    const ctx = setup([true])
    h.backend.once(PAY_SCREENS[name].endpoint, ok(data))
    expect(await pay(ctx, PAY_SCREENS[name], { ...BASE[name as keyof typeof BASE], pay_method: code })).toEqual({ kind: 'paid' })
    // The order comes from a field named after the provider, `alipay` with a string or `weixin`
    // with an object, and has to arrive unchanged. Code '2' goes to Alipay on `order` and to
    // WeChat on `recharge`.
    expect(h.payments).toEqual([{ provider, orderInfo: order }])
    expect(h.toasts).toEqual([{ title: '支付成功', icon: 'none', duration: undefined }])
  })

  it('gives the success toast the icon the page asks for', async () => {
    const ctx = setup([true])
    h.backend.once('orderpay', ok({ pay_method: 2, alipay: 'x' }))
    await pay(ctx, PAY_SCREENS.order, { ...BASE.order, pay_method: '2' }, { successIcon: 'success' })
    expect(h.lastToast()).toMatchObject({ title: '支付成功', icon: 'success' })
  })

  it('reports a failed or cancelled payment with "支付失败", and the member may pay again', async () => {
    const ctx = setup([false, true])
    // `on` keeps answering where `once` would serve a single request, and this test pays twice.
    h.backend.on('addNeedPay', ok({ pay_method: '3', weixin: { prepayid: '8' } }))
    expect(await pay(ctx, PAY_SCREENS.posting, { id: '1', pay_method: '3' })).toEqual({ kind: 'failed' })
    expect(h.lastToast()).toMatchObject({ title: '支付失败', icon: 'none' })
    expect(await pay(ctx, PAY_SCREENS.posting, { id: '1', pay_method: '3' })).toEqual({ kind: 'paid' })
    // The second attempt asks the backend again instead of reusing the order from the failed one,
    // hence two requests.
    expect(h.backend.sent('addNeedPay')).toHaveLength(2)
  })

  it('does not start the payment service without an order from the backend', async () => {
    const ctx = setup([true])
    // The code leads to WeChat, but the reply has no `weixin` field. The payment service is set to
    // succeed, so a 'failed' outcome can only come from the missing order.
    h.backend.once('orderpay', ok({ pay_method: '3' }))
    expect(await pay(ctx, PAY_SCREENS.order, { ...BASE.order, pay_method: '3' })).toEqual({ kind: 'failed' })
    expect(h.payments).toEqual([])
    expect(h.lastToast()?.title).toBe('支付失败')
  })

  it.each([
    ['a refusal', () => h.backend.once('buyMemberPay', refuse('余额不足，请先充值')), '余额不足，请先充值'],
    ['a transport failure', () => h.backend.fail('buyMemberPay'), '网络问题，请检查网络'],
  ])('answers refused on %s, after its toast, without paying', async (_what, script, toast) => {
    const ctx = setup([true])
    // This has to follow `setup`, which creates the harness. The table holds functions because `h`
    // is not yet assigned when its rows are built.
    script()
    expect(await pay(ctx, PAY_SCREENS.infoPurchase, { ...BASE.infoPurchase, pay_method: '3' })).toEqual({ kind: 'refused' })
    // The whole list is compared, so the refusal's own message must be the only toast, with no
    // "支付失败" after it.
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.payments).toEqual([])
  })

  it('answers refused for a code the screen does not know', async () => {
    const ctx = setup([true])
    h.backend.once('rechargePay', ok({ pay_method: '3' }))
    // The request uses '2', which this screen knows; the reply's '3' is what gets dispatched, and
    // on `recharge` that gives 'none'.
    expect(await pay(ctx, PAY_SCREENS.recharge, { ...BASE.recharge, pay_method: '2' })).toEqual({ kind: 'refused' })
    expect(h.payments).toEqual([])
  })

  it.each([
    ['no notice', { loading: null }, []],
    ['a notice without mask', { mask: false }, [{ title: '加载中...', mask: false }]],
    ['the default notice', {}, [{ title: '加载中...', mask: true }]],
  ])('shows %s while the pay request runs, as the page asks', async (_what, opts, log) => {
    const ctx = setup()
    // A balance reply settles without a provider, so the log holds only the notice of the pay
    // request.
    h.backend.once('addNeedPay', ok({ pay_method: '1' }))
    await pay(ctx, PAY_SCREENS.posting, { id: '4', pay_method: '1' }, opts)
    // The log keeps notices that have already closed, while `h.loading` is the current one. An
    // entry here with null below means the notice was shown and then taken down.
    expect(h.loadingLog).toEqual(log)
    expect(h.loading).toBeNull()
  })
})

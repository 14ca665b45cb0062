/*
 * Checks the wallet page and the recharge and withdrawal pages reached from it, from the amounts
 * typed to the requests, payments, toasts and navigations that follow. The wallet loads its ledger
 * whenever it is shown, so its replies must be scripted before the opening, a return or a scroll.
 * The recharge page sends an amount, hands the order it gets back to a payment provider and
 * returns after success; the withdrawal page sends its inputs and returns likewise. The tests
 * share h, which the three open helpers set after the page is up and the hook disposes of.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, odd, ok, openPage, refuse } from '../harness'
import type { WalletPage } from '@/pages/my/wallet/wallet'
import type { RechargePage } from '@/pages/my/wallet/recharge'
import type { WithdrawalPage } from '@/pages/my/wallet/withdrawal'

const WALLET = 'pages/my/wallet/wallet'
const RECHARGE = 'pages/my/wallet/recharge'
const WITHDRAWAL = 'pages/my/wallet/withdrawal'

let h: Harness
afterEach(() => h?.dispose())

/**
 * Defaults to a sum coming in; change_type '2' makes it a sum going out. The content tells the
 * rows apart in the checks.
 */
const record = (content: string, change_type = '1', amount = '10.00') => ({ content, create_time: '2026-12-01 10:00', change_type, amount })
const page1 = [record('微信支付充值'), record('订单支付', '2', '30.00')]

async function openWallet(setup?: (x: Harness) => void) {
  const r = await openPage(
    WALLET,
    {},
    {
      storage: { memberId: '7' },
      // The standard first page is queued ahead of anything setup adds. An extra once reply from
      // setup therefore answers the second load, which the tests start with onShow or a scroll.
      setup: (x) => {
        x.backend.once('cashlist', ok({ wallet: '120.50', list: page1 }))
        setup?.(x)
      },
    },
  )
  h = r.h
  return r.page as WalletPage
}

const contents = (page: WalletPage) => page.state.list.map((r) => r.content)

describe('the wallet page', () => {
  it('loads the balance and the first records under the loading notice, with type 1', async () => {
    const page = await openWallet()
    expect(h.backend.sent('cashlist').map((r) => r.fields)).toEqual([{ memberId: '7', page: '1', type: '1' }])
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(h.loading).toBeNull()
    expect(page.state.wallet).toBe('120.50')
    expect(contents(page)).toEqual(['微信支付充值', '订单支付'])
  })

  // The sign and tone follow change_type, which may arrive as text or as a number. For an unknown
  // or absent kind the signed amount is left empty instead of guessing a direction.
  it.each([
    ['money in', '1', '50', '+50', 'in'],
    ['money in as a number', 1, 50, '+50', 'in'],
    ['money out', '2', '50', '-50', 'out'],
    ['an unknown kind', '3', '50', '', 'none'],
    ['no kind at all', undefined, '50', '', 'none'],
  ])('shows %s as %j', async (_what, change_type, amount, signed, tone) => {
    const page = await openWallet((x) => {
      x.backend.once('cashlist', odd(ok({ wallet: '1', list: [{ content: 'x', create_time: 't', change_type, amount }] })))
    })
    // The opening has used up page1, so this load gets the single odd row. It replaces the list,
    // which is why just one row is expected.
    await page.onShow()
    expect(page.state.list.map((r) => [r.signed, r.tone])).toEqual([[signed, tone]])
  })

  // The words depend on withdraw_status alone, and a row without it gets an empty string. The
  // amount is still signed by change_type, here '2', giving '-50.00'.
  it.each([
    ['1', '审核中'],
    ['2', '已到账'],
    ['3', '已驳回'],
    [undefined, ''],
  ])('shows a withdrawal of state %j as %j beside its amount', async (withdraw_status, words) => {
    const page = await openWallet((x) => {
      x.backend.once('cashlist', ok({ wallet: '1', list: [{ ...record('提现至支付宝（139****1111）', '2', '50.00'), withdraw_status }] }))
    })
    await page.onShow()
    expect(page.state.list.map((r) => [r.signed, r.withdrawal])).toEqual([['-50.00', words]])
  })

  // One reply is scripted before each scroll. The page number goes up after an empty page too, so
  // the scrolls ask for 2, 3 and 4 while the rows stay at three.
  it('appends each further page on scrolling, and asks for the next one after an empty page', async () => {
    const page = await openWallet()
    h.backend.once('cashlist', ok({ wallet: '120.50', list: [record('提现')] }))
    await page.onReachBottom()
    h.backend.once('cashlist', ok({ wallet: '120.50', list: [] }))
    await page.onReachBottom()
    h.backend.once('cashlist', ok({ wallet: '120.50', list: [] }))
    await page.onReachBottom()
    expect(h.backend.sent('cashlist').map((r) => r.fields.page)).toEqual(['1', '2', '3', '4'])
    expect(contents(page)).toEqual(['微信支付充值', '订单支付', '提现'])
  })

  it('shows the first page and the new balance again on return from recharge after scrolling', async () => {
    const page = await openWallet()
    h.backend.once('cashlist', ok({ wallet: '120.50', list: [record('第二页')] }))
    await page.onReachBottom()
    page.actions.recharge()
    await h.settle()
    expect(h.topRoute()).toBe(RECHARGE)
    // Has to be scripted before going back, since the return itself triggers the load. That load
    // starts again at page 1 even though the scroll had reached page 2, and its rows replace the
    // old ones.
    h.backend.once('cashlist', ok({ wallet: '220.50', list: [record('支付宝充值')] }))
    h.stack.back()
    await h.settle()
    expect(h.backend.last('cashlist')?.fields.page).toBe('1')
    expect(page.state.wallet).toBe('220.50')
    expect(contents(page)).toEqual(['支付宝充值'])
  })

  it('keeps the newest balance when an older scroll answers after a fresh start', async () => {
    const page = await openWallet()
    const older = h.backend.hold('cashlist')
    // Not awaited here: the held request is answered only further down, so waiting at this point
    // would never end.
    const scrolling = page.onReachBottom()
    h.backend.once('cashlist', ok({ wallet: '99.00', list: [record('新')] }))
    await page.onShow()
    // The late answer belongs to the list as it was before onShow started afresh. Neither its
    // balance nor its records may be taken over, or 99.00 would fall back to 120.50.
    await older.answer(ok({ wallet: '120.50', list: [record('旧')] }))
    await scrolling
    expect(page.state.wallet).toBe('99.00')
    expect(contents(page)).toEqual(['新'])
  })

  it.each([
    ['refused', (x: Harness) => x.backend.once('cashlist', refuse('请先登录')), '请先登录'],
    ['unreachable', (x: Harness) => x.backend.fail('cashlist'), '网络问题，请检查网络'],
  ])('shows why when the ledger is %s and keeps what it showed', async (_what, fail, message) => {
    const page = await openWallet()
    // The failure is scripted after a good opening, so there is something to keep. The reload must
    // not clear the balance or the rows before a good answer is in.
    fail(h)
    await page.onShow()
    expect(h.toasts.map((t) => t.title)).toEqual([message])
    expect(h.loading).toBeNull()
    expect(page.state.wallet).toBe('120.50')
    expect(contents(page)).toEqual(['微信支付充值', '订单支付'])
  })

  it('offers to load the ledger again when its first page failed, and shows it once it arrives', async () => {
    // Opens the page directly because openWallet would put a successful first reply in the queue.
    // With nothing loaded yet the balance is empty and the page shows its failed state.
    const r = await openPage(WALLET, {}, { storage: { memberId: '7' }, setup: (x) => x.backend.fail('cashlist') })
    h = r.h
    const page = r.page as WalletPage
    expect(page.state.shown).toBe('failed')
    expect(page.state.wallet).toBe('')
    h.backend.once('cashlist', ok({ wallet: '120.50', list: page1 }))
    await page.actions.retry()
    expect(page.state.wallet).toBe('120.50')
    expect(contents(page)).toEqual(['微信支付充值', '订单支付'])
    expect(page.state.shown).toBeNull()
  })

  it('opens the withdrawal with the balance as shown', async () => {
    const page = await openWallet()
    page.actions.withdraw()
    expect(h.navigations.map((n) => [n.op, n.route, n.query])).toEqual([['navigate', WITHDRAWAL, { wallet: '120.50' }]])
  })
})

/**
 * payments lists the outcome of successive payments: true succeeds, false fails.
 */
async function openRecharge(payments: boolean[] = []) {
  const r = await openPage(RECHARGE, {}, { storage: { memberId: '7' }, payments })
  h = r.h
  return r.page as RechargePage
}

/**
 * Each order sits under a key named after its method: a string for Alipay, an object for WeChat
 * Pay. The provider must receive that value unchanged.
 */
const alipay = { pay_method: '1', alipay: 'out_trade_no=9&sign=x' }
const weixin = { pay_method: '2', weixin: { prepayid: '9', sign: 'x' } }

describe('the recharge page', () => {
  it('offers WeChat Pay first and chosen, then Alipay', async () => {
    const page = await openRecharge()
    // The row index and the code sent differ: row 0 is code '2' and row 1 is code '1'.
    expect(page.state.choiceList.map((m) => [m.caption, m.pay_method])).toEqual([
      ['微信支付', '2'],
      ['支付宝', '1'],
    ])
    expect(page.state.choiceIndex).toBe(0)
  })

  // An undefined row means that no choice is made, which also tests that the preselected WeChat
  // Pay is what gets sent.
  it.each([
    ['WeChat Pay', undefined, weixin, '2', 'wxpay', weixin.weixin],
    ['Alipay', 1, alipay, '1', 'alipay', alipay.alipay],
  ])(
    'recharges with %s: sends its code without a loading notice and hands the order to its provider',
    async (_what, row, data, code, provider, order) => {
      const page = await openRecharge([true])
      if (row !== undefined) page.actions.choose(row)
      page.actions.input('50.5')
      h.backend.once('rechargePay', ok(data))
      await page.actions.recharge()
      expect(h.backend.sent('rechargePay').map((r) => r.fields)).toEqual([{ memberId: '7', pay_method: code, amount: '50.5' }])
      expect(h.loadingLog).toEqual([])
      expect(h.payments).toEqual([{ provider, orderInfo: order }])
    },
  )

  it('says "支付成功" and goes back to the wallet 1650 ms later, once for two taps', async () => {
    // Two successful payments and a standing reply are available, so a second recharge could go
    // through; the single request at the end shows that the page ignored the second tap.
    const page = await openRecharge([true, true])
    page.actions.input('50')
    h.backend.on('rechargePay', ok(weixin))
    await page.actions.recharge()
    expect(h.toasts.map((t) => t.title)).toEqual(['支付成功'])
    // The second tap falls 1000 ms into the wait and must not restart it: 1000 + 649 = 1649 gives
    // no navigation yet, and one more millisecond reaches 1650.
    await h.advance(1000)
    await page.actions.recharge()
    await h.advance(649)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => [n.op, n.n])).toEqual([['back', 1]])
    expect(h.backend.sent('rechargePay')).toHaveLength(1)
  })

  it('says "支付失败" when the payment fails, stays, and pays anew on the next tap', async () => {
    const page = await openRecharge([false, true])
    h.backend.on('rechargePay', ok(alipay))
    page.actions.input('50')
    page.actions.choose(1)
    await page.actions.recharge()
    expect(h.toasts.map((t) => t.title)).toEqual(['支付失败'])
    // Longer than the 1650 ms that follow a success, so a return left pending by mistake would
    // show. The failed payment also has to free the button for the next tap.
    await h.advance(2000)
    expect(h.navigations).toEqual([])
    await page.actions.recharge()
    expect(h.backend.sent('rechargePay')).toHaveLength(2)
    expect(h.lastToast()?.title).toBe('支付成功')
  })

  // Blanks count as nothing typed. A negative number is told that it must exceed zero rather than
  // that its format is wrong, while '10.005' fails on the limit of two decimals.
  it.each([
    ['nothing', '', '请输入充值金额'],
    ['blanks', '   ', '请输入充值金额'],
    ['zero', '0', '充值金额须大于0元'],
    ['zero with decimals', '0.00', '充值金额须大于0元'],
    ['a negative amount', '-5', '充值金额须大于0元'],
    ['words', '十元', '充值金额格式有误：请输入数字，最多两位小数'],
    ['three decimals', '10.005', '充值金额格式有误：请输入数字，最多两位小数'],
    ['two points', '1.2.3', '充值金额格式有误：请输入数字，最多两位小数'],
  ])('says what is wrong with %s before sending anything', async (_what, typed, toast) => {
    const page = await openRecharge([true])
    page.actions.input(typed)
    await page.actions.recharge()
    expect(h.toasts.map((t) => t.title)).toEqual([toast])
    expect(h.backend.sent('rechargePay')).toEqual([])
    // Corrected, the amount goes out.
    page.actions.input('20')
    h.backend.once('rechargePay', ok(weixin))
    await page.actions.recharge()
    expect(h.backend.sent('rechargePay').map((r) => r.fields.amount)).toEqual(['20'])
  })

  // The reply's code is judged before its data: a 400 that carries a complete Alipay order still
  // pays nothing. A successful reply with the unknown method '3' ends without payment and without
  // a toast.
  it.each([
    [
      'refused over the largest recharge',
      (x: Harness) => x.backend.once('rechargePay', refuse('单次充值不能超过50000.00元')),
      ['单次充值不能超过50000.00元'],
    ],
    [
      'refused although it names a method',
      (x: Harness) => x.backend.once('rechargePay', odd({ code: 400, message: '充值金额有误', data: alipay })),
      ['充值金额有误'],
    ],
    ['answered without a method', (x: Harness) => x.backend.once('rechargePay', odd(ok({ pay_method: '3' }))), []],
    ['unreachable', (x: Harness) => x.backend.fail('rechargePay'), ['网络问题，请检查网络']],
  ])('pays nothing and stays when the recharge is %s, saying why', async (_what, setup, toasts) => {
    const page = await openRecharge([true])
    page.actions.input('60000')
    setup(h)
    await page.actions.recharge()
    // 60000 does leave the page: the upper limit is enforced by the backend's refusal, not by the
    // check of the typed amount.
    expect(h.backend.last('rechargePay')?.fields.amount).toBe('60000')
    expect(h.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.payments).toEqual([])
    await h.advance(2000)
    expect(h.navigations).toEqual([])
  })
})

/**
 * The default applies only if no query is given; an empty object opens the page without a balance,
 * which the '0.00' case relies on.
 */
async function openWithdrawal(query: { wallet?: string } = { wallet: '88.80' }) {
  const r = await openPage(WITHDRAWAL, query, { storage: { memberId: '7' } })
  h = r.h
  return r.page as WithdrawalPage
}

function fill(page: WithdrawalPage) {
  page.actions.input('trueName', '张三')
  page.actions.input('account', 'zhang@example.com')
  page.actions.input('amount', '20')
}

describe('the withdrawal page', () => {
  it.each([
    ['the balance the wallet passed', { wallet: '88.80' }, '88.80'],
    ['"0.00" when none was passed', {}, '0.00'],
  ])('"全部提现" puts %s into the amount', async (_what, query, amount) => {
    // The amount is filled in from the query alone, and the button sends nothing; a withdrawal
    // needs its own tap.
    const page = await openWithdrawal(query)
    page.actions.withdrawAll()
    expect(page.state.amount).toBe(amount)
    expect(h.backend.requests).toEqual([])
  })

  it("sends the inputs as typed with expend_type 2, says the backend's message and goes back 1000 ms later", async () => {
    const page = await openWithdrawal()
    fill(page)
    // The reply has no data, only a message, and that message is what the toast must show.
    h.backend.once('addexpend', ok(undefined, '提现申请已提交，请等待审核'))
    await page.actions.withdraw()
    expect(h.backend.sent('addexpend').map((r) => r.fields)).toEqual([
      { memberId: '7', expend_type: '2', account: 'zhang@example.com', trueName: '张三', amount: '20' },
    ])
    expect(h.loadingLog).toEqual([{ title: '加载中...', mask: true }])
    expect(h.toasts.map((t) => t.title)).toEqual(['提现申请已提交，请等待审核'])
    // Tapped during the wait before the return. The request count of 1 at the end shows that it
    // sent nothing, and the return still comes 1000 ms after the first answer.
    await page.actions.withdraw()
    await h.advance(999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations.map((n) => [n.op, n.n])).toEqual([['back', 1]])
    expect(h.backend.sent('addexpend')).toHaveLength(1)
  })

  it.each([
    ['refused', (x: Harness) => x.backend.once('addexpend', refuse('提现金额不能超过账户余额')), '提现金额不能超过账户余额'],
    ['unreachable', (x: Harness) => x.backend.fail('addexpend'), '网络问题，请检查网络'],
  ])('stays with the inputs as they were when the withdrawal is %s, and sends again on the next tap', async (_what, fail, message) => {
    const page = await openWithdrawal()
    fill(page)
    fail(h)
    await page.actions.withdraw()
    expect(h.toasts.map((t) => t.title)).toEqual([message])
    // Outlasts the 1000 ms return of a successful withdrawal, so a failure is seen to stay on the
    // page. The inputs are kept and the next tap sends a second request.
    await h.advance(2000)
    expect(h.navigations).toEqual([])
    expect([page.state.trueName, page.state.account, page.state.amount]).toEqual(['张三', 'zhang@example.com', '20'])
    h.backend.once('addexpend', ok(undefined, '提现申请已提交，请等待审核'))
    await page.actions.withdraw()
    expect(h.backend.sent('addexpend')).toHaveLength(2)
  })
})

// Where the money of a fee goes: the provider a store fee is paid to, the fee an unpaid store owes after it
// changes category, a free category, refunds on rejection, and what may no longer be paid at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberIdByTel, seedUpload, startSandbox, type Client, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
/**
 * Counts the members made so far, to give each one a phone number of its own.
 */
let telNo = 0
/** 电线电缆: 3800 yuan. */
let cables: string
/** A second paid category with a different fee. */
let lighting: string
/** A category without a fee. */
let free: string

beforeAll(async () => {
  sb = await startSandbox()
  // Inserts a category and returns its id as text, the form in which the store form sends it. Both
  // fees are in fen, so 123,400 is 1234.00 yuan.
  const style = async (name: string, fen: number, vipFen: number) =>
    String(
      (
        await sb.one<{ id: number }>(
          'INSERT INTO styles(style_name, price_fen, vip_price_fen, sort) VALUES (?, ?, ?, 99) RETURNING id',
          name,
          fen,
          vipFen,
        )
      )?.id,
    )
  // This category is already in the sandbox's data, so it is looked up and not inserted.
  cables = String((await sb.one<{ id: number }>("SELECT id FROM styles WHERE style_name = '电线电缆'"))?.id)
  lighting = await style('测试照明', 123_400, 10_000)
  free = await style('测试免费', 0, 0)
})
afterAll(() => sb.close())

/**
 * Parallel requests reach the server together only over connections that are open already: a burst that has
 * to open its own arrives one connection at a time, each request done before the next begins.
 */
const openConnections = (n: number) => Promise.all(Array.from({ length: n }, () => sb.client().call('checknew')))

interface Member {
  id: number
  c: Client
}

/**
 * Creates a member directly in the database and logs them in. The first gets the number
 * 17600000001. The wallet amount is in fen and is written straight to the row, without a ledger
 * line.
 */
async function newMember(walletFen = 0): Promise<Member> {
  const tel = `1760000${String(++telNo).padStart(4, '0')}`
  const id = (await sb.one<{ id: number }>(
    'INSERT INTO members(tel, nick_name, wallet_fen) VALUES (?, ?, ?) RETURNING id',
    tel,
    '费用' + telNo,
    walletFen,
  ))!.id
  // The forms below name these files as `uploads/...`, so they are put in place for this member
  // before any form is sent.
  for (const name of ['logo.png', 'license.png', 'voucher.png']) await seedUpload(sb, id, name)
  const c = sb.client()
  await c.loginAs(sb, id)
  return { id, c }
}

/**
 * A complete form in which only the member and the category vary, so that tests differ in the fee
 * alone.
 */
const storeForm = (m: Member, styleId: string) => ({
  memberId: m.id,
  trueName: '张经理',
  tel: '13912345678',
  area: '浙江省杭州市',
  area_id: '330100',
  store_name: '费用电气',
  location: '文三路1号',
  content: '专业生产电线电缆',
  styleId,
  license: 'uploads/license.png',
  store_img: 'uploads/logo.png',
  toVip: 0,
})

/**
 * Creates a store and leaves its fee unpaid, which is the state the payment tests start from.
 */
async function createStore(m: Member, styleId = cables): Promise<string> {
  const r = await m.c.call('addStore', storeForm(m, styleId))
  expect(r.code).toBe(200)
  return String(r.data.id)
}

/**
 * Reads what the member is shown. In these tests `is_ok` is '1' once the store is under review,
 * '2' once approved and '0' after a rejection, and the wallet is in yuan with two decimals.
 */
const profile = async (m: Member) => (await m.c.call('userIndex', { memberId: m.id })).data as { is_ok: string; wallet: string }

type CashierData = { alipay?: string; weixin?: Record<string, string> }

/**
 * Brings the two providers' answers to one shape. Alipay's is a query string holding
 * `out_trade_no` and `sign`, WeChat's an object holding `prepayid` and `sign`. Both fields are
 * needed to open the order at the cashier.
 */
function cashierOrder(data: CashierData): { id: string; sign: string } {
  if (data.alipay) {
    const o = new URLSearchParams(data.alipay)
    return { id: o.get('out_trade_no') ?? '', sign: o.get('sign') ?? '' }
  }
  return { id: data.weixin?.prepayid ?? '', sign: data.weixin?.sign ?? '' }
}

/**
 * Only looks at the order. The payment itself happens in `completeAtCashier`, with the same id and
 * sign.
 */
const shownAtCashier = async (o: { id: string; sign: string }) =>
  (await fetch(`${sb.url}sandbox/payments/${o.id}?sign=${o.sign}`)).json() as Promise<{ provider: string; amount: string }>
const completeAtCashier = async (o: { id: string; sign: string }) =>
  (await fetch(`${sb.url}sandbox/payments/${o.id}/complete`, { method: 'POST', body: new URLSearchParams({ sign: o.sign }) })).json()
const review = (storeId: string, what: 'approve' | 'reject') => fetch(`${sb.url}sandbox/stores/${storeId}/${what}`, { method: 'POST' })
const adminPage = async () => (await fetch(`${sb.url}sandbox/admin`)).text()
/**
 * Counts the payment orders opened for one thing. Zero proves that a request was turned down or
 * settled before anything reached the cashier.
 */
const paymentOrders = async (purpose: string, refId: string) =>
  Number(
    (await sb.one<{ n: number }>('SELECT COUNT(*) AS n FROM payment_orders WHERE purpose = ? AND ref_id = ?', purpose, Number(refId)))?.n,
  )

/** The admin page's card of one store, to read what the reviewer is shown about it. */
function cardOf(page: string, storeId: string): string {
  // The id in its own cell is the anchor of the card, and the text returned runs from there to the
  // end of the article. Without that end, a value from the next store's card could satisfy a
  // check.
  const at = page.indexOf(`<dd>${storeId}</dd>`)
  expect(at).toBeGreaterThan(-1)
  return page.slice(at, page.indexOf('</article>', at))
}

describe('a store fee paid through the cashier', () => {
  it.each([
    ['2', 'Alipay', 'alipay', 'alipay', '支付宝支付'],
    ['3', 'WeChat Pay', 'weixin', 'wxpay', '微信支付'],
  ])('method %s goes to %s, and the reviewer sees it paid that way', async (method, _name, field, provider, shownMethod) => {
    const m = await newMember()
    const storeId = await createStore(m)
    const r = await m.c.call('addStorePay', { id: storeId, pay_method: method, pay_image: '' })
    // The answer must carry the chosen provider's field and not the other one as well.
    expect(Object.keys(r.data).filter((k) => k === 'alipay' || k === 'weixin')).toEqual([field])
    const order = cashierOrder(r.data)
    expect(await shownAtCashier(order)).toMatchObject({ provider, amount: '3800.00' })
    await completeAtCashier(order)
    expect(cardOf(await adminPage(), storeId)).toContain(`<dd>${shownMethod}</dd>`)
  })

  it.each([
    ['2', 'Alipay'],
    ['3', 'WeChat Pay'],
  ])('paid by method %s (%s), goes back to the wallet when the review rejects the store', async (method) => {
    const m = await newMember()
    const storeId = await createStore(m)
    const r = await m.c.call('addStorePay', { id: storeId, pay_method: method, pay_image: '' })
    await completeAtCashier(cashierOrder(r.data))
    // The wallet is still empty here, because the money came from the cashier. The 3800.00 seen
    // after the rejection can therefore only be the refund.
    expect(await profile(m)).toMatchObject({ is_ok: '1', wallet: '0.00' })
    expect((await review(storeId, 'reject')).status).toBe(200)
    expect(await profile(m)).toMatchObject({ is_ok: '0', wallet: '3800.00' })
  })
})

describe('the fee of an unpaid store that changes category', () => {
  const changeCategory = (m: Member, storeId: string, styleId: string) =>
    m.c.call('editStore', { ...storeForm(m, styleId), store_img: '', license: '', area_id: '', storeId })

  // Both ways must change the same store: the id from the first submission is used again
  // afterwards, even when the whole form is sent a second time.
  it.each([
    ['by submitting the form again', (m: Member, _id: string) => m.c.call('addStore', storeForm(m, lighting))],
    ['by editing the store', (m: Member, id: string) => changeCategory(m, id, lighting)],
  ])("is the new category's, %s", async (_how, change) => {
    const m = await newMember()
    const storeId = await createStore(m)
    expect((await change(m, storeId)).code).toBe(200)
    // The fee is checked twice, as shown to the member here and as charged at the cashier below,
    // since the two could disagree.
    expect((await m.c.call('userSet', { storeId })).data).toMatchObject({ amount: '1234.00' })
    const r = await m.c.call('addStorePay', { id: storeId, pay_method: '2', pay_image: '' })
    expect(await shownAtCashier(cashierOrder(r.data))).toMatchObject({ amount: '1234.00' })
  })

  it('stays what was paid once the store is under review', async () => {
    const m = await newMember()
    const storeId = await createStore(m)
    // Paying by transfer with a voucher puts the store under review without the cashier.
    await m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' })
    // The edit is still accepted at this stage. Only the fee on the reviewer's card must stay at
    // 3800.00.
    expect((await changeCategory(m, storeId, lighting)).code).toBe(200)
    expect(cardOf(await adminPage(), storeId)).toContain('<dd>3800.00元</dd>')
  })

  it("is either paid as it was or given back, when the change and the cashier's completion come at the same moment", async () => {
    const m = await newMember()
    const storeId = await createStore(m)
    const r = await m.c.call('addStorePay', { id: storeId, pay_method: '3', pay_image: '' })
    // Two requests are about to race, so two connections are opened for them first.
    await openConnections(2)
    // The order for 3800.00 already exists when the category changes, so the completion may find a
    // store that now owes 1234.00.
    const [, edited] = await Promise.all([completeAtCashier(cashierOrder(r.data)), changeCategory(m, storeId, lighting)])
    expect(edited.code).toBe(200)
    const { is_ok, wallet } = await profile(m)
    // Read after both requests have ended, together with the profile, so that the three values
    // describe one final state.
    const owed = (await m.c.call('userSet', { storeId })).data.amount
    // Paid first: under review at the fee paid. Changed first: the payment no longer fits and goes back.
    expect([
      { is_ok: '1', wallet: '0.00', owed: '3800.00' },
      { is_ok: '0', wallet: '3800.00', owed: '1234.00' },
    ]).toContainEqual({ is_ok, wallet, owed })
  })

  it('reaches the review with the payment made for it, when the change and a transfer come at the same moment', async () => {
    const m = await newMember()
    // Starts from the free category, so the change is what creates a fee while the payment is
    // being sent.
    const storeId = await createStore(m, free)
    await openConnections(2)
    const [paid] = await Promise.all([
      m.c.call('addStorePay', { id: storeId, pay_method: '1', pay_image: 'uploads/voucher.png' }),
      changeCategory(m, storeId, cables),
    ])
    expect(paid.code).toBe(200)
    const card = cardOf(await adminPage(), storeId)
    // The fee is the first cell that holds an amount followed by 元, and the method is the cell
    // right after its label. A pattern that finds nothing gives undefined, which matches neither
    // outcome below.
    const shown = { fee: /<dd>([\d.]+)元<\/dd>/.exec(card)?.[1], method: /<dt>支付方式<\/dt><dd>([^<]*)<\/dd>/.exec(card)?.[1] }
    // Paid first: free, nothing to pay. Changed first: the transfer and its voucher pay the new fee.
    expect([
      { fee: '0.00', method: '无需付费' },
      { fee: '3800.00', method: '线下公户转账' },
    ]).toContainEqual(shown)
  })
})

describe('a category without a fee', () => {
  it.each(['1', '2', '3'])('sends the store to review whatever method %s is chosen, asking no voucher and no payment', async (method) => {
    const m = await newMember()
    const storeId = await createStore(m, free)
    expect((await m.c.call('userSet', { storeId })).data).toMatchObject({ amount: '0.00' })
    // No voucher is sent even for method 1, and the answer names method '1' whichever one was
    // chosen.
    expect(await m.c.call('addStorePay', { id: storeId, pay_method: method, pay_image: '' })).toMatchObject({
      code: 200,
      data: { pay_method: '1' },
    })
    // Methods 2 and 3 would normally open an order at the cashier, and here they must not.
    expect(await paymentOrders('store_fee', storeId)).toBe(0)
    expect(await profile(m)).toMatchObject({ is_ok: '1', wallet: '0.00' })
    expect(cardOf(await adminPage(), storeId)).toContain('<dd>无需付费</dd>')
    expect(await (await review(storeId, 'approve')).json()).toMatchObject({ status: 'approved' })
    expect((await profile(m)).is_ok).toBe('2')
  })

  it('refunds nothing when the review rejects it', async () => {
    const m = await newMember()
    const storeId = await createStore(m, free)
    // Method 3 is chosen although nothing is charged, so a refund that went by the method alone
    // would show up in the wallet.
    await m.c.call('addStorePay', { id: storeId, pay_method: '3', pay_image: '' })
    await review(storeId, 'reject')
    expect(await profile(m)).toMatchObject({ is_ok: '0', wallet: '0.00' })
  })
})

describe('what can no longer be paid', () => {
  it.each(['1', '2', '3'])('a deleted posting, by method %s', async (method) => {
    // The wallet holds 500.00 yuan against a fee of 99.00, so a refusal cannot come from a short
    // balance.
    const m = await newMember(50_000)
    const id = String(
      (
        await sb.one<{ id: number }>(
          "INSERT INTO needs(member_id, type, title, fee_fen, paid) VALUES (?, 4, '删除的展示', 9900, 0) RETURNING id",
          m.id,
        )
      )?.id,
    )
    // The posting is deleted through the API by its owner, the same member who then tries to pay
    // for it.
    expect(await m.c.call('delneed', { id })).toMatchObject({ code: 200 })
    expect(await m.c.call('addNeedPay', { id, pay_method: method })).toMatchObject({ code: 0, message: '信息不存在或已删除' })
    expect(await paymentOrders('need_post', id)).toBe(0)
    // The full 500.00 is still there, which covers the wallet as the payment order count covers
    // the cashier.
    expect((await profile(m)).wallet).toBe('500.00')
  })

  it.each([
    ['paid', 2, '2', '订单已支付'],
    ['paid', 2, '3', '订单已支付'],
    ['cancelled', 5, '2', '订单已取消'],
    ['cancelled', 5, '3', '订单已取消'],
  ])('an order already %s, through the cashier by method %s', async (_state, status, method, message) => {
    const buyer = await memberIdByTel(sb.db, '13800000001')
    const c = sb.client()
    await c.loginAs(sb, buyer)
    // Uses an order the sandbox already has in the wanted status. If there were none, the id would
    // be the text 'undefined' and the message check would fail.
    const orderId = String(
      (await sb.one<{ id: number }>('SELECT id FROM orders WHERE member_id = ? AND status = ? ORDER BY id LIMIT 1', buyer, status))?.id,
    )
    expect(await c.call('orderpay', { orderId, pay_method: method })).toMatchObject({
      code: 0,
      message,
    })
    // The refusal has to come before a payment order is made, or the cashier could still take
    // money for it.
    expect(await paymentOrders('order', orderId)).toBe(0)
  })
})

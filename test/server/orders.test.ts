/*
 * Drives the order endpoints of a running sandbox over HTTP and checks each answer against what
 * the database then holds: order status, stock and wallet balance. One sandbox, product and set of
 * logged-in clients serve nearly the whole suite, so stock, balances and orders carry over from
 * test to test, and tests set or read their starting values first. Orders start at status 1
 * (unpaid) and move to 2 (paid), 3 (shipped) and 4 (completed), or to 5 (cancelled). Small helpers
 * place and pay orders through the API, while others write status, stock or balance straight to
 * the database to reach a state quickly. Several tests send many requests at once to prove that
 * money and stock move exactly once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ask, memberIdByTel, startSandbox, type Client, type Reply, type Sandbox } from '../../testing/sandbox'
import { endpointPaths, type ReqOf } from '#contract'

let sb: Sandbox
let buyer: number
let stranger: number
let otherOwner: number
let storeId: number
let productId: number
/** 12.50 yuan, plenty in stock. */
let specA: number
/** 9.99 yuan, three in stock. */
let specB: number
let addressId: string
let b: Client
let owner: Client
let s: Client
let o2: Client

/**
 * Amounts in the database are whole fen, while the API answers yuan as text. The total of an order
 * of specA is num * 1250 + 500, which gives the figures used below: 1750 for one piece, 3000 for
 * two, 5500 for four.
 */
const FREIGHT = 500
const PRICE_A = 1250

// The helpers used here are const functions defined further down. That works because this callback
// runs only after the whole module has been evaluated. For the same reason the variables above are
// still unset while the describe blocks and their it.each tables are being built.
beforeAll(async () => {
  sb = await startSandbox()
  buyer = await memberIdByTel(sb.db, '13800000001')
  stranger = await memberIdByTel(sb.db, '13800000003')
  otherOwner = await memberIdByTel(sb.db, '13900000101')
  storeId = (await sb.one<{ id: number }>('SELECT id FROM stores WHERE member_id = ?', await memberIdByTel(sb.db, '13800000002')))!.id
  // A product of the suite's own keeps price, freight and stock independent of the demo data. The
  // store belongs to the member that the owner client logs in as, so that client can list and ship
  // these orders.
  productId = await insertedId(
    "INSERT INTO products(store_id, product_name, list_img, freight_fen, is_sell) VALUES (?, '测试电线', 'uploads/demo/p1-cover.svg', ?, 1)",
    storeId,
    FREIGHT,
  )
  const spec = 'INSERT INTO specifications(product_id, specs_name, sell_price_fen, store_count) VALUES (?, ?, ?, ?)'
  specA = await insertedId(spec, productId, '红色', PRICE_A, 1000)
  specB = await insertedId(spec, productId, '蓝色', 999, 3)
  b = sb.client()
  await b.loginAs(sb, buyer)
  owner = sb.client()
  await owner.loginAs(sb, await memberIdByTel(sb.db, '13800000002'))
  s = sb.client()
  await s.loginAs(sb, stranger)
  o2 = sb.client()
  await o2.loginAs(sb, otherOwner)
  // is_default = 2 marks the default address. The id is kept as text because the API takes and
  // answers ids that way.
  addressId = String((await sb.one<{ id: number }>('SELECT id FROM addresses WHERE member_id = ? AND is_default = 2', buyer))!.id)
})
afterAll(() => sb.close())

/** Runs an INSERT and answers the new row's id. */
const insertedId = async (text: string, ...params: unknown[]) => (await sb.one<{ id: number }>(`${text} RETURNING id`, ...params))!.id
/**
 * Reads the balance from the database, so a test sees what was really stored and not what an
 * endpoint reports. The default id is evaluated at each call, when buyer is already set.
 */
const wallet = async (id = buyer) => (await sb.one<{ wallet_fen: number }>('SELECT wallet_fen FROM members WHERE id = ?', id))!.wallet_fen
/**
 * Overwrites the balance and does not add to it, so whatever earlier tests left behind no longer
 * matters.
 */
const setWallet = (fen: number, id = buyer) => sb.run('UPDATE members SET wallet_fen = ? WHERE id = ?', fen, id)
const stock = async (spec: number) =>
  (await sb.one<{ store_count: number }>('SELECT store_count FROM specifications WHERE id = ?', spec))!.store_count
const setStock = (spec: number, n: number) => sb.run('UPDATE specifications SET store_count = ? WHERE id = ?', n, spec)
/**
 * Order ids travel as text in the API but are numeric keys in the table, hence the Number() here
 * and in the helpers around it.
 */
const status = async (orderId: string) =>
  (await sb.one<{ status: number }>('SELECT status FROM orders WHERE id = ?', Number(orderId)))!.status
/**
 * Puts an order into a status without going through an endpoint, so nothing else follows: no
 * refund, no returned stock, no courier number. Tests that compare stock or balance must therefore
 * take their reading with this in mind.
 */
const setStatus = (orderId: string, st: number) => sb.run('UPDATE orders SET status = ? WHERE id = ?', st, Number(orderId))
const orderNumberOf = async (orderId: string) =>
  (await sb.one<{ order_number: string }>('SELECT order_number FROM orders WHERE id = ?', Number(orderId)))!.order_number

/**
 * Builds the body of a valid order for one piece of specA. The overrides are spread last and win,
 * so a test names only the field it wants to change or spoil. It is a function because the ids are
 * known only after beforeAll.
 */
const orderFields = (over: Record<string, string | number> = {}) => ({
  memberId: buyer,
  addressId,
  productId,
  leave_word: '',
  num: 1,
  specsId: specA,
  ...over,
})

/**
 * Places an order and insists that it succeeded, so it cannot serve tests of refusals. With
 * another client, over must also carry that client's memberId and an address of that member, since
 * the defaults belong to the buyer.
 */
async function place(over: Record<string, string | number> = {}, client = b): Promise<string> {
  const r = await client.call('addOrderBuy', orderFields(over))
  expect(r).toMatchObject({ code: 200, message: '下单成功' })
  // The handler answers the new order's id as text.
  return r.data.orderId as string
}

/**
 * Leaves an order in status 2, paid from the buyer's wallet. The balance is set to 1_000_000 first
 * and is 1_000_000 minus the total afterwards, 998_250 for a single piece. A test that checks
 * money has to read the wallet after this call.
 */
async function paid(over: Record<string, string | number> = {}): Promise<string> {
  const id = await place(over)
  await setWallet(1_000_000)
  expect((await b.call('orderpay', { orderId: id, pay_method: '1' })).code).toBe(200)
  return id
}

/**
 * Brings the two cashier answers into one shape. The alipay answer is a query string whose
 * out_trade_no names the payment, the weixin answer is an object that names it in prepayid. Both
 * carry the sign that the sandbox's payment address expects.
 */
function cashierOrder(reply: Reply<'orderpay'>['data']) {
  const ref = reply.alipay ? Object.fromEntries(new URLSearchParams(reply.alipay)) : reply.weixin!
  return { id: reply.alipay ? ref.out_trade_no : ref.prepayid, sign: ref.sign }
}

/**
 * Plays the part of the cashier reporting a successful payment. The sign goes form-encoded in the
 * body. The HTTP status is not checked here, so a caller that cares must look at the returned
 * JSON.
 */
const complete = async (ref: { id: string; sign: string }) =>
  (await fetch(`${sb.url}sandbox/payments/${ref.id}/complete`, { method: 'POST', body: new URLSearchParams({ sign: ref.sign }) })).json()

describe('pricing an order', () => {
  it("prices from the chosen specification and the product's freight, and proposes the default address", async () => {
    // With prices and freight of the app's own, undeclared: the sandbox must not read them.
    const r = await b.offContract(endpointPaths.comfirmOrderBuy, {
      productId,
      num: 3,
      specsId: specA,
      memberId: buyer,
      sell_price: '0.01',
      total: '0.01',
      freight: '0',
    })
    expect(r.code).toBe(200)
    // The total is 3 * 12.50 + 5.00 = 42.50, untouched by the sell_price, total and freight sent
    // along. toEqual also fails on additional fields, and the quantity comes back as text.
    expect(r.data).toEqual({
      address: { addressId, trueName: '李明', tel: '13800000001', area: '浙江省杭州市西湖区', address: '文三路90号东部软件园3号楼502' },
      product: { list_img: 'uploads/demo/p1-cover.svg', product_name: '测试电线', specs_name: '红色', sell_price: '12.50', num: '3' },
      freight: '5.00',
      total: '42.50',
    })
  })

  // Relies on running before the block about the buyer's order list, which gives this member a
  // default address. The total is 9.99 + 5.00.
  it('proposes no address to a member without one', async () => {
    const r = await s.call('comfirmOrderBuy', { productId, num: 1, specsId: specB, memberId: stranger })
    expect(r.code).toBe(200)
    // Accepts both a missing and an empty addressId as no address.
    expect(r.data.address.addressId ?? '').toBe('')
    expect(r.data.total).toBe('14.99')
  })

  // Values that depend on beforeAll or on a new row are wrapped in functions, because this table
  // is built before either exists. '2x' is there because a lenient parse would read it as 2. The
  // quantity of 4 is one more than the three pieces of specB.
  it.each([
    ['a quantity of 0', { num: 0 }, '购买数量有误'],
    ['a quantity that is no number', { num: '2x' }, '购买数量有误'],
    ['a negative quantity', { num: -1 }, '购买数量有误'],
    ['more than the stock', { num: 4, specsId: () => specB }, '库存不足'],
    ['an unknown product', { productId: 999999 }, '商品不存在或已下架'],
    ['a product off the shelf', { productId: () => offShelf() }, '商品不存在或已下架'],
    ['no specification', { specsId: '' }, '请选择商品规格'],
    ["another product's specification", { specsId: () => othersSpec() }, '请选择商品规格'],
    ['a deleted specification', { specsId: () => deletedSpec() }, '请选择商品规格'],
  ])('refuses %s, in pricing and in placing alike', async (_what, over, message) => {
    // Calls the wrapped values and waits for them, and passes plain ones through. This happens
    // once per test, so pricing and placing are given the same rows.
    const resolved = Object.fromEntries(
      await Promise.all(Object.entries(over).map(async ([k, v]) => [k, typeof v === 'function' ? await v() : v])),
    )
    // Guards the row that asks for 4 of specB: a refusal must not take the three pieces that are
    // there.
    const before = await stock(specB)
    expect(await b.call('comfirmOrderBuy', { productId, num: 1, specsId: specA, memberId: buyer, ...resolved })).toMatchObject({
      code: 0,
      message,
    })
    expect(await b.call('addOrderBuy', orderFields(resolved))).toMatchObject({ code: 0, message })
    expect(await stock(specB)).toBe(before)
  })

  // The clients are wrapped in functions because b is not yet logged in when the table is built.
  // For the guest, each call makes a new client without a session.
  it.each([
    ['a guest', () => sb.client(), '', '请先登录'],
    ["a member id other than the session's", () => b, String(stranger), '登录已失效，请重新登录'],
  ])('refuses %s', async (_what, client, memberId, message) => {
    expect(await client().call('comfirmOrderBuy', { productId, num: 1, specsId: specA, memberId })).toMatchObject({
      code: 0,
      message,
    })
    expect(await client().call('addOrderBuy', orderFields({ memberId }))).toMatchObject({ code: 0, message })
  })
})

/**
 * is_sell 2 is the off-shelf state, against the 1 of the suite's product.
 */
function offShelf(): Promise<number> {
  return insertedId("INSERT INTO products(store_id, product_name, is_sell) VALUES (?, '仓库商品', 2)", storeId)
}
/**
 * Takes a specification from the demo data, so at least one other product with a specification
 * must exist there. Sent with the suite's productId, it makes a pair that does not belong
 * together.
 */
async function othersSpec(): Promise<number> {
  return (await sb.one<{ id: number }>('SELECT id FROM specifications WHERE product_id <> ? ORDER BY id LIMIT 1', productId))!.id
}
/**
 * Belongs to the right product and has stock, so the deleted flag is the only thing that can get
 * it refused.
 */
function deletedSpec(): Promise<number> {
  return insertedId(
    "INSERT INTO specifications(product_id, specs_name, sell_price_fen, store_count, deleted) VALUES (?, '停售', 100, 10, 1)",
    productId,
  )
}

describe('placing an order', () => {
  it("keeps the server's total, the remark and a copy of the address, and reserves the stock", async () => {
    const before = await stock(specA)
    // The two totals of 0.01 are a client's claim that the order must not take over. The stored
    // total checked below is 2 * 12.50 + 5.00 = 30.00.
    const id = await place({ num: 2, leave_word: '下午送货', total: '0.01', orders_total: '0.01' })
    // Stock goes down when the order is placed, not when it is paid, which is why cancelling an
    // unpaid order has to give it back.
    expect(await stock(specA)).toBe(before - 2)
    // A later change of the address book does not move an order already placed.
    await sb.run("UPDATE addresses SET address = '改过的地址' WHERE id = ?", Number(addressId))
    const r = await b.call('orderInfo', { orderId: id })
    // The address is put back before the checks, so a failing expectation does not leave the
    // changed text to later tests that share this address.
    await sb.run("UPDATE addresses SET address = '文三路90号东部软件园3号楼502' WHERE id = ?", Number(addressId))
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({
      orderId: id,
      order_status: '1',
      orders_total: '30.00',
      freight: '5.00',
      leave_word: '下午送货',
      pay_time: '',
      company_name: '',
      courier_number: '',
      address: { trueName: '李明', tel: '13800000001', area: '浙江省杭州市西湖区', address: '文三路90号东部软件园3号楼502' },
      product_info: { product_name: '测试电线', specs_name: '红色', sell_price: '12.50', num: '2' },
    })
    expect(r.data.order_number).toMatch(/^\d{20}$/)
    // Order details give the picture as an absolute address under sb.url, which ends in a slash.
    // The pricing answer above has the relative path as stored.
    expect(r.data.product_info.list_img).toBe(`${sb.url}uploads/demo/p1-cover.svg`)
  })

  // The address is a function because the second row has to insert it while the sandbox is
  // running.
  it.each([
    ['without an address', () => '', '请添加收货地址'],
    ["to another member's address", async () => String(await otherAddress()), '收货地址不存在'],
  ])('refuses an order %s and reserves nothing', async (_what, address, message) => {
    const before = await stock(specA)
    expect(await b.call('addOrderBuy', orderFields({ addressId: await address() }))).toMatchObject({ code: 0, message })
    expect(await stock(specA)).toBe(before)
  })

  it('never sells more than the stock when orders race for it', async () => {
    // Sets the stock again, so the result does not depend on what earlier tests took from specB.
    await setStock(specB, 3)
    // Twelve requests for one piece each start together against a stock of 3. If the check and the
    // decrement were separate steps, several could see the last piece and the stock would fall
    // below zero.
    const results = await Promise.all(Array.from({ length: 12 }, () => b.call('addOrderBuy', orderFields({ specsId: specB }))))
    expect(results.filter((r) => r.code === 200)).toHaveLength(3)
    expect(results.filter((r) => r.code !== 200).every((r) => r.message === '库存不足')).toBe(true)
    expect(await stock(specB)).toBe(0)
    // Cancelling one gives its unit back to the stock.
    const one = results.find((r) => r.code === 200)!.data.orderId
    expect((await b.call('cancelOrder', { orderId: one })).code).toBe(200)
    expect(await stock(specB)).toBe(1)
  })
})

/**
 * Gives the address to the stranger, so the id exists and the refusal must come from its owner not
 * being the buyer.
 */
function otherAddress(): Promise<number> {
  return insertedId(
    "INSERT INTO addresses(member_id, true_name, tel, area, address) VALUES (?, '别人', '13900000000', '某地', '某路')",
    stranger,
  )
}

describe('paying an order from the wallet', () => {
  it("charges the order's total once and moves it to paid", async () => {
    const id = await place({ num: 2 })
    await setWallet(10_000)
    expect(await b.call('orderpay', { orderId: id, pay_method: '1' })).toMatchObject({ code: 200, data: { pay_method: '1' } })
    // Two pieces cost 2 * 1250 + 500 = 3000 fen, so 7000 remain. The second payment below is
    // refused and must leave the same 7000.
    expect(await wallet()).toBe(10_000 - 3000)
    expect(await status(id)).toBe(2)
    expect((await b.call('orderInfo', { orderId: id })).data.pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(await b.call('orderpay', { orderId: id, pay_method: '1' })).toMatchObject({ code: 0, message: '订单已支付' })
    expect(await wallet()).toBe(10_000 - 3000)
  })

  // The balance of 10_000 covers the 1750 of the order, so the status is the only reason left to
  // refuse.
  it.each([
    [2, '订单已支付'],
    [3, '订单已发货'],
    [4, '订单已完成'],
    [5, '订单已取消'],
  ])('refuses to pay an order in status %i with "%s" and charges nothing', async (st, message) => {
    const id = await place()
    await setStatus(id, st)
    await setWallet(10_000)
    expect(await b.call('orderpay', { orderId: id, pay_method: '1' })).toMatchObject({ code: 0, message })
    expect(await wallet()).toBe(10_000)
  })

  it('refuses a balance below the total without data, leaving order and wallet as they were', async () => {
    const id = await place()
    // One fen less than the 1750 the order costs, the closest balance that must still be refused.
    await setWallet(1749)
    const r = await b.call('orderpay', { orderId: id, pay_method: '1' })
    expect(r).toMatchObject({ code: 0, message: '余额不足，请先充值', data: null })
    expect(await wallet()).toBe(1749)
    expect(await status(id)).toBe(1)
  })

  it('never lets the balance go below zero under 50 payments at once', async () => {
    const ids: string[] = []
    // Placed one after another, so that only the payments race.
    for (let i = 0; i < 50; i++) ids.push(await place())
    // Enough for 20 orders of 17.50 and a little over.
    await setWallet(20 * 1750 + 99)
    // Earlier tests have written log rows for this buyer too, so only the difference counts: one
    // row for each successful payment and none for a refused one.
    const logs = async () => (await sb.one<{ n: number }>('SELECT COUNT(*) AS n FROM wallet_logs WHERE member_id = ?', buyer))!.n
    const logsBefore = await logs()
    const results = await Promise.all(ids.map((orderId) => b.call('orderpay', { orderId, pay_method: '1' })))
    expect(results.filter((r) => r.code === 200)).toHaveLength(20)
    expect(results.filter((r) => r.code !== 200).every((r) => r.message === '余额不足，请先充值')).toBe(true)
    expect(await wallet()).toBe(99)
    expect((await Promise.all(ids.map(status))).filter((st) => st === 2)).toHaveLength(20)
    expect((await logs()) - logsBefore).toBe(20)
  })

  it('charges once when the same order is paid 50 times at once', async () => {
    const id = await place()
    // Enough for all 50 payments, so the balance cannot be what stops the repeats.
    await setWallet(100_000)
    const results = await Promise.all(Array.from({ length: 50 }, () => b.call('orderpay', { orderId: id, pay_method: '1' })))
    expect(results.filter((r) => r.code === 200)).toHaveLength(1)
    expect(await wallet()).toBe(100_000 - 1750)
  })

  it('refuses an unknown method', async () => {
    expect(await b.call('orderpay', { orderId: await place(), pay_method: '9' })).toMatchObject({ code: 0, message: '请选择支付方式' })
  })
})

describe('paying an order through the cashier', () => {
  // Each row pairs the method as the API takes it, as text, with the number stored on the order.
  it.each([
    ['2', 2],
    ['3', 3],
  ])('method %s hands the total to the cashier; its completion pays the order', async (method, code) => {
    const id = await place({ num: 4 })
    // Far less than the total of 4 * 12.50 + 5.00 = 55.00, and still 500 at the end: the cashier's
    // payment does not go through the wallet.
    await setWallet(500)
    const r = await b.call('orderpay', { orderId: id, pay_method: method })
    expect(r).toMatchObject({ code: 200, data: { pay_method: method } })
    const ref = cashierOrder(r.data)
    // Starting a cashier payment leaves the order unpaid. Only the completion further down moves
    // it to 2.
    expect(await status(id)).toBe(1)
    const shown = await (await fetch(`${sb.url}sandbox/payments/${ref.id}?sign=${ref.sign}`)).json()
    expect(shown).toMatchObject({ purpose: 'order', amount: '55.00' })
    expect(await complete(ref)).toMatchObject({ status: 'paid' })
    expect(await status(id)).toBe(2)
    expect((await sb.one<{ pay_method: number }>('SELECT pay_method FROM orders WHERE id = ?', Number(id)))?.pay_method).toBe(code)
    expect(await wallet()).toBe(500)
  })

  // Both rows change the order between the start of a cashier payment and its completion. The void
  // makes each callback answer nothing, as the test awaits only the effect.
  it.each([
    ['the wallet paid it meanwhile', async (id: string) => void (await b.call('orderpay', { orderId: id, pay_method: '1' })), 2],
    ['the buyer cancelled it meanwhile', async (id: string) => void (await b.call('cancelOrder', { orderId: id })), 5],
  ])('gives a late completion back to the wallet when %s', async (_what, meanwhile, finalStatus) => {
    const id = await place()
    await setWallet(10_000)
    // The payment must be opened while the order is still unpaid, because paying is refused in
    // every later status.
    const ref = cashierOrder((await b.call('orderpay', { orderId: id, pay_method: '2' })).data)
    await meanwhile(id)
    const afterMeanwhile = await wallet()
    await complete(ref)
    expect(await status(id)).toBe(finalStatus)
    // The money from the cashier lands in the wallet because the order can no longer take it. Paid
    // meanwhile from the wallet, the balance goes from 10_000 to 8250 and back to 10_000.
    // Cancelled meanwhile, it goes from 10_000 to 11_750.
    expect(await wallet()).toBe(afterMeanwhile + 1750)
  })
})

describe('cancelling an order', () => {
  it('cancels an unpaid order and returns its stock, with no money moved', async () => {
    const id = await place({ num: 5 })
    // Read after placing, so the five pieces are already reserved and cancelling must add exactly
    // five.
    const [st, w] = [await stock(specA), await wallet()]
    expect(await b.call('cancelOrder', { orderId: id })).toMatchObject({ code: 200, message: '订单已取消' })
    expect(await status(id)).toBe(5)
    expect(await stock(specA)).toBe(st + 5)
    expect(await wallet()).toBe(w)
  })

  it('refunds a paid order to the wallet exactly once, however many cancels race', async () => {
    const id = await paid({ num: 2 })
    // The wallet holds 997_000 here. One refund of 3000 brings it to 1_000_000, and a second
    // refund or a second return of the two pieces would show in the sums below.
    const [st, w] = [await stock(specA), await wallet()]
    const results = await Promise.all(Array.from({ length: 20 }, () => b.call('cancelOrder', { orderId: id })))
    expect(results.filter((r) => r.code === 200)).toHaveLength(1)
    expect(results.filter((r) => r.code !== 200).every((r) => r.message === '订单已取消')).toBe(true)
    expect(await wallet()).toBe(w + 3000)
    expect(await stock(specA)).toBe(st + 2)
    expect(await status(id)).toBe(5)
  })

  it('refunds an order paid through the cashier to the wallet', async () => {
    const id = await place()
    // With an empty wallet the 1750 at the end can only be the refund, although the payment itself
    // came through the cashier.
    await setWallet(0)
    await complete(cashierOrder((await b.call('orderpay', { orderId: id, pay_method: '3' })).data))
    expect(await status(id)).toBe(2)
    expect((await b.call('cancelOrder', { orderId: id })).code).toBe(200)
    expect(await wallet()).toBe(1750)
  })

  it.each([
    [3, '订单已发货'],
    [4, '订单已完成'],
    [5, '订单已取消'],
  ])('refuses an order in status %i with "%s" and moves no money or stock', async (st, message) => {
    // The order has really been paid, so there is money and stock that a wrongly accepted cancel
    // would give back.
    const id = await paid()
    await setStatus(id, st)
    const [stk, w] = [await stock(specA), await wallet()]
    expect(await b.call('cancelOrder', { orderId: id })).toMatchObject({ code: 0, message })
    expect([await status(id), await stock(specA), await wallet()]).toEqual([st, stk, w])
  })
})

describe('confirming receipt and deleting', () => {
  it('answers "订单已完成" to a receipt of an order received already, and to the loser of two racing receipts', async () => {
    const id = await paid()
    await setStatus(id, 3)
    expect(await b.call('endOrder', { orderId: id })).toMatchObject({ code: 200, message: '确认收货成功' })
    expect(await b.call('endOrder', { orderId: id })).toMatchObject({ code: 0, message: '订单已完成' })
    const other = await paid()
    await setStatus(other, 3)
    const results = await Promise.all([b.call('endOrder', { orderId: other }), b.call('endOrder', { orderId: other })])
    // Which of the two requests wins is open, so both lists are sorted before they are compared.
    expect(results.map((r) => r.message).sort()).toEqual(['确认收货成功', '订单已完成'].sort())
  })

  it.each([
    [1, '订单未支付'],
    [2, '订单未发货'],
    [4, '订单已完成'],
    [5, '订单已取消'],
  ])('confirms receipt only of a shipped order: status %i is refused with "%s"', async (st, message) => {
    const id = await place()
    await setStatus(id, st)
    expect(await b.call('endOrder', { orderId: id })).toMatchObject({ code: 0, message })
    expect(await status(id)).toBe(st)
  })

  it.each([
    [1, '订单未支付'],
    [2, '订单未发货'],
    [3, '订单已发货'],
  ])('deletes only completed or cancelled orders: status %i is refused with "%s"', async (st, message) => {
    const id = await place()
    await setStatus(id, st)
    expect(await b.call('deleteOrder', { orderId: id })).toMatchObject({ code: 0, message })
    // The buyer can still open the order, which a deleted one no longer allows.
    expect((await b.call('orderInfo', { orderId: id })).code).toBe(200)
  })

  it.each([4, 5])("a deleted order in status %i leaves the buyer's lists but stays in the store's tab", async (st) => {
    const id = await place()
    await setStatus(id, st)
    expect(await b.call('deleteOrder', { orderId: id })).toMatchObject({ code: 200, message: '删除成功' })
    // Looks at the first page only. That is enough because the list runs newest first and this
    // order is the latest one. Filter 0 lists all statuses, filter 4 the completed and cancelled
    // ones.
    const listed = async (filter: number) =>
      ((await b.call('orderList', { memberId: buyer, order_status: filter, page: 1 })).data.list as { orderId: string }[]).some(
        (o) => o.orderId === id,
      )
    expect(await listed(0)).toBe(false)
    expect(await listed(4)).toBe(false)
    expect(await b.call('orderInfo', { orderId: id })).toMatchObject({ code: 0, message: '订单不存在' })
    expect(await b.call('deleteOrder', { orderId: id })).toMatchObject({ code: 0, message: '订单不存在' })
    // Read from the database because the buyer's own view of the order is gone by now. The full
    // number then narrows the store's tab to this one order.
    const number = await orderNumberOf(id)
    const store = await owner.call('s_orderList', { storeId, order_status: st, page: 1, order_number: number })
    expect(store.data.list.map((o) => o.orderId)).toEqual([id])
  })
})

describe('only the buyer acts on an order', () => {
  // The as const keeps each key a literal type, so ask can match it to the fields of that
  // endpoint.
  it.each([
    ['orderInfo', {}],
    ['cancelOrder', {}],
    ['endOrder', {}],
    ['deleteOrder', {}],
    ['orderpay', { pay_method: '1' }],
    ['orderpay', { pay_method: '2' }],
  ] as const)('%s %j: another member is told there is no such order, a guest to log in; nothing changes', async (key, extra) => {
    const id = await paid()
    // Each action gets a status in which the buyer would succeed: receipt needs 3, payment 1,
    // deletion 4, and a cancel works at 2. The refusals below can then only come from who is
    // asking.
    await setStatus(id, key === 'endOrder' ? 3 : key === 'orderpay' ? 1 : key === 'deleteOrder' ? 4 : 2)
    // The very same request goes out from three clients. The store's owner is told that there is
    // no such order as well, since selling it gives no right to act as the buyer.
    const post = ask(key, { orderId: id, ...extra })
    // The whole row is compared afterwards, so a change to any column would be noticed, not just
    // one to the status.
    const before = await sb.one('SELECT * FROM orders WHERE id = ?', Number(id))
    const [w, ws] = [await wallet(), await wallet(stranger)]
    expect(await s.send(post)).toMatchObject({ code: 0, message: '订单不存在' })
    expect(await owner.send(post)).toMatchObject({ code: 0, message: '订单不存在' })
    expect(await sb.client().send(post)).toMatchObject({ code: 0, message: '请先登录' })
    expect(await sb.one('SELECT * FROM orders WHERE id = ?', Number(id))).toEqual(before)
    expect([await wallet(), await wallet(stranger)]).toEqual([w, ws])
  })

  it("lists a member's orders only for that member's session", async () => {
    expect(await s.call('orderList', { memberId: buyer, order_status: 0, page: 1 })).toMatchObject({
      code: 0,
      message: '登录已失效，请重新登录',
    })
    expect(await sb.client().call('orderList', { memberId: '', order_status: 0, page: 1 })).toMatchObject({
      code: 0,
      message: '请先登录',
    })
  })
})

describe("the buyer's order list", () => {
  let byStatus: Record<number, string>
  // Runs when this block starts, after the earlier test that needs the stranger to have no
  // address.
  beforeAll(async () => {
    await sb.run(
      "INSERT INTO addresses(member_id, true_name, tel, area, address, is_default) VALUES (?, '王五', '13800000003', '浙江省杭州市', '一号路', 2)",
      stranger,
    )
    const own = String((await sb.one<{ id: number }>('SELECT id FROM addresses WHERE member_id = ? AND is_default = 2', stranger))!.id)
    byStatus = {}
    // Placed in the order 1 to 5, so newest first means 5, 4, 3, 2, 1 in the expectations below.
    for (const st of [1, 2, 3, 4, 5]) {
      byStatus[st] = await place({ memberId: stranger, addressId: own }, s)
      await setStatus(byStatus[st], st)
    }
  })
  const ids = async (filter: string | number, page = 1) => {
    const r = await s.call('orderList', { memberId: stranger, order_status: filter, page })
    expect(r.code).toBe(200)
    return (r.data.list as { orderId: string }[]).map((o) => o.orderId)
  }

  // The statuses are looked up in byStatus inside the test, because no order exists yet when this
  // table is built. Filter 4 covers cancelled orders as well as completed ones.
  it.each([
    [0, [5, 4, 3, 2, 1]],
    [1, [1]],
    [2, [2]],
    [3, [3]],
    [4, [5, 4]],
  ])('filter %i lists the orders in status %j, newest first', async (filter, statuses) => {
    expect(await ids(filter)).toEqual(statuses.map((st) => byStatus[st]))
  })

  it('answers ten a page and an empty page past the end', async () => {
    const own = String((await sb.one<{ id: number }>('SELECT id FROM addresses WHERE member_id = ? ORDER BY id', stranger))!.id)
    // Seven more orders join the five from beforeAll. The twelve make pages of 10, 2 and 0, which
    // holds only while nothing else places orders for this member.
    for (let i = 0; i < 7; i++) await place({ memberId: stranger, addressId: own }, s)
    const [p1, p2, p3] = [await ids(0, 1), await ids(0, 2), await ids(0, 3)]
    expect([p1.length, p2.length, p3.length]).toEqual([10, 2, 0])
    // Twelve different ids over both pages show that no order is repeated or skipped at the page
    // break.
    expect(new Set([...p1, ...p2]).size).toBe(12)
  })

  // Names an object has of its own (constructor, toString) are no filters either.
  it.each([5, 'constructor', 'toString', '__proto__'])('refuses the unknown filter %j', async (filter) => {
    // 5 is an order status but not a filter, since cancelled orders are listed under 4.
    expect(await s.call('orderList', { memberId: stranger, order_status: filter, page: 1 })).toMatchObject({
      code: 0,
      message: '订单状态有误',
    })
  })
})

describe("the store's orders", () => {
  // Answers the rows of the list, not bare ids. The type makes every caller choose a tab, while
  // store, search text and page have defaults that fields may override.
  const storeIds = async (fields: Pick<ReqOf<'s_orderList'>, 'order_status'> & Partial<ReqOf<'s_orderList'>>, client = owner) => {
    const r = await client.call('s_orderList', { storeId, order_number: '', page: 1, ...fields })
    expect(r.code).toBe(200)
    return r.data.list as { orderId: string; order_status: string }[]
  }

  it('lists the paid orders to ship, with the demo ones among them', async () => {
    const id = await paid()
    const list = await storeIds({ order_status: 2 })
    // The order just paid must come first, with a total of 12.50 + 5.00. The length check further
    // down needs at least one more paid order in the tab.
    expect(list[0]).toMatchObject({
      orderId: id,
      order_status: '2',
      orders_total: '17.50',
      product_info: { product_name: '测试电线', num: '1' },
    })
    expect(list.every((o) => o.order_status === '2')).toBe(true)
    expect(list.length).toBeGreaterThan(1)
  })

  it('finds an order by any part of its number, within the tab', async () => {
    const id = await paid()
    const number = await orderNumberOf(id)
    // The last eight digits must be enough to find the order, and only this one.
    expect((await storeIds({ order_status: 2, order_number: number.slice(-8) })).map((o) => o.orderId)).toEqual([id])
    expect(await storeIds({ order_status: 5, order_number: number })).toEqual([])
    // A percent sign is a wildcard in SQL LIKE. Order numbers consist of digits, so taken
    // literally it matches nothing, while passed on unescaped it would list the whole tab.
    expect(await storeIds({ order_status: 2, order_number: '%' })).toEqual([])
  })

  // The store has tabs for 2, 4 and 5 only. Unpaid and shipped orders have none, and 0 does not
  // mean all here as it does for the buyer.
  it.each([1, 3, 0])('refuses the status %i, which has no tab', async (st) => {
    expect(await owner.call('s_orderList', { storeId, order_number: '', page: 1, order_status: st })).toMatchObject({
      code: 0,
      message: '订单状态有误',
    })
  })

  it.each([
    ['a guest', () => sb.client(), '请先登录'],
    ['the buyer', () => b, '只能查看自己店铺的订单'],
    ['the owner of another store', () => o2, '只能查看自己店铺的订单'],
  ])('are not listed to %s', async (_what, client, message) => {
    expect(await client().call('s_orderList', { storeId, order_number: '', page: 1, order_status: 2 })).toMatchObject({
      code: 0,
      message,
    })
  })

  it('names the express companies to ship with', async () => {
    const r = await owner.call('express')
    expect(r.code).toBe(200)
    expect(r.data.length).toBeGreaterThan(3)
    expect(r.data[0]).toEqual({ expressId: expect.stringMatching(/^\d+$/), company_name: '顺丰速运' })
  })
})

describe('shipping', () => {
  let expressId: string
  // Takes the second company of the list, whose name the shipping test expects in the buyer's
  // order details.
  beforeAll(async () => void (expressId = String((await owner.call('express')).data[1].expressId)))
  // Reads the first page of the store's completed tab, which is enough for an order that has only
  // just been placed.
  const completedAtStore = async () =>
    ((await owner.call('s_orderList', { storeId, order_number: '', page: 1, order_status: 4 })).data.list as { orderId: string }[]).map(
      (o) => o.orderId,
    )

  it('ships a paid order: the buyer then sees the company and number, confirms receipt, and it is completed', async () => {
    const id = await paid()
    expect(await owner.call('sendOrder', { orderId: id, courier_number: 'ZT1234567890', expressId })).toMatchObject({
      code: 200,
      message: '发货成功',
    })
    expect(await status(id)).toBe(3)
    expect((await b.call('orderInfo', { orderId: id })).data).toMatchObject({
      order_status: '3',
      company_name: '中通快递',
      courier_number: 'ZT1234567890',
    })
    // A cancel after shipping is refused. The receipt confirmed on the next line shows that the
    // refusal left the order in status 3.
    expect(await b.call('cancelOrder', { orderId: id })).toMatchObject({ code: 0 })
    expect(await b.call('endOrder', { orderId: id })).toMatchObject({ code: 200, message: '确认收货成功' })
    expect(await status(id)).toBe(4)
    expect(await completedAtStore()).toContain(id)
  })

  it.each([1, 3, 4, 5])('refuses to ship an order in status %i', async (st) => {
    const id = await paid()
    await setStatus(id, st)
    expect(await owner.call('sendOrder', { orderId: id, courier_number: 'SF10000001', expressId })).toMatchObject({
      code: 0,
      message: '只能发货已支付待发货的订单',
    })
    expect(await status(id)).toBe(st)
    // The column is still empty, so the refused shipment did not write its number before the
    // status was checked.
    expect((await sb.one<{ courier_number: string }>('SELECT courier_number FROM orders WHERE id = ?', Number(id)))?.courier_number).toBe(
      '',
    )
  })

  // The overrides replace one field of an otherwise valid shipment. The tracking number of a
  // single space must count as missing, not as text.
  it.each([
    ['no company', { expressId: '' }, '请选择物流公司'],
    ['an unknown company', { expressId: '999999' }, '请选择物流公司'],
    ['no tracking number', { courier_number: ' ' }, '请输入物流单号'],
  ])('refuses a shipment with %s', async (_what, over, message) => {
    const id = await paid()
    expect(await owner.call('sendOrder', { orderId: id, courier_number: 'SF10000001', expressId, ...over })).toMatchObject({
      code: 0,
      message,
    })
    expect(await status(id)).toBe(2)
  })

  // Members who do not own the store get the answer for an order that does not exist, so they do
  // not learn that the id is taken.
  it.each([
    ['a guest', () => sb.client(), '请先登录'],
    ['the buyer', () => b, '订单不存在'],
    ['the owner of another store', () => o2, '订单不存在'],
  ])("lets only the store's owner ship, not %s", async (_what, client, message) => {
    const id = await paid()
    expect(await client().call('sendOrder', { orderId: id, courier_number: 'SF10000001', expressId })).toMatchObject({ code: 0, message })
    expect(await status(id)).toBe(2)
  })

  it('lets a shipment and a cancel of the same order race: exactly one wins, and money follows', async () => {
    // A single race might fall the same way every time, so five rounds give both outcomes a
    // chance. Each round pays a new order, which resets the wallet to 998_250 before the race.
    for (let round = 0; round < 5; round++) {
      const id = await paid()
      const w = await wallet()
      const [shipped, cancelled] = await Promise.all([
        owner.call('sendOrder', { orderId: id, courier_number: 'SF90000009', expressId }),
        b.call('cancelOrder', { orderId: id }),
      ])
      expect([shipped.code, cancelled.code].filter((c) => c === 200)).toHaveLength(1)
      // The status must agree with the winner, and the 1750 comes back only if the cancel won. A
      // shipped order that was also refunded would fail here.
      expect(await status(id)).toBe(shipped.code === 200 ? 3 : 5)
      expect(await wallet()).toBe(cancelled.code === 200 ? w + 1750 : w)
    }
  })
})

describe('the demo orders', () => {
  // A sandbox of its own, because the orders placed above would fill the first page and hide
  // whether the demo data alone covers every status.
  let demo: Sandbox
  beforeAll(async () => void (demo = await startSandbox()))
  afterAll(() => demo.close())

  it('show the demo buyer an order in every status, and the demo store its three tabs', async () => {
    const buyerClient = demo.client()
    const me = await buyerClient.loginAs(demo, await memberIdByTel(demo.db, '13800000001'))
    const mine = await buyerClient.call('orderList', { memberId: me, order_status: 0, page: 1 })
    // Repeated statuses are dropped and the rest sorted, so the number and order of the demo
    // orders do not matter. All five must appear on the first page of the list.
    expect([...new Set((mine.data.list as { order_status: string }[]).map((o) => o.order_status))].sort()).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ])
    const shipped = (mine.data.list as { orderId: string; order_status: string }[]).find((o) => o.order_status === '3')!
    expect((await buyerClient.call('orderInfo', { orderId: shipped.orderId })).data).toMatchObject({
      company_name: '顺丰速运',
      courier_number: expect.stringMatching(/^SF\d+$/),
    })

    const store = demo.client()
    await store.loginAs(demo, await memberIdByTel(demo.db, '13800000002'))
    const demoStore = (await demo.one<{ id: number }>(
      "SELECT s.id FROM stores s JOIN members m ON m.id = s.member_id WHERE m.tel = '13800000002'",
    ))!.id
    // These are the three statuses the store can filter by, and each must have at least one demo
    // order.
    for (const tab of [2, 4, 5]) {
      const r = await store.call('s_orderList', { storeId: demoStore, order_status: tab, order_number: '', page: 1 })
      expect(r.data.list.length).toBeGreaterThan(0)
    }
  })
})

/*
 * Tests paying the fee of a display, from the wallet or through the sandbox's payment service. One
 * member with a settled store posts unpaid displays and pays for them; each test then checks the
 * balance, the public list and sometimes the member's own list. The wallet is shared, so every
 * test that looks at it sets the balance first. Outside payments take two steps: addNeedPay opens
 * an order, and a request to the sandbox's cashier completes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberIdByTel, seedUpload, startSandbox, type Client, type Sandbox } from '../../testing/sandbox'

let sb: Sandbox
let member: number
let other: number
let c: Client

beforeAll(async () => {
  sb = await startSandbox()
  member = await memberIdByTel(sb.db, '13800000003')
  other = await memberIdByTel(sb.db, '13800000001')
  // Displays are accepted only from members with a settled store, which is_ok 2 stands for.
  await sb.run("INSERT INTO stores(member_id, store_name, is_ok) VALUES (?, '展示电气', 2)", member)
  c = sb.client()
  await c.loginAs(sb, member)
  // Uploaded once, because postDisplay sends this same path each time.
  await seedUpload(sb, member, 'show.png')
})
afterAll(() => sb.close())

const wallet = async () => (await sb.one<{ wallet_fen: number }>('SELECT wallet_fen FROM members WHERE id = ?', member))!.wallet_fen
const setWallet = (fen: number) => sb.run('UPDATE members SET wallet_fen = ? WHERE id = ?', fen, member)

/**
 * Leaves a new display stored but unpaid, with 99.00 due, which is the starting point of the
 * payment tests.
 */
async function postDisplay(content: string): Promise<string> {
  const r = await c.call('customeAddNeed', {
    memberId: member,
    type: 4,
    title: '展示厂家',
    content,
    trueName: '王经理',
    tel: '13800000003',
    city_id: '330100',
    address: '文三路1号',
    image_path: 'uploads/show.png',
  })
  expect(r).toMatchObject({ code: 200, data: { amount: '99.00' } })
  // A paid display has its id to pay by; the handler answers it as text.
  return r.data.id as string
}

/**
 * Looks as a guest, so true means that the public can see the display.
 */
const listed = async (id: string) =>
  ((await sb.client().call('needList', { page: 1, type: 4 })).data.list as { id: string }[]).some((e) => e.id === id)
/** How the poster's own list shows the posting: its paid mark and the fee still due. */
const mine = async (id: string) => {
  const e = (await c.call('userNeedList', { page: 1, memberId: member })).data.list.find((x) => x.id === id)
  // Gives undefined when the posting is not in the list, so a comparison with the expected marks
  // fails clearly.
  return e && { paid: e.paid, amount: e.amount }
}

describe('paying for a posting', () => {
  it('pays from the wallet: charged the fee once, and the display appears in the lists', async () => {
    await setWallet(50000)
    const id = await postDisplay('钱包支付展示')
    expect(await listed(id)).toBe(false)
    expect(await mine(id)).toEqual({ paid: '0', amount: '99.00' })
    expect(await c.call('addNeedPay', { id, pay_method: '1' })).toMatchObject({ code: 200, data: { pay_method: '1' } })
    // 50000 less the fee of 9900 leaves 40100, and the refused second attempt below must leave it
    // there.
    expect(await wallet()).toBe(50000 - 9900)
    expect(await listed(id)).toBe(true)
    expect(await mine(id)).toEqual({ paid: '1', amount: '0.00' })
    expect(await c.call('addNeedPay', { id, pay_method: '1' })).toMatchObject({ code: 0, message: '该信息已支付，无需重复支付' })
    expect(await wallet()).toBe(50000 - 9900)
  })

  it('refuses a balance below the fee and leaves the posting hidden and the wallet as it was', async () => {
    // One fen short of the fee of 9900, the closest balance that must still be refused.
    await setWallet(9899)
    const id = await postDisplay('余额不足展示')
    expect(await c.call('addNeedPay', { id, pay_method: '1' })).toMatchObject({ code: 0, message: '余额不足，请先充值' })
    expect(await wallet()).toBe(9899)
    expect(await listed(id)).toBe(false)
  })

  it.each([
    ['2', 'alipay'],
    ['3', 'weixin'],
  ])("hands method %s to the payment service; the cashier's completion shows the display", async (method, field) => {
    await setWallet(50000)
    const id = await postDisplay('收银台展示' + method)
    const r = await c.call('addNeedPay', { id, pay_method: method })
    expect(r.code).toBe(200)
    expect(r.data.pay_method).toBe(method)
    // Method 2 answers its order as one query string that has to be parsed, method 3 as an object
    // with the fields ready.
    const order = field === 'alipay' ? Object.fromEntries(new URLSearchParams(r.data.alipay)) : r.data.weixin!
    const orderId = field === 'alipay' ? order.out_trade_no : order.prepayid
    // Opening the order is not paying: the display stays hidden until the cashier completes it.
    expect(await listed(id)).toBe(false)
    // Completing needs the sign that came with the order, sent back unchanged.
    const done = await fetch(`${sb.url}sandbox/payments/${orderId}/complete`, {
      method: 'POST',
      body: new URLSearchParams({ sign: order.sign }),
    })
    expect((await done.json()).status).toBe('paid')
    expect(await listed(id)).toBe(true)
    // The money came from outside, so the wallet keeps its full balance.
    expect(await wallet()).toBe(50000)
  })

  it('gives a second payment back when the cashier completes after the wallet already paid', async () => {
    await setWallet(50000)
    const id = await postDisplay('重复支付展示')
    // The outside order is opened first and left pending, so that it can still be completed after
    // the wallet has paid.
    const r = await c.call('addNeedPay', { id, pay_method: '2' })
    const order = Object.fromEntries(new URLSearchParams(r.data.alipay))
    expect((await c.call('addNeedPay', { id, pay_method: '1' })).code).toBe(200)
    expect(await wallet()).toBe(50000 - 9900)
    await fetch(`${sb.url}sandbox/payments/${order.out_trade_no}/complete`, {
      method: 'POST',
      body: new URLSearchParams({ sign: order.sign }),
    })
    // The outside payment lands in the wallet: the member has paid the fee exactly once.
    expect(await wallet()).toBe(50000)
  })

  // The fields come from functions because the rows insert postings and need the sandbox. The
  // guest and unknown-method rows use the member's own posting, so ownership cannot be the cause
  // of the refusal.
  it.each([
    ['an empty id', () => ({ id: '', pay_method: '1' }), '信息不存在或已删除'],
    ["another member's posting", async () => ({ id: String(await otherPosting()), pay_method: '1' }), '信息不存在或已删除'],
    ['a guest', async () => ({ id: String(await otherPosting(member)), pay_method: '1', guest: true }), '请先登录'],
    ['an unknown method', async () => ({ id: String(await otherPosting(member)), pay_method: '9' }), '请选择支付方式'],
  ])('refuses %s', async (_what, fields, message) => {
    // guest only chooses the client and is split off so that it is not sent with the request.
    const { guest, ...sent } = (await fields()) as { id: string; pay_method: string; guest?: boolean }
    expect(await (guest ? sb.client() : c).call('addNeedPay', sent)).toMatchObject({ code: 0, message })
  })
})

/**
 * Inserts an unpaid display straight into the database, skipping the checks on posting. The
 * default owner is read at each call, by which time beforeAll has set it.
 */
async function otherPosting(owner = other): Promise<number> {
  return (await sb.one<{ id: number }>(
    "INSERT INTO needs(member_id, type, title, fee_fen, paid) VALUES (?, 4, '他人展示', 9900, 0) RETURNING id",
    owner,
  ))!.id
}

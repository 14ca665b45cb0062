/*
 * Runs payment orders against a live sandbox server: an order is made by calling
 * createPaymentOrder on the sandbox's own database, then read and completed over HTTP with the id
 * and signature found in its cashier data. The two listeners registered at load time run when the
 * server completes an order, one recording recharges and the other writing to the wallet and then
 * throwing. One sandbox serves all the tests, so orders, balances and recorded completions carry
 * over, and tests that check for a change compare with values read beforehand.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberIdByTel, startSandbox, type Sandbox } from '../../testing/sandbox'
import { createPaymentOrder, onPaymentCompleted, type Provider } from '../../server/payments'

let sb: Sandbox
/**
 * Only grows, so a test notes the length before it acts and looks at what lies beyond it.
 */
const completed: { id: number; member_id: number; amount_fen: number; ref_id: number }[] = []
// Watches completions beside the recharge module, which credits the wallet in the completing transaction.
onPaymentCompleted('recharge', async (_db, order) => {
  completed.push(order)
})

// A completion whose effect fails must leave the order payable.
onPaymentCompleted('order', async (trx, o) => {
  // The wallet write comes before the throw on purpose: it gives the rollback something to undo,
  // and a balance raised by 1 fen would show that the write outlived the failure.
  await trx
    .updateTable('members')
    .set((eb) => ({ wallet_fen: eb('wallet_fen', '+', 1) }))
    .where('id', '=', o.member_id)
    .execute()
  throw new Error('effect failed')
})

beforeAll(async () => void (sb = await startSandbox()))
afterAll(() => sb.close())

const wallet = async (id: number) => (await sb.one<{ wallet_fen: number }>('SELECT wallet_fen FROM members WHERE id = ?', id))!.wallet_fen

/**
 * The providers carry the same two facts in different shapes: alipay as a query string with
 * out_trade_no, wxpay as an object with prepayid. Both ids are the payment_orders id as text, so
 * callers build the same URL for either.
 */
async function order(provider: Provider, amountFen = 1234) {
  const member = await memberIdByTel(sb.db, '13800000001')
  const info = await createPaymentOrder(sb.db, sb.config, { purpose: 'recharge', memberId: member, amountFen, refId: 9, provider })
  const ref = provider === 'alipay' ? Object.fromEntries(new URLSearchParams(info.alipay)) : info.weixin!
  const id = provider === 'alipay' ? ref.out_trade_no : ref.prepayid
  return { member, info, id, sign: ref.sign }
}

const complete = (id: string, sign: string) =>
  fetch(`${sb.url}sandbox/payments/${id}/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sign }),
  })

describe('sandbox payment orders', () => {
  it.each<Provider>(['alipay', 'wxpay'])('a %s order shows its amount to the cashier and completes exactly once', async (provider) => {
    const o = await order(provider)
    expect(provider === 'alipay' ? o.info.weixin : o.info.alipay).toBeUndefined()
    const seen = await fetch(`${sb.url}sandbox/payments/${o.id}?sign=${o.sign}`)
    expect(await seen.json()).toMatchObject({ id: o.id, provider, amount: '12.34', status: 'pending', subject: '钱包充值' })

    const before = await wallet(o.member)
    const done = completed.length
    // The repeat is answered like the first, 200 and paid, but adds nothing: one new entry in
    // completed, and 1234 fen on the wallet instead of 2468.
    for (let i = 0; i < 2; i++) {
      const res = await complete(o.id, o.sign)
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ status: 'paid', id: o.id })
    }
    expect(completed.slice(done)).toEqual([{ id: Number(o.id), member_id: o.member, amount_fen: 1234, ref_id: 9 }])
    expect(await wallet(o.member)).toBe(before + 1234)
  })

  it.each([
    ['a forged signature', (o: Awaited<ReturnType<typeof order>>) => [o.id, 'f'.repeat(o.sign.length)], 403],
    ['no signature', (o: Awaited<ReturnType<typeof order>>) => [o.id, ''], 403],
    ["another order's signature", (o: Awaited<ReturnType<typeof order>>) => [String(Number(o.id) + 1), o.sign], 403],
    ['an unknown order', (o: Awaited<ReturnType<typeof order>>) => ['999999', o.sign], 404],
  ])('refuses %s and changes nothing', async (_what, forge, status) => {
    const o = await order('alipay')
    // Gives the id after the first order a row of its own, so the borrowed signature meets an
    // existing order and is answered 403, not the 404 of an unknown id.
    await order('wxpay')
    const [id, sign] = forge(o)
    const done = completed.length
    const res = await complete(id, sign)
    expect(res.status).toBe(status)
    expect(completed.length).toBe(done)
    const row = await sb.one<{ status: string }>('SELECT status FROM payment_orders WHERE id = ?', Number(o.id))
    expect(row?.status).toBe('pending')
    // Reading answers 404 to all four pairs, even to the three that completing refuses with 403.
    expect((await fetch(`${sb.url}sandbox/payments/${id}?sign=${sign}`)).status).toBe(404)
  })

  it('keeps its generated signing secret in the data folder and out of the order data', async () => {
    const o = await order('wxpay')
    const secret = fs.readFileSync(path.join(sb.dataDir, 'payment-secret'), 'utf8').trim()
    expect(secret.length).toBeGreaterThanOrEqual(32)
    expect(JSON.stringify(o.info)).not.toContain(secret)
    // The mask keeps the permission bits of group and others: mode 600 leaves 0, while 644 would
    // leave 044 and fail.
    expect(fs.statSync(path.join(sb.dataDir, 'payment-secret')).mode & 0o077).toBe(0)
  })

  it("rolls the completion back when the purpose's effect fails", async () => {
    const member = await memberIdByTel(sb.db, '13800000002')
    const info = await createPaymentOrder(sb.db, sb.config, {
      purpose: 'order',
      memberId: member,
      amountFen: 500,
      refId: 1,
      provider: 'wxpay',
    })
    const before = await wallet(member)
    const res = await complete(info.weixin!.prepayid, info.weixin!.sign)
    expect(res.status).toBe(500)
    expect(await wallet(member)).toBe(before)
    const row = await sb.one<{ status: string }>('SELECT status FROM payment_orders WHERE id = ?', Number(info.weixin!.prepayid))
    expect(row?.status).toBe('pending')
  })

  it('refuses an order without a positive amount', async () => {
    await expect(
      createPaymentOrder(sb.db, sb.config, { purpose: 'order', memberId: 1, amountFen: 0, refId: 1, provider: 'alipay' }),
    ).rejects.toThrow('支付金额有误')
  })
})

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Config } from './config'
import { changed, localTime, transaction, yuan, type DB, type Tx } from './db'
import { ApiError } from './api/endpoint'

export type Purpose = 'store_fee' | 'need_post' | 'member_info' | 'recharge' | 'order'
export type Provider = 'alipay' | 'wxpay'

export interface PaymentOrder {
  id: number
  purpose: Purpose
  member_id: number
  amount_fen: number
  ref_id: number
  provider: Provider
  status: 'pending' | 'paid'
}

/** What a completed payment of one purpose does; it runs inside the completion's transaction. */
export type CompletionHandler = (
  db: Tx,
  order: { id: number; member_id: number; amount_fen: number; ref_id: number },
  config: Config,
) => Promise<void>

export const PURPOSE_TITLES: Record<Purpose, string> = {
  store_fee: '厂家入驻费用',
  need_post: '发布信息费用',
  member_info: '购买客户信息',
  recharge: '钱包充值',
  order: '商品订单',
}

const handlers = new Map<Purpose, CompletionHandler[]>()

/** Feature modules register what a completed payment of their purpose does, at import time. */
export function onPaymentCompleted(purpose: Purpose, handler: CompletionHandler): void {
  const list = handlers.get(purpose) ?? []
  list.push(handler)
  handlers.set(purpose, list)
}

const secrets = new Map<string, Buffer>()

/**
 * The signing secret: PAYMENT_SECRET when set, else one generated into the data folder on first start.
 * It is never logged or answered.
 */
export function paymentSecret(config: Config): Buffer {
  const known = secrets.get(config.dataDir)
  if (known) return known
  let value = process.env.PAYMENT_SECRET ?? ''
  if (!value) {
    const file = path.join(config.dataDir, 'payment-secret')
    try {
      value = fs.readFileSync(file, 'utf8').trim()
    } catch {
      value = ''
    }
    if (!value) {
      fs.mkdirSync(config.dataDir, { recursive: true })
      try {
        // Only the first of several instances starting on one shared folder writes it; the others read it.
        fs.writeFileSync(file, crypto.randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
      }
      value = fs.readFileSync(file, 'utf8').trim()
      if (!value) throw new Error('the payment secret file is empty')
    }
  }
  const key = Buffer.from(value, 'utf8')
  secrets.set(config.dataDir, key)
  return key
}

/** The signature that makes an order id payable: it binds the id, amount and purpose. */
export function signOrder(config: Config, o: Pick<PaymentOrder, 'id' | 'amount_fen' | 'purpose'>): string {
  return crypto.createHmac('sha256', paymentSecret(config)).update(`${o.id}.${o.amount_fen}.${o.purpose}`).digest('hex')
}

export function verifySignature(config: Config, o: Pick<PaymentOrder, 'id' | 'amount_fen' | 'purpose'>, sign: string): boolean {
  const expected = Buffer.from(signOrder(config, o), 'utf8')
  const given = Buffer.from(String(sign), 'utf8')
  return given.length === expected.length && crypto.timingSafeEqual(given, expected)
}

/**
 * Records a payment order and answers what the app hands to the payment service: the Alipay order
 * string or the WeChat Pay order object, each carrying the order id and its signature.
 */
export async function createPaymentOrder(
  db: DB,
  config: Config,
  p: { purpose: Purpose; memberId: number; amountFen: number; refId: number; provider: Provider },
): Promise<{ alipay?: string; weixin?: Record<string, string> }> {
  if (!Number.isInteger(p.amountFen) || p.amountFen <= 0) throw new ApiError('支付金额有误')
  const { id } = await db
    .insertInto('payment_orders')
    .values({ purpose: p.purpose, member_id: p.memberId, amount_fen: p.amountFen, ref_id: p.refId, provider: p.provider })
    .returning('id')
    .executeTakeFirstOrThrow()
  const sign = signOrder(config, { id, amount_fen: p.amountFen, purpose: p.purpose })
  if (p.provider === 'alipay') {
    const order = new URLSearchParams({
      app_id: 'kelvora-sandbox',
      out_trade_no: String(id),
      total_amount: yuan(p.amountFen),
      subject: PURPOSE_TITLES[p.purpose],
      sign,
    })
    return { alipay: order.toString() }
  }
  return {
    weixin: {
      appid: 'kelvora-sandbox',
      partnerid: 'kelvora-sandbox',
      prepayid: String(id),
      package: 'Sign=WXPay',
      noncestr: crypto.randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign,
    },
  }
}

export async function findPaymentOrder(db: DB, id: number): Promise<PaymentOrder | undefined> {
  return db
    .selectFrom('payment_orders')
    .select(['id', 'purpose', 'member_id', 'amount_fen', 'ref_id', 'provider', 'status'])
    .where('id', '=', id)
    .executeTakeFirst()
}

export type CompletionResult =
  { status: 'paid'; order: PaymentOrder; completedNow: boolean } | { status: 'not_found' } | { status: 'bad_signature' }

/**
 * Completes a signed payment order. The purpose's handlers run inside the same transaction, exactly once:
 * the update from pending is the transaction's first write, so of two completions at once only one changes
 * the row, and a second completion of a paid order answers paid and changes nothing.
 */
export async function completePaymentOrder(db: DB, config: Config, id: number, sign: string): Promise<CompletionResult> {
  const found = Number.isInteger(id) && id > 0 ? await findPaymentOrder(db, id) : undefined
  if (!found) return { status: 'not_found' }
  if (!verifySignature(config, found, sign)) return { status: 'bad_signature' }
  const completedNow = await transaction(db, async (trx) => {
    const res = await trx
      .updateTable('payment_orders')
      .set({ status: 'paid', paid_at: localTime() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst()
    if (changed(res) !== 1) return false
    for (const h of handlers.get(found.purpose) ?? [])
      await h(trx, { id: found.id, member_id: found.member_id, amount_fen: found.amount_fen, ref_id: found.ref_id }, config)
    return true
  })
  return { status: 'paid', order: { ...found, status: 'paid' }, completedNow }
}

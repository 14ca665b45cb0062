import type { Config } from '../../config'
import type { DB } from '../../db'
import { credit } from '../../wallet'
import { SETTLED, UNDER_REVIEW, UNPAID } from './shared'

// How a store moves between the settling-in states: a fee submission puts an unpaid store under review,
// the review settles it or sends it back to unpaid. Every move is one conditional update, so two requests
// at once cannot both make it.

export type FeeMethod = 0 | 1 | 2 | 3

export interface FeePayment {
  id: number
  store_id: number
  member_id: number
  method: FeeMethod
  amount_fen: number
  pay_image: string
  payment_order_id: number | null
  status: 'submitted' | 'approved' | 'rejected'
}

export const REFUND_REJECTED = '厂家入驻审核未通过，入驻费退回'
/** What the owner reads when the reviewer gave no reason. */
export const DEFAULT_REJECT_REASON = '入驻资料未通过审核，请核对后重新提交'

/** Forgets why the store was last rejected: its owner is trying again. */
export function clearRejection(db: DB, storeId: number): void {
  db.prepare('DELETE FROM store_rejections WHERE store_id = ?').run(storeId)
}

/** Why the review last sent the store back; empty when it has not since the owner tried again. */
export function rejectionOf(db: DB, storeId: number): string {
  const row = db.prepare('SELECT reason FROM store_rejections WHERE store_id = ?').get(storeId) as { reason: string } | undefined
  return row?.reason ?? ''
}

export interface Submission {
  storeId: number
  memberId: number
  method: FeeMethod
  amountFen: number
  payImage?: string
  paymentOrderId?: number
}

/**
 * Puts an unpaid store under review and records what was paid; answers false (changing nothing) when the
 * store is no longer unpaid. With the demo setting on, the store is settled at once. Call it inside a
 * transaction.
 */
export function submitForReview(db: DB, config: Config, s: Submission): boolean {
  if (db.prepare('UPDATE stores SET is_ok = ? WHERE id = ? AND is_ok = ?').run(UNDER_REVIEW, s.storeId, UNPAID).changes !== 1) return false
  db.prepare(
    'INSERT INTO store_fee_payments(store_id, member_id, method, amount_fen, pay_image, payment_order_id) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(s.storeId, s.memberId, s.method, s.amountFen, s.payImage ?? '', s.paymentOrderId ?? null)
  clearRejection(db, s.storeId)
  if (config.autoApproveStores) approveStore(db, s.storeId)
  return true
}

export type ReviewResult = 'done' | 'not_found' | 'not_under_review'

function latestSubmitted(db: DB, storeId: number): FeePayment | undefined {
  return db
    .prepare("SELECT * FROM store_fee_payments WHERE store_id = ? AND status = 'submitted' ORDER BY id DESC LIMIT 1")
    .get(storeId) as FeePayment | undefined
}

function reviewable(db: DB, storeId: number): ReviewResult {
  const row = db.prepare('SELECT is_ok FROM stores WHERE id = ?').get(storeId) as { is_ok: number } | undefined
  if (!row) return 'not_found'
  return row.is_ok === UNDER_REVIEW ? 'done' : 'not_under_review'
}

/** Settles a store under review: its owner's store pages open. */
export function approveStore(db: DB, storeId: number): ReviewResult {
  return db.transaction((): ReviewResult => {
    const state = reviewable(db, storeId)
    if (state !== 'done') return state
    const fee = latestSubmitted(db, storeId)
    db.prepare('UPDATE stores SET is_ok = ? WHERE id = ? AND is_ok = ?').run(SETTLED, storeId, UNDER_REVIEW)
    if (fee)
      db.prepare("UPDATE store_fee_payments SET status = 'approved', decided_at = datetime('now', 'localtime') WHERE id = ?").run(fee.id)
    return 'done'
  })()
}

/**
 * Sends a store under review back to unpaid, so its owner can settle in again, and keeps the reason for them
 * (the default one when the reviewer gave none). A fee that reached us through the
 * cashier goes back to the owner's wallet; an offline transfer was never received here, so nothing is.
 */
export function rejectStore(db: DB, storeId: number, reason = ''): ReviewResult {
  return db.transaction((): ReviewResult => {
    const state = reviewable(db, storeId)
    if (state !== 'done') return state
    const fee = latestSubmitted(db, storeId)
    db.prepare('UPDATE stores SET is_ok = ? WHERE id = ? AND is_ok = ?').run(UNPAID, storeId, UNDER_REVIEW)
    db.prepare('INSERT OR REPLACE INTO store_rejections(store_id, reason) VALUES (?, ?)').run(
      storeId,
      reason.trim() || DEFAULT_REJECT_REASON,
    )
    if (fee) {
      db.prepare("UPDATE store_fee_payments SET status = 'rejected', decided_at = datetime('now', 'localtime') WHERE id = ?").run(fee.id)
      if ((fee.method === 2 || fee.method === 3) && fee.amount_fen > 0) credit(db, fee.member_id, fee.amount_fen, REFUND_REJECTED)
    }
    return 'done'
  })()
}

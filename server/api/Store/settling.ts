import type { Selectable } from 'kysely'
import type { Config } from '../../config'
import { changed, localTime, transaction, type DB } from '../../db'
import type { StoreFeePaymentsTable } from '../../db/tables'
import { credit } from '../../wallet'
import { prepared } from '../../db/prepared'
import { SETTLED, UNDER_REVIEW, UNPAID } from './shared'

// How a store moves between the settling-in states: a fee submission puts an unpaid store under review,
// the review settles it or sends it back to unpaid. Every move is one conditional update, so two requests
// at once cannot both make it.

export type FeeMethod = 0 | 1 | 2 | 3

export type FeePayment = Omit<Selectable<StoreFeePaymentsTable>, 'created_at' | 'decided_at'>

export const REFUND_REJECTED = '厂家入驻审核未通过，入驻费退回'
/** What the owner reads when the reviewer gave no reason. */
export const DEFAULT_REJECT_REASON = '入驻资料未通过审核，请核对后重新提交'

/** Forgets why the store was last rejected: its owner is trying again. */
export async function clearRejection(db: DB, storeId: number): Promise<void> {
  await db.deleteFrom('store_rejections').where('store_id', '=', storeId).execute()
}

/** Why the review last sent the store back; empty when it has not since the owner tried again. */
// Why a store's last submission was turned down, shown on its owner's "me" tab.
const rejection = prepared((db: DB, a: { storeId: number }) =>
  db.selectFrom('store_rejections').select('reason').where('store_id', '=', a.storeId),
)

export async function rejectionOf(db: DB, storeId: number): Promise<string> {
  const [row] = await rejection(db, { storeId })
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
 * store is no longer unpaid, or no longer owes the amount paid (its category changed meanwhile). With the
 * demo setting on, the store is settled at once. Call it inside a transaction.
 */
export async function submitForReview(db: DB, config: Config, s: Submission): Promise<boolean> {
  const res = await db
    .updateTable('stores')
    .set({ is_ok: UNDER_REVIEW })
    .where('id', '=', s.storeId)
    .where('is_ok', '=', UNPAID)
    .where('fee_fen', '=', s.amountFen)
    .executeTakeFirst()
  if (changed(res) !== 1) return false
  await db
    .insertInto('store_fee_payments')
    .values({
      store_id: s.storeId,
      member_id: s.memberId,
      method: s.method,
      amount_fen: s.amountFen,
      pay_image: s.payImage ?? '',
      payment_order_id: s.paymentOrderId ?? null,
    })
    .execute()
  await clearRejection(db, s.storeId)
  if (config.autoApproveStores) await approveStore(db, s.storeId)
  return true
}

export type ReviewResult = 'done' | 'not_found' | 'not_under_review'

async function latestSubmitted(db: DB, storeId: number): Promise<FeePayment | undefined> {
  return db
    .selectFrom('store_fee_payments')
    .select(['id', 'store_id', 'member_id', 'method', 'amount_fen', 'pay_image', 'payment_order_id', 'status'])
    .where('store_id', '=', storeId)
    .where('status', '=', 'submitted')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Moves a store from under review to `to`; when it was not under review, answers why nothing moved. */
async function leaveReview(db: DB, storeId: number, to: number): Promise<ReviewResult> {
  const res = await db
    .updateTable('stores')
    .set({ is_ok: to })
    .where('id', '=', storeId)
    .where('is_ok', '=', UNDER_REVIEW)
    .executeTakeFirst()
  if (changed(res) === 1) return 'done'
  const row = await db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst()
  return row ? 'not_under_review' : 'not_found'
}

/** Marks the submission the review decided; answers whether this decision was the one that marked it. */
async function decide(db: DB, fee: FeePayment, status: 'approved' | 'rejected'): Promise<boolean> {
  const res = await db
    .updateTable('store_fee_payments')
    .set({ status, decided_at: localTime() })
    .where('id', '=', fee.id)
    .where('status', '=', 'submitted')
    .executeTakeFirst()
  return changed(res) === 1
}

/** Settles a store under review: its owner's store pages open. */
export async function approveStore(db: DB, storeId: number): Promise<ReviewResult> {
  return transaction(db, async (trx) => {
    // The store's own move comes first: of two decisions at once, only the one that made it goes on.
    const state = await leaveReview(trx, storeId, SETTLED)
    if (state !== 'done') return state
    const fee = await latestSubmitted(trx, storeId)
    if (fee) await decide(trx, fee, 'approved')
    return 'done'
  })
}

/**
 * Sends a store under review back to unpaid, so its owner can settle in again, and keeps the reason for them
 * (the default one when the reviewer gave none). A fee that reached us through the
 * cashier goes back to the owner's wallet; an offline transfer was never received here, so nothing is.
 */
export async function rejectStore(db: DB, storeId: number, reason = ''): Promise<ReviewResult> {
  return transaction(db, async (trx) => {
    const state = await leaveReview(trx, storeId, UNPAID)
    if (state !== 'done') return state
    const kept = { reason: reason.trim() || DEFAULT_REJECT_REASON, rejected_at: localTime() }
    await trx
      .insertInto('store_rejections')
      .values({ store_id: storeId, ...kept })
      .onConflict((oc) => oc.column('store_id').doUpdateSet(kept))
      .execute()
    const fee = await latestSubmitted(trx, storeId)
    if (fee && (await decide(trx, fee, 'rejected')) && (fee.method === 2 || fee.method === 3) && fee.amount_fen > 0)
      await credit(trx, fee.member_id, fee.amount_fen, REFUND_REJECTED)
    return 'done'
  })
}

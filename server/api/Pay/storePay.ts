import { transaction } from '../../db'
import { forUpdate } from '../../db/dialect'
import { createPaymentOrder, findPaymentOrder, onPaymentCompleted } from '../../payments'
import { credit } from '../../wallet'
import { ownUpload } from '../../guard/uploads'
import { ApiError, handle, ok } from '../endpoint'
import { submitForReview, type Submission } from '../Store/settling'
import { ownedStore, sessionOwner, SETTLED, UNDER_REVIEW, UNPAID, type StoreRow } from '../Store/shared'

export const PAID_IN_REVIEW = '入驻费用已提交，请等待审核'
export const PAID_SETTLED = '店铺已入驻，无需重复支付'
export const VOUCHER_MISSING = '请上传转账凭证'
export const REFUND_DOUBLE = '厂家入驻重复支付退回'
const SUBMITTED = '提交成功，等待审核'

function stillUnpaid(store: Pick<StoreRow, 'is_ok'>): void {
  if (store.is_ok === UNDER_REVIEW) throw new ApiError(PAID_IN_REVIEW)
  if (store.is_ok === SETTLED) throw new ApiError(PAID_SETTLED)
}

// A fee that comes through the cashier puts the store under review. One that arrives for a store no longer
// waiting for it (paid meanwhile another way, or its fee changed with its category) goes back to the wallet.
onPaymentCompleted('store_fee', async (trx, order, config) => {
  // The store is held while it is weighed, so its category (and fee) cannot change before the submission.
  const store = await forUpdate(
    trx,
    trx.selectFrom('stores').select(['fee_fen', 'is_ok']).where('id', '=', order.ref_id).where('member_id', '=', order.member_id),
  ).executeTakeFirst()
  const method = (await findPaymentOrder(trx, order.id))?.provider === 'alipay' ? 2 : 3
  const submitted =
    store?.is_ok === UNPAID &&
    store.fee_fen === order.amount_fen &&
    (await submitForReview(trx, config, {
      storeId: order.ref_id,
      memberId: order.member_id,
      method,
      amountFen: order.amount_fen,
      paymentOrderId: order.id,
    }))
  if (!submitted) await credit(trx, order.member_id, order.amount_fen, REFUND_DOUBLE)
})

export const handlers = handle({
  addStorePay: async (ctx) => {
    const memberId = sessionOwner(ctx)
    const method = ctx.fields.pay_method
    stillUnpaid(await ownedStore(ctx.db, ctx.fields.id, memberId))
    if (method !== '1' && method !== '2' && method !== '3') throw new ApiError('请选择支付方式')
    // The review needs a transfer's proof; whether it is the member's upload is read before the store is held.
    const voucher = method === '1' ? await ownUpload(ctx, memberId, ctx.fields.pay_image, 'picture') : null
    return transaction(ctx.db, async (trx) => {
      // Decided on the store as it is now, held to the end: a second tap, or a category changed meanwhile,
      // is seen here and cannot move it before this payment is recorded.
      const store = await ownedStore(trx, ctx.fields.id, memberId, true)
      stillUnpaid(store)
      const submit = async (s: Pick<Submission, 'method' | 'payImage'>) => {
        if (!(await submitForReview(trx, ctx.config, { ...s, storeId: store.id, memberId, amountFen: store.fee_fen }))) {
          stillUnpaid(await ownedStore(trx, ctx.fields.id, memberId))
        }
      }

      // A category without a fee leaves nothing to pay: the store goes to review as after a transfer.
      if (store.fee_fen === 0) {
        await submit({ method: 0 })
        return ok({ pay_method: '1' }, SUBMITTED)
      }
      if (method === '1') {
        // An offline payment without its voucher is refused.
        if (!voucher) throw new ApiError(VOUCHER_MISSING)
        await submit({ method: 1, payImage: voucher })
        return ok({ pay_method: '1' }, SUBMITTED)
      }
      const provider = method === '2' ? 'alipay' : 'wxpay'
      const order = await createPaymentOrder(trx, ctx.config, {
        purpose: 'store_fee',
        memberId,
        amountFen: store.fee_fen,
        refId: store.id,
        provider,
      })
      return ok({ pay_method: method, ...order }, '请完成支付')
    })
  },
})

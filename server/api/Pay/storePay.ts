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
onPaymentCompleted('store_fee', (db, order, config) => {
  const store = db.prepare('SELECT fee_fen, is_ok FROM stores WHERE id = ? AND member_id = ?').get(order.ref_id, order.member_id) as
    { fee_fen: number; is_ok: number } | undefined
  const method = findPaymentOrder(db, order.id)?.provider === 'alipay' ? 2 : 3
  const submitted =
    store?.is_ok === UNPAID &&
    store.fee_fen === order.amount_fen &&
    submitForReview(db, config, {
      storeId: order.ref_id,
      memberId: order.member_id,
      method,
      amountFen: order.amount_fen,
      paymentOrderId: order.id,
    })
  if (!submitted) credit(db, order.member_id, order.amount_fen, REFUND_DOUBLE)
})

export const handlers = handle({
  addStorePay: (ctx) => {
    const memberId = sessionOwner(ctx)
    const method = ctx.fields.pay_method
    const store = ownedStore(ctx.db, ctx.fields.id, memberId)
    stillUnpaid(store)
    if (method !== '1' && method !== '2' && method !== '3') throw new ApiError('请选择支付方式')
    const submit = (s: Pick<Submission, 'method' | 'payImage'>) =>
      ctx.db
        .transaction(() => {
          // Two taps at once: the second finds the store no longer unpaid and is told why.
          if (!submitForReview(ctx.db, ctx.config, { ...s, storeId: store.id, memberId, amountFen: store.fee_fen })) {
            stillUnpaid(ownedStore(ctx.db, ctx.fields.id, memberId))
          }
        })
        .immediate()

    // A category without a fee leaves nothing to pay: the store goes to review as after a transfer.
    if (store.fee_fen === 0) {
      submit({ method: 0 })
      return ok({ pay_method: '1' }, SUBMITTED)
    }
    if (method === '1') {
      // The review needs the transfer's proof, so an offline payment without its voucher is refused.
      const voucher = ownUpload(ctx, memberId, ctx.fields.pay_image, 'picture')
      if (!voucher) throw new ApiError(VOUCHER_MISSING)
      submit({ method: 1, payImage: voucher })
      return ok({ pay_method: '1' }, SUBMITTED)
    }
    const provider = method === '2' ? 'alipay' : 'wxpay'
    const order = createPaymentOrder(ctx.db, ctx.config, {
      purpose: 'store_fee',
      memberId,
      amountFen: store.fee_fen,
      refId: store.id,
      provider,
    })
    return ok({ pay_method: method, ...order }, '请完成支付')
  },
})

import { changed, transaction } from '../../db'
import { createPaymentOrder, onPaymentCompleted } from '../../payments'
import { charge, credit, NOT_ENOUGH_BALANCE } from '../../wallet'
import { NEED_GONE, needById, sessionMemberOf } from '../Need/shared'
import { ApiError, handle, ok } from '../endpoint'

const ALREADY_PAID = '该信息已支付，无需重复支付'

// A posting paid through the payment service becomes visible; one that was meanwhile paid another way
// gets the second payment back in its poster's wallet instead of keeping it.
onPaymentCompleted('need_post', async (trx, order) => {
  const res = await trx
    .updateTable('needs')
    .set({ paid: 1 })
    .where('id', '=', order.ref_id)
    .where('member_id', '=', order.member_id)
    .where('paid', '=', 0)
    .executeTakeFirst()
  if (changed(res) !== 1) await credit(trx, order.member_id, order.amount_fen, '发布信息重复支付退回')
})

export const handlers = handle({
  addNeedPay: async (ctx) => {
    // The app names only the posting and the method; the payer is the session's member.
    const memberId = sessionMemberOf(ctx)
    const method = ctx.fields.pay_method
    const n = await needById(ctx.db, ctx.fields.id)
    if (!n || n.deleted === 1 || n.member_id !== memberId) throw new ApiError(NEED_GONE)
    if (n.paid === 1) throw new ApiError(ALREADY_PAID)
    if (method === '1') {
      await transaction(ctx.db, async (trx) => {
        // Marked paid first, on the condition that it was not: of two taps at once only one gets past, and
        // a charge the balance cannot cover takes the mark back with it.
        const res = await trx.updateTable('needs').set({ paid: 1 }).where('id', '=', n.id).where('paid', '=', 0).executeTakeFirst()
        if (changed(res) !== 1) throw new ApiError(ALREADY_PAID)
        if (!(await charge(trx, memberId, n.fee_fen, `发布信息费用：${n.title}`))) throw new ApiError(NOT_ENOUGH_BALANCE)
      })
      return ok({ pay_method: '1' }, '支付成功')
    }
    if (method === '2' || method === '3') {
      const provider = method === '2' ? 'alipay' : 'wxpay'
      const order = await createPaymentOrder(ctx.db, ctx.config, {
        purpose: 'need_post',
        memberId,
        amountFen: n.fee_fen,
        refId: n.id,
        provider,
      })
      return ok({ pay_method: method, ...order }, '请完成支付')
    }
    throw new ApiError('请选择支付方式')
  },
})

import { changed, localTime, transaction } from '../../db'
import { createPaymentOrder, findPaymentOrder, onPaymentCompleted } from '../../payments'
import { charge, credit, NOT_ENOUGH_BALANCE } from '../../wallet'
import { ApiError, handle, ok } from '../endpoint'
import { buyersOrder, ORDER_PAID, sessionMemberOnly, stateRefusal, STATUS, statusNow } from '../Order/shared'

/** Why an order that is no longer awaiting payment cannot be paid: the state it is in. */
const notPayable = (status: number | undefined) => (status === STATUS.paid ? new ApiError(ORDER_PAID) : stateRefusal(status))

// An order paid through the payment service moves to paid; one that was meanwhile paid another way or
// cancelled gets the payment back in its buyer's wallet instead of keeping it.
onPaymentCompleted('order', async (trx, p) => {
  const provider = (await findPaymentOrder(trx, p.id))?.provider
  const moved = await trx
    .updateTable('orders')
    .set({ status: STATUS.paid, pay_method: provider === 'alipay' ? 2 : 3, pay_time: localTime() })
    .where('id', '=', p.ref_id)
    .where('member_id', '=', p.member_id)
    .where('status', '=', STATUS.placed)
    .where('total_fen', '=', p.amount_fen)
    .executeTakeFirst()
  if (changed(moved) !== 1) await credit(trx, p.member_id, p.amount_fen, '商品订单支付退回')
})

export const handlers = handle({
  orderpay: async (ctx) => {
    // The app names only the order and the method; the payer is the session's member, the order's buyer.
    const o = await buyersOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    if (o.status !== STATUS.placed) throw notPayable(o.status)
    const method = ctx.fields.pay_method
    if (method === '1') {
      await transaction(ctx.db, async (trx) => {
        // Marked paid first, so two taps at once cannot both charge; a refused charge rolls it back.
        const moved = await trx
          .updateTable('orders')
          .set({ status: STATUS.paid, pay_method: 1, pay_time: localTime() })
          .where('id', '=', o.id)
          .where('status', '=', STATUS.placed)
          .executeTakeFirst()
        if (changed(moved) !== 1) throw notPayable(await statusNow(trx, o))
        if (!(await charge(trx, o.member_id, o.total_fen, `商品订单：${o.order_number ?? ''}`))) throw new ApiError(NOT_ENOUGH_BALANCE)
      })
      return ok({ pay_method: '1' }, '支付成功')
    }
    if (method === '2' || method === '3') {
      const provider = method === '2' ? 'alipay' : 'wxpay'
      const order = await createPaymentOrder(ctx.db, ctx.config, {
        purpose: 'order',
        memberId: o.member_id,
        amountFen: o.total_fen,
        refId: o.id,
        provider,
      })
      return ok({ pay_method: method, ...order }, '请完成支付')
    }
    throw new ApiError('请选择支付方式')
  },
})

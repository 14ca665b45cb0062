import { createPaymentOrder, onPaymentCompleted } from '../../payments'
import { charge, credit, NOT_ENOUGH_BALANCE } from '../../wallet'
import { ApiError, handle, ok } from '../endpoint'
import { buyersOrder, ORDER_PAID, sessionMemberOnly, stateRefusal, STATUS, statusNow } from '../Order/shared'

/** Why an order that is no longer awaiting payment cannot be paid: the state it is in. */
const notPayable = (status: number | undefined) => (status === STATUS.paid ? new ApiError(ORDER_PAID) : stateRefusal(status))
const PAID_AT = ", pay_time = datetime('now', 'localtime')"

// An order paid through the payment service moves to paid; one that was meanwhile paid another way or
// cancelled gets the payment back in its buyer's wallet instead of keeping it.
onPaymentCompleted('order', (db, p) => {
  const moved = db
    .prepare(
      `UPDATE orders SET status = ?, pay_method = (SELECT CASE provider WHEN 'alipay' THEN 2 ELSE 3 END FROM payment_orders WHERE id = ?)${PAID_AT}
      WHERE id = ? AND member_id = ? AND status = ? AND total_fen = ?`,
    )
    .run(STATUS.paid, p.id, p.ref_id, p.member_id, STATUS.placed, p.amount_fen).changes
  if (moved !== 1) credit(db, p.member_id, p.amount_fen, '商品订单支付退回')
})

export const handlers = handle({
  orderpay: (ctx) => {
    // The app names only the order and the method; the payer is the session's member, the order's buyer.
    const o = buyersOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    if (o.status !== STATUS.placed) throw notPayable(o.status)
    const method = ctx.fields.pay_method
    if (method === '1') {
      ctx.db
        .transaction(() => {
          // Marked paid first, so two taps at once cannot both charge; a refused charge rolls it back.
          const moved = ctx.db
            .prepare(`UPDATE orders SET status = ?, pay_method = 1${PAID_AT} WHERE id = ? AND status = ?`)
            .run(STATUS.paid, o.id, STATUS.placed)
          if (moved.changes !== 1) throw notPayable(statusNow(ctx.db, o))
          if (!charge(ctx.db, o.member_id, o.total_fen, `商品订单：${o.order_number}`)) throw new ApiError(NOT_ENOUGH_BALANCE)
        })
        .immediate()
      return ok({ pay_method: '1' }, '支付成功')
    }
    if (method === '2' || method === '3') {
      const provider = method === '2' ? 'alipay' : 'wxpay'
      const order = createPaymentOrder(ctx.db, ctx.config, {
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

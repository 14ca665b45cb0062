/*
 * Tops up a member's wallet through an online payment. The handler checks the method and amount
 * and opens a payment order, without touching the balance. The credit follows in the callback,
 * once that order completes.
 */
import { toFen, yuan } from '../../db'
import { createPaymentOrder, findPaymentOrder, onPaymentCompleted, type Provider } from '../../payments'
import { credit } from '../../wallet'
import { ApiError, handle, ok } from '../endpoint'

// The recharge screen's own codes: 1 Alipay, 2 WeChat Pay.
const PROVIDERS: Record<string, Provider> = { '1': 'alipay', '2': 'wxpay' }
const PROVIDER_NAMES: Record<Provider, string> = { alipay: '支付宝', wxpay: '微信支付' }

// The payment order completes once (see completePaymentOrder), so each recharge is credited once.
onPaymentCompleted('recharge', (db, order) => {
  // The fallback provider affects only the wording of the wallet entry, not the amount credited.
  const provider = findPaymentOrder(db, order.id)?.provider ?? 'alipay'
  credit(db, order.member_id, order.amount_fen, `${PROVIDER_NAMES[provider]}充值`)
})

export const handlers = handle({
  rechargePay: (ctx) => {
    const memberId = ctx.member()
    const provider = PROVIDERS[ctx.fields.pay_method]
    if (!provider) throw new ApiError('请选择支付方式')
    if (ctx.fields.amount === '') throw new ApiError('请输入充值金额')
    const fen = toFen(ctx.fields.amount)
    if (fen === null || fen <= 0 || !Number.isSafeInteger(fen)) throw new ApiError('充值金额有误')
    const max = ctx.config.wallet.rechargeMaxFen
    // The limit is inclusive: an amount equal to the maximum passes.
    if (fen > max) throw new ApiError(`单次充值不能超过${yuan(max)}元`)
    // A recharge has no record of its own to point at, so refId is 0, and the callback above does
    // not read it.
    const order = createPaymentOrder(ctx.db, ctx.config, { purpose: 'recharge', memberId, amountFen: fen, refId: 0, provider })
    return ok({ pay_method: ctx.fields.pay_method, ...order }, '请完成支付')
  },
})

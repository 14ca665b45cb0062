import { toFen, yuan } from '../../db'
import { createPaymentOrder, findPaymentOrder, onPaymentCompleted, type Provider } from '../../payments'
import { credit } from '../../wallet'
import { ApiError, handle, ok } from '../endpoint'

// The recharge screen's own codes: 1 Alipay, 2 WeChat Pay.
const PROVIDERS: Record<string, Provider> = { '1': 'alipay', '2': 'wxpay' }
const PROVIDER_NAMES: Record<Provider, string> = { alipay: '支付宝', wxpay: '微信支付' }

// The app's recharge page says the same before sending what it can tell by itself.
const AMOUNT_EMPTY = '请输入充值金额'
const AMOUNT_MALFORMED = '充值金额格式有误：请输入数字，最多两位小数'
const AMOUNT_NOT_POSITIVE = '充值金额须大于0元'

// The payment order completes once (see completePaymentOrder), so each recharge is credited once.
onPaymentCompleted('recharge', async (trx, order) => {
  const provider = (await findPaymentOrder(trx, order.id))?.provider ?? 'alipay'
  await credit(trx, order.member_id, order.amount_fen, `${PROVIDER_NAMES[provider]}充值`)
})

/** The amount in fen, or the refusal that says what is wrong with it. */
function rechargeFen(amount: string, maxFen: number): number {
  if (amount === '') throw new ApiError(AMOUNT_EMPTY)
  const n = Number(amount)
  if (Number.isFinite(n) && n <= 0) throw new ApiError(AMOUNT_NOT_POSITIVE)
  const fen = toFen(amount)
  // Past the safe integers is far above any limit: told as the limit.
  if (fen === null) throw new ApiError(AMOUNT_MALFORMED)
  if (fen > maxFen || !Number.isSafeInteger(fen)) throw new ApiError(`单次充值不能超过${yuan(maxFen)}元`)
  return fen
}

export const handlers = handle({
  rechargePay: async (ctx) => {
    const memberId = ctx.member()
    const provider = PROVIDERS[ctx.fields.pay_method]
    if (!provider) throw new ApiError('请选择支付方式')
    const fen = rechargeFen(ctx.fields.amount, ctx.config.wallet.rechargeMaxFen)
    const order = await createPaymentOrder(ctx.db, ctx.config, { purpose: 'recharge', memberId, amountFen: fen, refId: 0, provider })
    return ok({ pay_method: ctx.fields.pay_method, ...order }, '请完成支付')
  },
})

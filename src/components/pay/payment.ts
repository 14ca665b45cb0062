import type { PageContext } from '@/app/runtime'
import { num, rec, text, type ReplyData } from '@/app/safe'
import type { PayProvider, ToastIcon } from '@/platform/types'
import type { Reply, RequestOptions } from '@/components/api'
import type { Fields } from '@/components/api/endpoints'

export type PayRoute = 'balance' | 'offline' | 'alipay' | 'wxpay'

export interface PayMethod {
  label: string
  code: string
}

/** The endpoints that pay: each answers the method the backend settled on and the payment service's order. */
export type PayEndpoint = 'orderpay' | 'addNeedPay' | 'buyMemberPay' | 'addStorePay' | 'rechargePay'

export interface PayScreen {
  endpoint: PayEndpoint
  /** In screen order: the label shown and the `pay_method` code sent. */
  methods: PayMethod[]
  /**
   * Where the reply's `pay_method` (compared as a number) leads on this screen. A code the screen does not
   * know leads nowhere ('none'): nothing is paid and the page stays.
   */
  dispatch(code: unknown): PayRoute | 'none'
}

const WX = '微信支付'
const ALI = '支付宝支付'
const BALANCE = 'Kelvora豆'

const walletMethods: PayMethod[] = [
  { label: WX, code: '3' },
  { label: ALI, code: '2' },
  { label: BALANCE, code: '1' },
]

/** 1 balance, 2 Alipay, anything else WeChat Pay. */
const walletOrWx = (code: unknown): PayRoute => {
  const n = num(code, NaN)
  return n === 1 ? 'balance' : n === 2 ? 'alipay' : 'wxpay'
}

const exact =
  (table: Record<number, PayRoute>) =>
  (code: unknown): PayRoute | 'none' =>
    table[num(code, NaN)] ?? 'none'

export const PAY_SCREENS: Record<'order' | 'posting' | 'infoPurchase' | 'storeFee' | 'recharge', PayScreen> = {
  order: { endpoint: 'orderpay', methods: walletMethods, dispatch: walletOrWx },
  posting: { endpoint: 'addNeedPay', methods: walletMethods, dispatch: exact({ 1: 'balance', 2: 'alipay', 3: 'wxpay' }) },
  infoPurchase: { endpoint: 'buyMemberPay', methods: walletMethods, dispatch: walletOrWx },
  storeFee: {
    endpoint: 'addStorePay',
    methods: [
      { label: WX, code: '3' },
      { label: ALI, code: '2' },
      { label: '线下公户转账', code: '1' },
    ],
    dispatch: exact({ 1: 'offline', 2: 'alipay', 3: 'wxpay' }),
  },
  // The recharge screen has codes of its own: 1 is Alipay here, not the balance.
  recharge: {
    endpoint: 'rechargePay',
    methods: [
      { label: WX, code: '2' },
      { label: '支付宝', code: '1' },
    ],
    dispatch: exact({ 1: 'alipay', 2: 'wxpay' }),
  },
}

export type PayOutcome =
  | { kind: 'settled'; via: 'balance' | 'offline'; data: ReplyData<PayEndpoint>; message: string }
  | { kind: 'paid' }
  | { kind: 'failed' }
  | { kind: 'refused' }
  /** Refused by the backend and left to the page to word (`raw`): nothing was toasted. */
  | { kind: 'declined'; data: ReplyData<PayEndpoint>; message: string }
  /** The page was left while the payment service was open: its report belongs to no page any more. */
  | { kind: 'left' }

export const PAY_OK = '支付成功'
export const PAY_FAILED = '支付失败'

export interface PayOptions extends RequestOptions {
  /** Icon of the "支付成功" toast after the payment service; none unless the page says otherwise. */
  successIcon?: ToastIcon
  /** A refusal ends the payment without showing its message, for a screen that stays silent then. */
  quietRefusal?: boolean
}

/**
 * Posts the screen's pay endpoint (the fields carry `pay_method`) and follows the method the backend
 * settled on. Balance and offline payments are complete with the reply: the page shows what it says.
 * Alipay and WeChat Pay go to the phone's payment service, whose report is toasted here.
 */
export async function pay(ctx: PageContext, screen: PayScreen, fields: Fields, opts: PayOptions = {}): Promise<PayOutcome> {
  const { successIcon, quietRefusal, ...requestOpts } = opts
  // Each screen's fields are its own endpoint's; the table gives them as plain fields.
  const request = ctx.api.request as (key: PayEndpoint, fields: Fields, opts: RequestOptions) => Promise<Reply<PayEndpoint> | null>
  const reply = await request(screen.endpoint, fields, { ...requestOpts, raw: quietRefusal === true || requestOpts.raw === true })
  if (!reply) return { kind: 'refused' }
  // A refusal is never paid, whatever method its data may name.
  if (!reply.ok)
    return requestOpts.raw === true ? { kind: 'declined', data: reply.data, message: text(reply.message) } : { kind: 'refused' }
  const data = rec(reply.data)
  const via = screen.dispatch(data.pay_method)
  if (via === 'none') return { kind: 'refused' }
  if (via === 'balance' || via === 'offline') return { kind: 'settled', via, data: reply.data, message: text(reply.message) }

  const provider: PayProvider = via
  const order = via === 'alipay' ? data.alipay : data.weixin
  // Without an order from the backend there is nothing the payment service could pay.
  const paid =
    order === undefined || order === null || order === '' ? false : await ctx.platform.payment.pay(provider, order).catch(() => false)
  if (!ctx.isShown()) return { kind: 'left' }
  if (paid) {
    ctx.feedback.toast(PAY_OK, { icon: successIcon ?? 'none' })
    return { kind: 'paid' }
  }
  ctx.feedback.toast(PAY_FAILED, { icon: 'none' })
  return { kind: 'failed' }
}

// What the paying screens show of their payment methods, and the balance they lower after a wallet payment.
import type { PayScreen } from '../payment'
import wxIcon from '../../static/needs/wxpay.svg'
import aliIcon from '../../static/needs/alipay.svg'
import walletIcon from '../../static/needs/wallet.svg'

export interface PayChoice { caption: string; pay_method: string; icon: string }

/** The code of the wallet balance row on the screens that offer it. */
export const BALANCE_CODE = '1'

const icons: Record<string, string> = { '3': wxIcon, '2': aliIcon, [BALANCE_CODE]: walletIcon }

/** A screen's methods in screen order, with their icons. */
export function payChoices(screen: PayScreen): PayChoice[] {
  return screen.methods.map((m) => ({ caption: m.label, pay_method: m.code, icon: icons[m.code] ?? '' }))
}

/** `a - b` for yuan texts, without floating-point dust, keeping the more precise of the two formats. */
export function minusYuan(a: string, b: string): string {
  const decimals = Math.min(2, Math.max(...[a, b].map((v) => (v.split('.')[1] ?? '').length)))
  const fen = Math.round(Number(a || 0) * 100) - Math.round(Number(b || 0) * 100)
  return Number.isFinite(fen) ? (fen / 100).toFixed(decimals) : a
}

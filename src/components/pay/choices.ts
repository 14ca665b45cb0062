// What the paying screens show of their payment methods, the balance they lower after a wallet payment, and
// the sums in yuan they work out without floating-point dust.
import type { PayRoute, PayScreen } from './payment'
import wxIcon from '@/static/needs/wxpay.svg'
import aliIcon from '@/static/needs/alipay.svg'
import walletIcon from '@/static/needs/wallet.svg'

export interface PayChoice {
  caption: string
  pay_method: string
  icon: string
  /** The wallet balance row, which shows the member's balance beside its caption. */
  balance: boolean
}

/** The code of the wallet balance row on the screens that offer it. */
export const BALANCE_CODE = '1'

// By where a code leads rather than by the code: the recharge screen's "1" is Alipay, the store fee's the transfer.
const icons: Record<PayRoute, string> = { wxpay: wxIcon, alipay: aliIcon, balance: walletIcon, offline: walletIcon }

/** A screen's methods in screen order, with their icons. */
export function payChoices(screen: PayScreen): PayChoice[] {
  return screen.methods.map((m) => {
    const via = screen.dispatch(m.code)
    return { caption: m.label, pay_method: m.code, icon: via === 'none' ? '' : icons[via], balance: via === 'balance' }
  })
}

/** `a - b` for yuan texts, without floating-point dust, keeping the more precise of the two formats. */
export function minusYuan(a: string, b: string): string {
  const decimals = Math.min(2, Math.max(...[a, b].map((v) => (v.split('.')[1] ?? '').length)))
  const fen = Math.round(Number(a || 0) * 100) - Math.round(Number(b || 0) * 100)
  return Number.isFinite(fen) ? (fen / 100).toFixed(decimals) : a
}

/** Whole fen of a yuan text, or null when it is no amount. */
function fen(yuan: string): number | null {
  if (yuan.trim() === '') return null
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

const decimalsOf = (yuan: string) => Math.min(2, (yuan.split('.')[1] ?? '').length)

/**
 * `price` × `quantity` in the price's own format ("5" × 3 is "15", "5.50" × 2 is "11.00"), without
 * floating-point dust; empty while there is no price. A quantity that is no number counts as 0.
 */
export function timesYuan(price: string, quantity: string): string {
  const unit = fen(price)
  if (unit === null) return ''
  const q = Number(quantity)
  const total = unit * (Number.isFinite(q) ? q : 0)
  return (Math.round(total) / 100).toFixed(decimalsOf(price))
}

// A wallet payment the balance falls short of: the page stays with its sum and offers the recharge page,
// then asks for the balance again when the member comes back from it.
import type { PageContext } from '@/app/runtime'
import { num, rec, text } from '@/app/safe'
import { BALANCE_CODE } from './choices'
import type { PayOutcome } from './payment'

export const LOW_BALANCE = '余额不足'
export const TO_RECHARGE = '去充值'

/** What the page knows when a payment was refused: the method chosen, the shown balance and the sum due. */
export interface Refused {
  method: string
  wallet: string
  amount: string
}

/**
 * A refused wallet payment that the balance cannot cover: the backend says so, or the page's own copy of the
 * balance is below the sum. Any other refusal (the order was paid or cancelled meanwhile) is told as it is.
 */
export function shortOfBalance(outcome: PayOutcome, seen: Refused): boolean {
  if (outcome.kind !== 'declined') return false
  const named = text(rec(outcome.data).pay_method) || seen.method
  if (num(named, NaN) !== Number(BALANCE_CODE)) return false
  if (outcome.message.startsWith(LOW_BALANCE)) return true
  const wallet = num(seen.wallet, NaN)
  return Number.isFinite(wallet) && wallet < num(seen.amount)
}

export function lowBalanceText(seen: Refused): string {
  const have = seen.wallet === '' ? '' : `Kelvora豆余额${seen.wallet}，`
  return `${have}本次需支付¥${seen.amount}。充值后回到这里继续支付。`
}

/**
 * The refusal half of a paying page: tells a refusal, or offers the recharge for a short balance; `refresh`
 * asks for the balance again, and runs when the page is shown again after the recharge page was opened.
 */
export function useTopUp(ctx: PageContext, refresh: () => Promise<void>) {
  let away = false
  return {
    async refused(outcome: PayOutcome, seen: Refused): Promise<void> {
      if (outcome.kind !== 'declined') return
      if (!shortOfBalance(outcome, seen)) {
        if (outcome.message !== '') ctx.feedback.toast(outcome.message)
        return
      }
      const go = await ctx.feedback.confirm({
        title: LOW_BALANCE,
        content: lowBalanceText(seen),
        confirmText: TO_RECHARGE,
        cancelText: '取消',
      })
      if (!go || !ctx.isShown()) return
      away = true
      ctx.nav.navigate('pages/my/wallet/recharge')
    },
    /** The page's show hook: only a return from the recharge page asks for anything. */
    onShow(): Promise<void> | undefined {
      if (!away) return
      away = false
      return refresh()
    },
  }
}

// What the pages that pay one thing from the wallet or a payment service share: the sum, the chosen
// method, the member's balance shown beside the wallet row, and the balance lowered after a wallet payment.
import { reactive } from 'vue'
import type { PageContext } from '@/app/runtime'
import { text } from '@/app/safe'
import type { PayScreen } from './payment'
import { minusYuan, payChoices, type PayChoice } from './choices'
import { profileFields, type ProfileFields } from '@/components/replies/profile'

export interface PayState {
  /** The sum to pay in yuan, as the page's address gives it. */
  amount: string
  choiceIndex: number
  /** The member's profile, for the shown wallet balance; a screen without a wallet row keeps a record of its own. */
  userData: ProfileFields | Record<string, string>
  /** The payment methods offered. */
  choiceList: PayChoice[]
}

export function payState<S extends object>(screen: PayScreen, own: S): PayState & S {
  return reactive({
    amount: '0',
    choiceIndex: 0,
    userData: {} as ProfileFields,
    choiceList: payChoices(screen),
    ...own,
  }) as PayState & S
}

/** The `pay_method` code of the chosen row. */
export const chosenMethod = (state: PayState): string => state.choiceList[state.choiceIndex]?.pay_method ?? ''

/** Asks for the member's profile, for the balance the wallet row shows. */
export async function loadPayer(ctx: PageContext, state: PayState): Promise<void> {
  const reply = await ctx.api.request('userIndex', { memberId: ctx.storage.get('memberId') })
  if (reply) state.userData = profileFields(reply.data)
}

/** After a wallet payment the backend charged: the shown balance follows, for display only. */
export function lowerShownBalance(state: PayState): void {
  const wallet = text(state.userData.wallet)
  if (wallet !== '') state.userData.wallet = minusYuan(wallet, state.amount)
}

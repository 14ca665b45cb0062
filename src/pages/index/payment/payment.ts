/*
 * Pays for one posting, whose id and amount come from the route. Submitting runs the payment
 * inside the leave wrapper: a settled or paid outcome hands back the function that opens the
 * result, and any other outcome goes to the top-up helper, which can load the payer again.
 */
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { text } from '@/app/safe'
import { pay, PAY_OK, PAY_SCREENS } from '@/components/pay/payment'
import { minusYuan } from '@/components/pay/choices'
import { chosenMethod, loadPayer, lowerShownBalance, payState } from '@/components/pay/payPage'
import { openResult } from '@/components/pay/result'
import { useTopUp } from '@/components/pay/topUp'

// Kept here too for the callers that read it from this page.
export { minusYuan }

const page = definePage('pages/index/payment/payment', (ctx) => {
  const state = payState(PAY_SCREENS.posting, { id: '' })
  // One payment at a time, and none in the moment before the page gives way to the result.
  const leave = leaveAfter(ctx, { delay: 1500 })
  // Reads amount and id when called, not when the page is set up.
  const result = () => openResult(ctx, 'posting', state.amount, state.id)
  const topUp = useTopUp(ctx, () => loadPayer(ctx, state))

  return {
    state,
    actions: {
      choose(index: number) {
        state.choiceIndex = index
      },
      submit: () =>
        leave(async () => {
          const method = chosenMethod(state)
          const outcome = await pay(ctx, PAY_SCREENS.posting, { id: state.id, pay_method: method }, { loading: null, raw: true })
          // Only a settled payment lowers the shown balance and toasts here; a paid one goes
          // straight to the result.
          if (outcome.kind === 'settled') {
            lowerShownBalance(state)
            ctx.feedback.toast(PAY_OK)
            return result
          }
          if (outcome.kind === 'paid') return result
          await topUp.refused(outcome, { method, wallet: text(state.userData.wallet), amount: state.amount })
        }),
    },
    onLoad(query) {
      state.id = query.id ?? ''
      // `||` also turns an empty amount into '0', which `??` would let through.
      state.amount = query.amount || '0'
      return loadPayer(ctx, state)
    },
    onShow: () => topUp.onShow(),
  }
})

export default page
export type PaymentPage = PageOf<typeof page>

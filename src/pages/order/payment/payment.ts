/*
 * Takes payment for one order. Loading puts the order's id and amount from the query into the page
 * state, then loads the payer. Submitting charges the chosen method: a payment that went through
 * leads on to the result, and other outcomes go to the top-up helper.
 */
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { text } from '@/app/safe'
import { pay, PAY_OK, PAY_SCREENS } from '@/components/pay/payment'
import { chosenMethod, loadPayer, lowerShownBalance, payState } from '@/components/pay/payPage'
import { openResult } from '@/components/pay/result'
import { useTopUp } from '@/components/pay/topUp'

export { LOW_BALANCE } from '@/components/pay/topUp'
export const RESULT_MS = 1500

const page = definePage('pages/order/payment/payment', (ctx) => {
  const state = payState(PAY_SCREENS.order, { orderId: '' })
  // One payment at a time, and none in the moment before the page gives way to the result.
  const leave = leaveAfter(ctx, { delay: RESULT_MS })
  // Reads the state when called, not at setup, when the order id is still ''.
  const result = () => openResult(ctx, 'order', state.amount, state.orderId)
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
          const outcome = await pay(
            ctx,
            PAY_SCREENS.order,
            { orderId: state.orderId, pay_method: method },
            { mask: false, raw: true, successIcon: 'success' },
          )
          if (outcome.kind === 'settled') {
            // Only a 'settled' outcome lowers the shown balance and toasts here; 'paid' goes to
            // the result with neither.
            lowerShownBalance(state)
            ctx.feedback.toast(PAY_OK)
            return result
          }
          if (outcome.kind === 'paid') return result
          await topUp.refused(outcome, { method, wallet: text(state.userData.wallet), amount: state.amount })
        }),
    },
    onLoad(query) {
      state.orderId = query.orderId
      // An empty amount counts as missing too, so both become '0'.
      state.amount = query.amount || '0'
      return loadPayer(ctx, state)
    },
    onShow: () => topUp.onShow(),
  }
})

export default page
export type OrderPaymentPage = PageOf<typeof page>

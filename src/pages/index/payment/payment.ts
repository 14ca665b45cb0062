import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { pay, PAY_OK, PAY_SCREENS } from '@/components/pay/payment'
import { minusYuan } from '@/components/pay/choices'
import { chosenMethod, loadPayer, lowerShownBalance, payState } from '@/components/pay/payPage'

// Kept here too for the callers that read it from this page.
export { minusYuan }

const page = definePage('pages/index/payment/payment', (ctx) => {
  const state = payState(PAY_SCREENS.posting, { id: '' })
  // One payment at a time, and none in the moment before the page closes after a success.
  const leave = leaveAfter(ctx, { delay: 1500 })
  const home = () => ctx.nav.switchTab('pages/index/index')

  return {
    state,
    actions: {
      choose(index: number) {
        state.choiceIndex = index
      },
      submit: () =>
        leave(async () => {
          const outcome = await pay(ctx, PAY_SCREENS.posting, { id: state.id, pay_method: chosenMethod(state) }, { loading: null })
          if (outcome.kind === 'settled') {
            lowerShownBalance(state)
            ctx.feedback.toast(PAY_OK)
            return home
          }
          if (outcome.kind === 'paid') return home
        }),
    },
    onLoad(query) {
      state.id = query.id ?? ''
      state.amount = query.amount || '0'
      return loadPayer(ctx, state)
    },
  }
})

export default page
export type PaymentPage = PageOf<typeof page>

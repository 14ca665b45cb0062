import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { pay, PAY_SCREENS } from '@/components/pay/payment'
import { payChoices } from '@/components/pay/choices'

const screen = PAY_SCREENS.recharge

const page = definePage('pages/my/wallet/recharge', (ctx) => {
  const state = reactive({
    /** As typed: the backend alone judges the amount. */
    amount: '',
    /** Index of the chosen method in `choiceList`. */
    choiceIndex: 0,
    choiceList: payChoices(screen),
  })
  // One recharge at a time, and none while the page is about to go back after a payment.
  const leave = leaveAfter(ctx, { delay: 1650 })

  return {
    state,
    actions: {
      input(v: string) {
        state.amount = v
      },
      choose(index: number) {
        if (state.choiceList[index]) state.choiceIndex = index
      },
      recharge: () =>
        leave(async () => {
          const fields = {
            memberId: ctx.storage.get('memberId'),
            pay_method: state.choiceList[state.choiceIndex]?.pay_method ?? '',
            amount: state.amount,
          }
          // A refusal or a lost connection ends the recharge without a word; only the payment's own outcome is told.
          const outcome = await pay(ctx, screen, fields, { loading: null, networkToast: false, quietRefusal: true })
          if (outcome.kind === 'paid') return () => ctx.nav.back()
        }),
    },
  }
})

export default page
export type RechargePage = PageOf<typeof page>

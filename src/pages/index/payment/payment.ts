import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { leaveAfter } from '../../../app/leaving'
import { rec, text } from '../../../app/safe'
import { minusYuan, pay, PAY_OK, PAY_SCREENS } from '../../../components/payment'

const page = definePage('pages/index/payment/payment', (ctx) => {
  const state = reactive({
    id: '',
    amount: '0',
    choiceIndex: 0,
    /** The member's profile, for the shown wallet balance. */
    userData: {} as Record<string, unknown>,
    /** The payment methods offered. */
    choiceList: PAY_SCREENS.posting.methods.map((m) => ({ caption: m.label, pay_method: m.code })),
  })
  // One payment at a time, and none in the moment before the page closes after a success.
  const leave = leaveAfter(ctx, { delay: 1500 })
  const home = () => ctx.nav.switchTab('pages/index/index')

  return {
    state,
    actions: {
      choose(index: number) {
        state.choiceIndex = index
      },
      submit: () => leave(async () => {
        const method = state.choiceList[state.choiceIndex]?.pay_method ?? ''
        const outcome = await pay(ctx, PAY_SCREENS.posting, { id: state.id, pay_method: method }, { loading: null })
        if (outcome.kind === 'settled') {
          // Display only: the backend charged the wallet itself.
          const wallet = text(state.userData.wallet)
          if (wallet !== '') state.userData.wallet = minusYuan(wallet, state.amount)
          ctx.feedback.toast(PAY_OK)
          return home
        }
        if (outcome.kind === 'paid') return home
      }),
    },
    async onLoad(query) {
      state.id = query.id ?? ''
      state.amount = query.amount || '0'
      const reply = await ctx.api.request('userIndex', { memberId: ctx.storage.get('memberId') })
      if (reply) state.userData = rec<Record<string, unknown>>(reply.data)
    },
  }
})

export default page
export type PaymentPage = PageOf<typeof page>

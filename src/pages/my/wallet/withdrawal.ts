import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { text } from '@/app/safe'

/** The inputs of the form, each kept as typed: the backend alone judges them. */
export type WithdrawalInput = 'trueName' | 'account' | 'amount'

const page = definePage('pages/my/wallet/withdrawal', (ctx) => {
  const state = reactive({
    /** The balance the wallet page showed when it opened this one; not loaded again here. */
    wallet: '0.00',
    trueName: '',
    account: '',
    amount: '',
    /** Every withdrawal goes to Alipay. */
    expend_type: '2',
  })
  // One request at a time, and none while the page is about to go back after a success.
  const leave = leaveAfter(ctx, { delay: 1000 })

  return {
    state,
    actions: {
      input(field: WithdrawalInput, v: string) {
        state[field] = v
      },
      withdrawAll() {
        state.amount = state.wallet
      },
      withdraw: () =>
        leave(async () => {
          const reply = await ctx.api.request('addexpend', {
            memberId: ctx.storage.get('memberId'),
            expend_type: state.expend_type,
            account: state.account,
            trueName: state.trueName,
            amount: state.amount,
          })
          if (!reply) return
          ctx.feedback.toast(text(reply.message))
          return () => ctx.nav.back()
        }),
    },
    onLoad(query) {
      state.wallet = query.wallet || '0.00'
    },
  }
})

export default page
export type WithdrawalPage = PageOf<typeof page>

import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { pay, PAY_SCREENS } from '@/components/pay/payment'
import { payChoices } from '@/components/pay/choices'

const screen = PAY_SCREENS.recharge

export const AMOUNT_EMPTY = '请输入充值金额'
export const AMOUNT_MALFORMED = '充值金额格式有误：请输入数字，最多两位小数'
export const AMOUNT_NOT_POSITIVE = '充值金额须大于0元'

/**
 * What is wrong with a typed amount that the page can tell by itself; the largest recharge is the backend's
 * to say. Empty when the amount may be sent.
 */
export function amountProblem(typed: string): string {
  const v = typed.trim()
  if (v === '') return AMOUNT_EMPTY
  const n = Number(v)
  if (Number.isFinite(n) && n <= 0) return AMOUNT_NOT_POSITIVE
  return /^\d+(\.\d{1,2})?$/.test(v) ? '' : AMOUNT_MALFORMED
}

const page = definePage('pages/my/wallet/recharge', (ctx) => {
  const state = reactive({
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
          const problem = amountProblem(state.amount)
          if (problem !== '') {
            ctx.feedback.toast(problem)
            return
          }
          const fields = {
            memberId: ctx.storage.get('memberId'),
            pay_method: state.choiceList[state.choiceIndex]?.pay_method ?? '',
            amount: state.amount.trim(),
          }
          // A refusal says what the backend found wrong (the largest recharge); a lost connection says so.
          const outcome = await pay(ctx, screen, fields, { loading: null })
          if (outcome.kind === 'paid') return () => ctx.nav.back()
        }),
    },
  }
})

export default page
export type RechargePage = PageOf<typeof page>

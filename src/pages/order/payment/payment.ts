import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { num, rec, text } from '@/app/safe'
import { pay, PAY_OK, PAY_SCREENS } from '@/components/pay/payment'
import { BALANCE_CODE } from '@/components/pay/choices'
import { chosenMethod, loadPayer, lowerShownBalance, payState } from '@/components/pay/payPage'

export const LOW_BALANCE = '余额不足'
export const HOME_MS = 1500

const page = definePage('pages/order/payment/payment', (ctx) => {
  const state = payState(PAY_SCREENS.order, { orderId: '' })
  // One payment at a time, and none in the moment before the page leaves for the home tab.
  const leave = leaveAfter(ctx, { delay: HOME_MS })
  const home = () => ctx.nav.switchTab('pages/index/index')

  /** The page's own copy of the balance is short of the sum (when it knows the balance at all). */
  function balanceShort(): boolean {
    const wallet = num(state.userData.wallet, NaN)
    return Number.isFinite(wallet) && wallet < num(state.amount)
  }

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
            { mask: false, raw: true, networkToast: false, successIcon: 'success' },
          )
          if (outcome.kind === 'settled') {
            lowerShownBalance(state)
            ctx.feedback.toast(PAY_OK)
            return home
          }
          if (outcome.kind === 'paid') return home
          if (outcome.kind === 'declined') {
            // Only a refusal is told as too small a balance: a payment the backend took is never reported otherwise.
            const named = text(rec(outcome.data).pay_method) || method
            if (num(named, NaN) === Number(BALANCE_CODE) && balanceShort()) {
              ctx.feedback.toast(LOW_BALANCE)
              return home
            }
            ctx.feedback.toast(outcome.message)
          }
        }),
    },
    onLoad(query) {
      state.orderId = query.orderId
      state.amount = query.amount || '0'
      return loadPayer(ctx, state)
    },
  }
})

export default page
export type OrderPaymentPage = PageOf<typeof page>

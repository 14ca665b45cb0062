import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { PAID_KINDS, type PaidKind } from '@/components/pay/result'

const isKind = (v: string): v is PaidKind => v in PAID_KINDS

const page = definePage('pages/pay/result/result', (ctx) => {
  const state = reactive({
    kind: '' as PaidKind | '',
    /** The sum paid in yuan, as the paying page showed it. */
    amount: '',
    /** The order's id, for an order. */
    id: '',
    /** What was paid for, under the sum. */
    get what(): string {
      return state.kind === '' ? '' : PAID_KINDS[state.kind]
    },
  })

  /** Back to the page below when it is the one to show (it refreshes itself when shown), else in place of this one. */
  function show(route: 'pages/index/customerInformation/customerInformation' | 'pages/my/faDan/faDan') {
    if (ctx.pageBelow()?.route === route) ctx.nav.back()
    else ctx.nav.redirect(route)
  }

  return {
    state,
    actions: {
      viewOrder() {
        if (state.kind === 'order' && state.id !== '') ctx.nav.redirect('pages/order/orderDetail/orderDetail', { orderId: state.id })
        else if (state.kind === 'posting') show('pages/my/faDan/faDan')
        else if (state.kind === 'info') show('pages/index/customerInformation/customerInformation')
        else ctx.nav.switchTab('pages/order/order')
      },
      home() {
        ctx.nav.switchTab('pages/index/index')
      },
    },
    onLoad(query) {
      state.kind = isKind(query.kind) ? query.kind : ''
      state.amount = query.amount
      state.id = query.id
    },
  }
})

export default page
export type PayResultPage = PageOf<typeof page>

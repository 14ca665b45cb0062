/*
 * Shows one order and carries out the actions on it. `load` fetches the order and sets
 * `loadState`, and `keep` spreads the record over the state fields. Paying sets `paying`, so the
 * next `onShow` reads the order again; any other action that succeeds reports the change and goes
 * back.
 */
import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { copyText } from '@/components/frame/copy'
import { fetchRecord, type LoadState } from '@/components/frame/loadState'
import { changeOrder, orderStatusWord, payOrder, type OrderActionName } from '@/components/orders/actions'
import { tellOrderChanged } from '@/components/orders/orderWatch'
import { toOrderDetail, type OrderDetail } from '@/components/replies/orders'

export const BACK_MS = 1000

const page = definePage('pages/order/orderDetail/orderDetail', (ctx) => {
  const state = reactive({
    orderId: '',
    orderInfo: null as OrderDetail | null,
    address: null as OrderDetail['address'] | null,
    productInfo: null as OrderDetail['product_info'] | null,
    /** An order that failed to arrive or is gone offers no actions. */
    loadState: 'loading' as LoadState,
  })

  function keep(order: OrderDetail): void {
    state.orderInfo = order
    state.address = order.address
    state.productInfo = order.product_info
  }
  async function load(): Promise<void> {
    state.loadState = 'loading'
    const got = await fetchRecord(ctx, 'orderInfo', { orderId: state.orderId })
    state.loadState = got.state
    if (got.state === 'ready') keep(toOrderDetail(got.reply.data))
  }
  // Back from the payment opened here, the order is read again, quietly: it may have been paid meanwhile.
  let paying = false
  // Leaves `loadState` alone, so the order on screen stays there while this runs or if it fails.
  async function reread(): Promise<void> {
    const reply = await ctx.api.request('orderInfo', { orderId: state.orderId }, { raw: true, loading: null })
    // A lost reply sets the flag again for the next show; a refusal keeps the old order and is not
    // retried.
    if (!reply) paying = true
    else if (reply.ok) keep(toOrderDetail(reply.data))
  }
  // One change at a time, and none while the page is about to go back after one.
  const leave = leaveAfter(ctx, { delay: BACK_MS })

  return {
    state,
    statusWord: orderStatusWord,
    media: (path: string) => ctx.api.media(path),
    actions: {
      retry: () => load(),
      copy: (number: string) => copyText(ctx, number),
      act(action: OrderActionName) {
        const order = state.orderInfo
        // Paying does not run through `leave`, so this check is what holds it back too.
        if (!order || leave.leaving()) return
        if (action === 'pay') {
          paying = true
          // Told before the payment opens, as its outcome is not known here.
          tellOrderChanged(ctx, state.orderId)
          return payOrder(ctx, order)
        }
        return leave(async () => {
          // The id the page was opened with overrides the one in the record.
          if (!(await changeOrder(ctx, action, { ...order, orderId: state.orderId }))) return
          tellOrderChanged(ctx, state.orderId)
          return () => ctx.nav.back()
        })
      },
    },
    onLoad(query) {
      state.orderId = query.orderId
      return load()
    },
    onShow() {
      if (!paying) return
      // Cleared before the reread, which may set it again; clearing afterwards would lose that
      // retry.
      paying = false
      return reread()
    },
  }
})

export default page
export type OrderDetailPage = PageOf<typeof page>

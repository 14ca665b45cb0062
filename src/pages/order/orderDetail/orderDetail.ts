import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { fetchRecord, type LoadState } from '@/components/frame/loadState'
import { changeOrder, payOrder, type OrderActionName } from '@/components/orders/actions'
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

  async function load(): Promise<void> {
    state.loadState = 'loading'
    const got = await fetchRecord(ctx, 'orderInfo', { orderId: state.orderId })
    state.loadState = got.state
    if (got.state !== 'ready') return
    const order = toOrderDetail(got.reply.data)
    state.orderInfo = order
    state.address = order.address
    state.productInfo = order.product_info
  }
  // One change at a time, and none while the page is about to go back after one.
  const leave = leaveAfter(ctx, { delay: BACK_MS })

  return {
    state,
    media: (path: string) => ctx.api.media(path),
    actions: {
      retry: () => load(),
      act(action: OrderActionName) {
        const order = state.orderInfo
        if (!order || leave.leaving()) return
        if (action === 'pay') return payOrder(ctx, order)
        return leave(async () => ((await changeOrder(ctx, action, state.orderId)) ? () => ctx.nav.back() : undefined))
      },
    },
    onLoad(query) {
      state.orderId = query.orderId
      return load()
    },
  }
})

export default page
export type OrderDetailPage = PageOf<typeof page>

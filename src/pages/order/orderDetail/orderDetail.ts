import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { leaveAfter } from '../../../app/leaving'
import { changeOrder, payOrder, toOrderDetail, type OrderActionName, type OrderDetail } from '../../../components/types/orders'

export const BACK_MS = 1000

const page = definePage('pages/order/orderDetail/orderDetail', (ctx) => {
  const state = reactive({
    orderId: '',
    orderInfo: null as OrderDetail | null,
    address: null as OrderDetail['address'] | null,
    productInfo: null as OrderDetail['product_info'] | null,
  })
  // One change at a time, and none while the page is about to go back after one.
  const leave = leaveAfter(ctx, { delay: BACK_MS })

  return {
    state,
    media: (path: string) => ctx.api.media(path),
    actions: {
      act(action: OrderActionName) {
        const order = state.orderInfo
        if (!order || leave.leaving()) return
        if (action === 'pay') return payOrder(ctx, order)
        return leave(async () => ((await changeOrder(ctx, action, state.orderId)) ? () => ctx.nav.back() : undefined))
      },
    },
    async onLoad(query) {
      state.orderId = query.orderId
      const reply = await ctx.api.request('orderInfo', { orderId: state.orderId })
      if (!reply) return
      const order = toOrderDetail(reply.data)
      state.orderInfo = order
      state.address = order.address
      state.productInfo = order.product_info
    },
  }
})

export default page
export type OrderDetailPage = PageOf<typeof page>

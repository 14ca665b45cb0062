import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { pagedState, usePagedList } from '@/app/pagedList'
import { orderChanges, payOrder, ORDER_TABS, type OrderActionName } from '@/components/orders/actions'
import { toOrders, type Order } from '@/components/replies/orders'

const page = definePage('pages/order/order', (ctx) => {
  const orders = usePagedList<Order>({
    async fetch(p): Promise<Order[] | null> {
      const memberId = ctx.storage.get('memberId')
      // Logged out, the list is asked all the same, but the login guard speaks for it: a refusal says nothing
      // more and leaves the tab as empty as a member without orders sees it.
      const reply = await ctx.api.request('orderList', { memberId, order_status: state.type, page: p }, { raw: memberId === '' })
      if (!reply) return null
      return reply.ok ? toOrders(reply.data) : []
    },
  })
  const state = pagedState(orders, 'orderList', {
    /** The chosen tab, sent as the status filter. */
    type: 0,
    tabs: ORDER_TABS,
    /** What shows in place of the cards: nothing for an empty tab, a retry when its first page failed. */
    get shown() {
      return orders.shown()
    },
  })
  const change = orderChanges(ctx)

  return {
    state,
    actions: {
      retry: () => orders.reload(),
      chooseTab(index: number) {
        state.type = index
        orders.state.items = []
        return orders.reload()
      },
      open(order: Order) {
        ctx.nav.navigate('pages/order/orderDetail/orderDetail', { orderId: order.orderId })
      },
      async act(order: Order, action: OrderActionName) {
        if (action === 'pay') return payOrder(ctx, order)
        if (!(await change(action, order.orderId))) return
        // Out of the list whatever the tab: the order is no longer where the buyer last saw it.
        const at = orders.state.items.findIndex((o) => o.orderId === order.orderId)
        if (at >= 0) orders.state.items.splice(at, 1)
      },
    },
    onLoad: () => orders.reload(),
    onShow() {
      // Checked every time the tab is shown: a member may have logged out on another tab.
      loginGuard(ctx, 'B')
    },
    onReachBottom: () => orders.more(),
  }
})

export default page
export type OrderTabPage = PageOf<typeof page>

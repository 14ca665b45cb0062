import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { pagedState, usePagedList } from '@/app/pagedList'
import { copyText } from '@/components/frame/copy'
import { orderChanges, orderStatusWord, payOrder, ORDER_TABS, tabHolds, type OrderActionName } from '@/components/orders/actions'
import { toOrder, toOrders, type Order } from '@/components/replies/orders'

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

  // Orders changed, or perhaps paid, on a page opened from this tab: each is read again when the tab shows
  // again, so the cards tell the truth without the whole list being asked anew.
  const stale = new Set<string>()
  async function rereadStale(): Promise<void> {
    const ids = [...stale]
    stale.clear()
    for (const orderId of ids) {
      const reply = await ctx.api.request('orderInfo', { orderId }, { raw: true, loading: null })
      // Lost on the way: asked again at the next show.
      if (!reply) {
        stale.add(orderId)
        continue
      }
      const at = orders.state.items.findIndex((o) => o.orderId === orderId)
      if (at < 0) continue
      const fresh = reply.ok ? toOrder(reply.data) : null
      // A deleted order, or one its new status moves out of the chosen tab, leaves the list.
      if (fresh && tabHolds(state.type, fresh.order_status)) orders.state.items.splice(at, 1, fresh)
      else orders.state.items.splice(at, 1)
    }
  }

  return {
    state,
    statusWord: orderStatusWord,
    actions: {
      retry: () => orders.reload(),
      chooseTab(index: number) {
        state.type = index
        orders.state.items = []
        // The new tab's orders are read as they are now.
        stale.clear()
        return orders.reload()
      },
      open(order: Order) {
        ctx.nav.navigate('pages/order/orderDetail/orderDetail', { orderId: order.orderId })
      },
      copy: (order: Order) => copyText(ctx, order.order_number),
      async act(order: Order, action: OrderActionName) {
        if (action === 'pay') {
          stale.add(order.orderId)
          return payOrder(ctx, order)
        }
        if (!(await change(action, order))) return
        // Out of the list whatever the tab: the order is no longer where the buyer last saw it.
        const at = orders.state.items.findIndex((o) => o.orderId === order.orderId)
        if (at >= 0) orders.state.items.splice(at, 1)
      },
    },
    /** Called by the order's detail above this tab after it changed the order or opened its payment. */
    orderChanged(orderId: string) {
      stale.add(orderId)
    },
    onLoad: () => orders.reload(),
    onShow() {
      // Checked every time the tab is shown: a member may have logged out on another tab.
      if (!loginGuard(ctx, 'B')) return
      if (stale.size) return rereadStale()
    },
    onReachBottom: () => orders.more(),
  }
})

export default page
export type OrderTabPage = PageOf<typeof page>

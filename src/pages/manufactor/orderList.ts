import { definePage, type PageOf } from '@/app/runtime'
import { pagedState } from '@/app/pagedList'
import { useSearchedList } from '@/components/store/searchedList'
import { toOrders } from '@/components/replies/orders'
import type { StoreOrder } from '@/components/replies/products'

/** The store's tabs by order status: 2 paid, to ship; 4 completed; 5 cancelled. */
export const ORDER_TABS = [
  { label: '待发货', value: '2' },
  { label: '已完成', value: '4' },
  { label: '已取消', value: '5' },
] as const
export type StoreTab = (typeof ORDER_TABS)[number]['value']

const page = definePage('pages/manufactor/orderList', (ctx) => {
  const orders = useSearchedList<StoreOrder>(ctx, (p, order_number, opts): Promise<StoreOrder[] | null> =>
    ctx.api
      .request('s_orderList', { order_number, storeId: state.storeId, order_status: state.type, page: p }, opts)
      .then((r) => (r ? toOrders(r.data) : null)),
  )
  const state = pagedState(orders.list, 'orderList', {
    /** The chosen tab's order status. */
    type: '2' as StoreTab,
    storeId: '',
    /** The search text. */
    order_number: '',
    /** What shows in place of the rows: nothing, the empty line or a retry. */
    get shown() {
      return orders.list.shown()
    },
  })

  return {
    state,
    actions: {
      back() {
        ctx.nav.back()
      },
      retry: () => orders.retry(),
      input(value: string) {
        state.order_number = value
      },
      search: () => orders.search(state.order_number, '请输入搜索编号'),
      chooseTab(type: string) {
        const tab = ORDER_TABS.find((t) => t.value === type)
        if (!tab) return
        state.type = tab.value
        return orders.fromStart(state.order_number)
      },
      /** "立即发货" of an order awaiting shipment. */
      ship(order: StoreOrder) {
        ctx.nav.navigate('pages/manufactor/wuliu', { orderId: order.orderId })
      },
    },
    onLoad(query) {
      state.storeId = query.storeId
    },
    onShow: () => orders.fromStart(state.order_number),
    onReachBottom: () => orders.more(),
  }
})

export default page
export type StoreOrderListPage = PageOf<typeof page>

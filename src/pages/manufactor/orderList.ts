import { definePage, type PageOf } from '@/app/runtime'
import { pagedState } from '@/app/pagedList'
import { text } from '@/app/safe'
import { useSearchedList } from '@/components/store/searchedList'
import { encodeStoreOrder, toStoreOrders, type StoreOrder } from '@/components/replies/orders'

/** The store's tabs by order status: 2 paid, to ship; 4 completed; 5 cancelled. */
export const ORDER_TABS = [
  { label: '待发货', value: '2' },
  { label: '已完成', value: '4' },
  { label: '已取消', value: '5' },
] as const
export type StoreTab = (typeof ORDER_TABS)[number]['value']

/** What the confirmation before a store deletes an order says will happen. */
export const REMOVAL_TEXT = '删除后该订单将不再显示在店铺的订单列表中，买家的订单记录不受影响。'

/** Only a completed or cancelled order may leave the store's list. */
export const removable = (order: StoreOrder) => order.order_status === '4' || order.order_status === '5'

const page = definePage('pages/manufactor/orderList', (ctx) => {
  const orders = useSearchedList<StoreOrder>(ctx, (p, order_number, opts): Promise<StoreOrder[] | null> =>
    ctx.api
      .request('s_orderList', { order_number, storeId: state.storeId, order_status: state.type, page: p }, opts)
      .then((r) => (r ? toStoreOrders(r.data) : null)),
  )
  const state = pagedState(orders.list, 'orderList', {
    /** The chosen tab's order status. */
    type: '2' as StoreTab,
    storeId: '',
    /** The search text. */
    order_number: '',
    /** The order whose information view is open, if any. */
    viewing: null as StoreOrder | null,
    /** What shows in place of the rows: nothing, the empty line or a retry. */
    get shown() {
      return orders.list.shown()
    },
  })

  /** "立即发货" of an order awaiting shipment; the shipping page shows where it goes. */
  function ship(order: StoreOrder) {
    ctx.nav.navigate('pages/manufactor/wuliu', { orderId: order.orderId, order: encodeStoreOrder(order) })
  }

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
      ship,
      /** A tap on a card: an order to ship opens its shipping page, any other its information view. */
      open(order: StoreOrder) {
        if (order.order_status === '2') return ship(order)
        state.viewing = order
      },
      closeView() {
        state.viewing = null
      },
      call(tel: string) {
        if (tel) ctx.platform.phone.makePhoneCall(tel)
      },
      /** "删除订单": after a confirmation, takes a completed or cancelled order off the store's list. */
      async remove(order: StoreOrder) {
        if (!removable(order)) return
        const yes = await ctx.feedback.confirm({ title: '删除订单', content: REMOVAL_TEXT, confirmText: '删除', cancelText: '取消' })
        if (!yes) return
        const reply = await ctx.api.request('s_delOrder', { orderId: order.orderId })
        if (!reply) return
        if (state.viewing?.orderId === order.orderId) state.viewing = null
        orders.drop((o) => o.orderId === order.orderId)
        ctx.feedback.toast(text(reply.message))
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

// What each status of an order lets the buyer do, and the requests that change or pay an order.
import type { PageContext } from '@/app/runtime'
import { text } from '@/app/safe'
import type { EndpointKey } from '@/components/api/endpoints'
import type { Order } from '@/components/replies/orders'

/** The orders tab's labels; a label's index is the status filter sent (4 stands for completed and cancelled). */
export const ORDER_TABS = ['全部', '待支付', '待发货', '待收货', '已完成/已取消'] as const

export type OrderActionName = 'cancel' | 'pay' | 'receive' | 'remove'

export const ORDER_ACTION_LABELS: Record<OrderActionName, string> = {
  cancel: '取消订单',
  pay: '去支付',
  receive: '确认收货',
  remove: '删除订单',
}

// Left to right as the buttons stand on a card.
const ACTIONS_BY_STATUS: Record<string, OrderActionName[]> = {
  '1': ['cancel', 'pay'],
  '2': ['cancel'],
  '3': ['receive'],
  '4': ['remove'],
  '5': ['remove'],
}

/** The buttons an order in `status` offers its buyer; none for a status the app does not know. */
export function orderActions(status: string): OrderActionName[] {
  return ACTIONS_BY_STATUS[status] ?? []
}

/** The actions that change an order on the backend, by the endpoint each posts. */
export type OrderChange = Exclude<OrderActionName, 'pay'>

const CHANGE_ENDPOINTS: Record<OrderChange, Extract<EndpointKey, 'cancelOrder' | 'endOrder' | 'deleteOrder'>> = {
  cancel: 'cancelOrder',
  receive: 'endOrder',
  remove: 'deleteOrder',
}

/** Posts a change of one order; on success toasts the backend's `message` and answers true. */
export async function changeOrder(ctx: PageContext, change: OrderChange, orderId: string): Promise<boolean> {
  const reply = await ctx.api.request(CHANGE_ENDPOINTS[change], { orderId })
  if (!reply) return false
  ctx.feedback.toast(text(reply.message))
  return true
}

/** Opens the payment of an unpaid order. */
export function payOrder(ctx: PageContext, order: Pick<Order, 'orderId' | 'orders_total'>): void {
  ctx.nav.navigate('pages/order/payment/payment', { orderId: order.orderId, amount: order.orders_total })
}

/**
 * Changes of the orders on a list: one request per order at a time, since a second tap while the first is
 * on its way would only be refused over its success message.
 */
export function orderChanges(ctx: PageContext) {
  const busy = new Set<string>()
  return async (change: OrderChange, orderId: string): Promise<boolean> => {
    if (busy.has(orderId)) return false
    busy.add(orderId)
    try {
      return await changeOrder(ctx, change, orderId)
    } finally {
      busy.delete(orderId)
    }
  }
}

// What each status of an order lets the buyer do, and the requests that change or pay an order.
import type { PageContext } from '@/app/runtime'
import { text } from '@/app/safe'
import type { EndpointKey } from '@/components/api/endpoints'
import type { Order } from '@/components/replies/orders'

/** The orders tab's labels; a label's index is the status filter sent (4 stands for completed and cancelled). */
export const ORDER_TABS = ['全部', '待支付', '待发货', '待收货', '已完成/已取消'] as const

// The statuses each tab lists, as the backend filters them; "全部" lists every status.
const TAB_STATUSES: (readonly string[] | null)[] = [null, ['1'], ['2'], ['3'], ['4', '5']]

/** Whether the orders tab at `tab` lists an order in `status`. */
export function tabHolds(tab: number, status: string): boolean {
  const statuses = TAB_STATUSES[tab]
  return statuses === null || (statuses?.includes(status) ?? false)
}

const STATUS_WORDS: Record<string, string> = { '1': '待付款', '2': '待发货', '3': '待收货', '4': '已完成', '5': '已取消' }

/** An order's status in words, as its card and detail show it; empty for a status the app does not know. */
export function orderStatusWord(status: string): string {
  return STATUS_WORDS[status] ?? ''
}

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

type ChangedOrder = Pick<Order, 'orderId' | 'order_status' | 'orders_total'>

/**
 * What the buyer is asked before a change that cannot be taken back, saying what it does: a cancel releases
 * an unpaid order's stock or returns a paid order's total to the wallet; a delete takes the order off the
 * lists. A receipt is asked nothing.
 */
export function changeQuestion(change: OrderChange, order: ChangedOrder) {
  if (change === 'remove')
    return { title: '删除订单', content: '删除后，该订单将从订单列表中移除。', confirmText: '确认删除', cancelText: '再想想' }
  if (change !== 'cancel') return null
  const content =
    order.order_status === '2' ? `取消后，订单已付的¥${order.orders_total}将退回您的钱包。` : '取消后，订单关闭，所订商品的库存将被释放。'
  return { title: '取消订单', content, confirmText: '确认取消', cancelText: '再想想' }
}

/**
 * Posts a change of one order once the buyer has said yes to its question; on success toasts the backend's
 * `message` and answers true. A question the buyer says no to sends nothing.
 */
export async function changeOrder(ctx: PageContext, change: OrderChange, order: ChangedOrder): Promise<boolean> {
  const question = changeQuestion(change, order)
  if (question && !(await ctx.feedback.confirm(question))) return false
  const reply = await ctx.api.request(CHANGE_ENDPOINTS[change], { orderId: order.orderId })
  if (!reply) return false
  ctx.feedback.toast(text(reply.message))
  return true
}

/** Opens the payment of an unpaid order. */
export function payOrder(ctx: PageContext, order: Pick<Order, 'orderId' | 'orders_total'>): void {
  ctx.nav.navigate('pages/order/payment/payment', { orderId: order.orderId, amount: order.orders_total })
}

/**
 * Changes of the orders on a list: one question and one request per order at a time, since a second tap
 * while the first is on its way would only be refused over its success message.
 */
export function orderChanges(ctx: PageContext) {
  const busy = new Set<string>()
  return async (change: OrderChange, order: ChangedOrder): Promise<boolean> => {
    if (busy.has(order.orderId)) return false
    busy.add(order.orderId)
    try {
      return await changeOrder(ctx, change, order)
    } finally {
      busy.delete(order.orderId)
    }
  }
}

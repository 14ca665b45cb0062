// The buyer's product orders: the record the lists and the detail keep, readers of the replies, and what
// each status lets the buyer do.
import type { PageContext } from '@/app/runtime'
import { rec, text } from '@/app/safe'
import type { EndpointKey } from '@/components/api/endpoints'
import { toAddress, type Address } from './addresses'
import { entries } from './catalog'

/** The ordered line: product, chosen specification and quantity. */
export interface OrderedProduct {
  /** Whole address on the order records; server-relative on the order confirmation. */
  list_img: string
  product_name: string
  specs_name: string
  /** Unit price in yuan. */
  sell_price: string
  num: string
}

export interface Order {
  orderId: string
  order_number: string
  create_time: string
  /** '1' to pay, '2' to ship, '3' to receive, '4' completed, '5' cancelled. */
  order_status: string
  orders_total: string
  product_info: OrderedProduct
}

/** One order with every field, as its detail shows it. */
export interface OrderDetail extends Order {
  pay_time: string
  freight: string
  leave_word: string
  address: Pick<Address, 'trueName' | 'tel' | 'area' | 'address'>
  /** The shipment's express company and tracking number: empty until shipped. */
  company_name: string
  courier_number: string
}

export function toOrderedProduct(v: unknown): OrderedProduct {
  const r = rec<Record<string, unknown>>(v)
  return {
    list_img: text(r.list_img),
    product_name: text(r.product_name),
    specs_name: text(r.specs_name),
    sell_price: text(r.sell_price),
    num: text(r.num),
  }
}

export function toOrder(v: unknown): Order {
  const r = rec<Record<string, unknown>>(v)
  return {
    orderId: text(r.orderId),
    order_number: text(r.order_number),
    create_time: text(r.create_time),
    order_status: text(r.order_status),
    orders_total: text(r.orders_total),
    product_info: toOrderedProduct(r.product_info),
  }
}

export const toOrders = (v: unknown): Order[] => entries(v).map(toOrder)

export function toOrderDetail(v: unknown): OrderDetail {
  const r = rec<Record<string, unknown>>(v)
  const { trueName, tel, area, address } = toAddress(r.address)
  return {
    ...toOrder(r),
    pay_time: text(r.pay_time),
    freight: text(r.freight),
    leave_word: text(r.leave_word),
    address: { trueName, tel, area, address },
    company_name: text(r.company_name),
    courier_number: text(r.courier_number),
  }
}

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

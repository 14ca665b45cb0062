// The buyer's and the store's product orders: the record the lists and the detail keep, and readers of the
// replies.
import type { orderedProduct, orderSummary } from '#contract/endpoints/records'
import { entries, rec, text, type LooseOf, type ReplyData, type ReplyRow } from '@/app/safe'
import { toAddress, type Address } from './addresses'
import { decodeFromAddress, encodeForAddress } from './store'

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

/** Where a placed order goes: the receiver, the telephone and the address as they were at ordering. */
export type ShippedTo = Pick<Address, 'trueName' | 'tel' | 'area' | 'address'>

/** An order of the store's list: what the buyer ordered, where it goes and what the buyer asked for. */
export interface StoreOrder extends Order {
  /** The buyer's remark; may be empty. */
  leave_word: string
  address: ShippedTo
}

/** One order with every field, as its detail shows it. */
export interface OrderDetail extends Order {
  pay_time: string
  freight: string
  leave_word: string
  address: ShippedTo
  /** The shipment's express company and tracking number: empty until shipped. */
  company_name: string
  courier_number: string
}

/** The ordered line of an order record, or of the order confirmation. */
export function toOrderedProduct(v: LooseOf<typeof orderedProduct>): OrderedProduct {
  const r = rec(v)
  return {
    list_img: text(r.list_img),
    product_name: text(r.product_name),
    specs_name: text(r.specs_name),
    sell_price: text(r.sell_price),
    num: text(r.num),
  }
}

/** An order of the buyer's or the store's list, or the detail's. */
export function toOrder(v: LooseOf<typeof orderSummary>): Order {
  const r = rec(v)
  return {
    orderId: text(r.orderId),
    order_number: text(r.order_number),
    create_time: text(r.create_time),
    order_status: text(r.order_status),
    orders_total: text(r.orders_total),
    product_info: toOrderedProduct(r.product_info),
  }
}

/** The orders of a list reply: the buyer's (`orderList`) or the store's (`s_orderList`). */
export const toOrders = (data: ReplyData<'orderList'>): Order[] => entries(rec(data).list).map(toOrder)

function toShippedTo(v: Parameters<typeof toAddress>[0]): ShippedTo {
  const { trueName, tel, area, address } = toAddress(v)
  return { trueName, tel, area, address }
}

export function toStoreOrder(v: ReplyRow<'s_orderList'>): StoreOrder {
  const r = rec(v)
  return { ...toOrder(v), leave_word: text(r.leave_word), address: toShippedTo(r.address) }
}

/** The orders of one page of the store's list. */
export const toStoreOrders = (data: ReplyData<'s_orderList'>): StoreOrder[] => entries(rec(data).list).map(toStoreOrder)

/** A store order as the shipping page's address carries it, so the page shows where to ship without asking again. */
export const encodeStoreOrder = (order: StoreOrder): string => encodeForAddress(order)

/** The order back from the shipping page's address; an absent or unreadable one reads as an empty order. */
export const decodeStoreOrder = (param: string | undefined): StoreOrder => decodeFromAddress(param, toStoreOrder)

export function toOrderDetail(v: ReplyData<'orderInfo'>): OrderDetail {
  const r = rec(v)
  return {
    ...toOrder(v),
    pay_time: text(r.pay_time),
    freight: text(r.freight),
    leave_word: text(r.leave_word),
    address: toShippedTo(r.address),
    company_name: text(r.company_name),
    courier_number: text(r.courier_number),
  }
}

import type { FastifyRequest } from 'fastify'
import type { Selectable, Updateable } from 'kysely'
import { changed, localTime, yuan, type DB } from '../../db'
import { forUpdate } from '../../db/dialect'
import { prepared } from '../../db/prepared'
import type { OrdersTable } from '../../db/tables'
import { credit } from '../../wallet'
import { absolute } from '../http'
import { ApiError, NOT_LOGGED_IN, type ApiContext } from '../endpoint'
import { displayTime } from '../Need/shared'
import { idOf } from '../ids'

// Shared by the buyer's, the store's and the payment handlers of product orders.

export const ORDER_GONE = '订单不存在'

export const STATUS = { placed: 1, paid: 2, shipped: 3, completed: 4, cancelled: 5 } as const

// What a refused change of an order says: the state the order is really in, so the buyer knows what to
// expect of it (a paid order is "not shipped" to a receipt or a delete, "paid" to a second payment).
const STATE_REFUSALS: Record<number, string> = {
  [STATUS.placed]: '订单未支付',
  [STATUS.paid]: '订单未发货',
  [STATUS.shipped]: '订单已发货',
  [STATUS.completed]: '订单已完成',
  [STATUS.cancelled]: '订单已取消',
}
export const ORDER_PAID = '订单已支付'

/** The refusal of a change that `status` does not allow; an order no longer there is gone. */
export function stateRefusal(status: number | undefined): ApiError {
  return new ApiError(status === undefined ? ORDER_GONE : (STATE_REFUSALS[status] ?? ORDER_GONE))
}

/** The order's status as it is now, read again after a change found it moved; undefined when it is gone. */
export async function statusNow(db: DB, o: OrderRow): Promise<number | undefined> {
  return (await db.selectFrom('orders').select('status').where('id', '=', o.id).executeTakeFirst())?.status
}

export type OrderRow = Selectable<OrdersTable>

export { idOf }

/** For requests that name only an order or an address: the member of this browser's session. */
export function sessionMemberOnly(ctx: Pick<ApiContext, 'sessionMember'>): number {
  if (ctx.sessionMember === null) throw new ApiError(NOT_LOGGED_IN)
  return ctx.sessionMember
}

const orderRow = (db: DB, a: { id: number }) => db.selectFrom('orders').selectAll().where('id', '=', a.id)
// One order by its id; and the same read holding the order's row until the transaction ends.
const orderOf = prepared(orderRow)
const orderLocked = prepared((db: DB, a: { id: number }) => forUpdate(db, orderRow(db, a)))

/**
 * The order the id names. With `lock`, its row stays locked until the transaction ends, so what the caller
 * decides from its status still holds when it writes.
 */
export async function orderById(db: DB, orderId: string, lock = false): Promise<OrderRow | undefined> {
  const id = idOf(orderId)
  if (id === null) return undefined
  return (await (lock ? orderLocked : orderOf)(db, { id }))[0]
}

/** The order as its buyer sees it: someone else's order, or one the buyer deleted, is no order at all. */
export async function buyersOrder(db: DB, buyer: number, orderId: string, lock = false): Promise<OrderRow> {
  const o = await orderById(db, orderId, lock)
  if (!o || o.member_id !== buyer || o.buyer_deleted === 1) throw new ApiError(ORDER_GONE)
  return o
}

/** Order numbers are digits: the placing time to the second, then the order's id, so they never repeat. */
export function orderNumber(id: number, at: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}${p(id, 6)}`
}

export function orderSummary(req: FastifyRequest, o: OrderRow) {
  return {
    orderId: String(o.id),
    order_number: o.order_number ?? '',
    create_time: displayTime(o.created_at),
    order_status: String(o.status),
    orders_total: yuan(o.total_fen),
    product_info: {
      list_img: absolute(req, o.list_img),
      product_name: o.product_name,
      specs_name: o.specs_name,
      sell_price: yuan(o.price_fen),
      num: String(o.num),
    },
  }
}

// The name of the express company an order shipped with.
const companyName = prepared((db: DB, a: { id: number }) =>
  db.selectFrom('express_companies').select('company_name').where('id', '=', a.id),
)

export async function orderRecord(db: DB, req: FastifyRequest, o: OrderRow) {
  const company = o.express_id === null ? undefined : (await companyName(db, { id: o.express_id }))[0]
  return {
    ...orderSummary(req, o),
    pay_time: o.pay_time ? displayTime(o.pay_time) : '',
    freight: yuan(o.freight_fen),
    leave_word: o.leave_word,
    address: { trueName: o.true_name, tel: o.tel, area: o.area, address: o.address },
    company_name: company?.company_name ?? '',
    courier_number: o.courier_number,
  }
}

/**
 * Moves an order from `from` to `to` if it is still in `from`, writing `set` with it; answers whether this
 * call moved it. The condition on the old status makes two requests racing for the same order move it only once.
 */
export async function move(db: DB, o: OrderRow, from: number, to: number, set: Updateable<OrdersTable> = {}): Promise<boolean> {
  const res = await db
    .updateTable('orders')
    .set({ ...set, status: to })
    .where('id', '=', o.id)
    .where('status', '=', from)
    .executeTakeFirst()
  return changed(res) === 1
}

/**
 * Cancels an order awaiting payment or shipment: the reserved stock goes back, and a paid order's total goes
 * back to the buyer's wallet, whichever way it was paid. Run inside a transaction; only the call whose
 * conditional move lands returns anything, so racing cancels return the stock and the money once.
 */
export async function cancel(db: DB, o: OrderRow): Promise<boolean> {
  if (o.status !== STATUS.placed && o.status !== STATUS.paid) return false
  if (!(await move(db, o, o.status, STATUS.cancelled, { finished_at: localTime() }))) return false
  await db
    .updateTable('specifications')
    .set((eb) => ({ store_count: eb('store_count', '+', o.num) }))
    .where('id', '=', o.specs_id)
    .execute()
  if (o.status === STATUS.paid) await credit(db, o.member_id, o.total_fen, `取消订单退款：${o.order_number ?? ''}`)
  return true
}

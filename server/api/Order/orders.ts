import { changed, localTime, transaction, type DB } from '../../db'
import { prepared } from '../../db/prepared'
import { ApiError, handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { buyersOrder, cancel, move, orderRecord, orderSummary, sessionMemberOnly, stateRefusal, STATUS, statusNow } from './shared'

/** A page of the buyer's orders in `statuses`, newest first; the list is part of the query, one per filter. */
const ordersIn = (statuses: number[]) =>
  prepared((db: DB, a: { memberId: number; limit: number; offset: number }) =>
    db
      .selectFrom('orders')
      .selectAll()
      .where('member_id', '=', a.memberId)
      .where('buyer_deleted', '=', 0)
      .where('status', 'in', statuses)
      .orderBy('id', 'desc')
      .limit(a.limit)
      .offset(a.offset),
  )

// The buyer's filters: 0 every order, 1 to 3 one status, 4 completed and cancelled together. A map, so that a
// filter named like an object's own property ("constructor") is no filter either.
const FILTERS = new Map([
  ['0', ordersIn([1, 2, 3, 4, 5])],
  ['1', ordersIn([STATUS.placed])],
  ['2', ordersIn([STATUS.paid])],
  ['3', ordersIn([STATUS.shipped])],
  ['4', ordersIn([STATUS.completed, STATUS.cancelled])],
])

export const handlers = handle({
  orderList: async (ctx) => {
    const memberId = ctx.member()
    const ordersOf = FILTERS.get(ctx.fields.order_status === '' ? '0' : ctx.fields.order_status)
    if (!ordersOf) throw new ApiError('订单状态有误')
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await ordersOf(ctx.db, { memberId, limit, offset })
    return ok({ list: rows.map((o) => orderSummary(ctx.req, o)) })
  },

  orderInfo: async (ctx) => {
    const o = await buyersOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    return ok(await orderRecord(ctx.db, ctx.req, o))
  },

  cancelOrder: async (ctx) => {
    const o = await buyersOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    // Read again inside the transaction, its row locked: a payment or shipment may have landed since, and
    // none may land between this read and the cancel.
    const done = await transaction(ctx.db, async (trx) => cancel(trx, await buyersOrder(trx, o.member_id, String(o.id), true)))
    if (!done) throw stateRefusal(await statusNow(ctx.db, o))
    return ok(null, '订单已取消')
  },

  endOrder: async (ctx) => {
    const o = await buyersOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    if (!(await move(ctx.db, o, STATUS.shipped, STATUS.completed, { finished_at: localTime() })))
      throw stateRefusal(await statusNow(ctx.db, o))
    return ok(null, '确认收货成功')
  },

  deleteOrder: async (ctx) => {
    const o = await buyersOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    const gone = await ctx.db
      .updateTable('orders')
      .set({ buyer_deleted: 1 })
      .where('id', '=', o.id)
      .where('status', 'in', [STATUS.completed, STATUS.cancelled])
      .executeTakeFirst()
    if (changed(gone) !== 1) throw stateRefusal(await statusNow(ctx.db, o))
    return ok(null, '删除成功')
  },
})

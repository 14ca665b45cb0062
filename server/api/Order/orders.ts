import { changed, localTime, transaction } from '../../db'
import { ApiError, handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { buyersOrder, cancel, move, orderRecord, orderSummary, sessionMemberOnly, stateRefusal, STATUS, statusNow } from './shared'

// The buyer's filters: 0 every order, 1 to 3 one status, 4 completed and cancelled together.
const FILTERS: Record<string, number[]> = {
  '0': [1, 2, 3, 4, 5],
  '1': [STATUS.placed],
  '2': [STATUS.paid],
  '3': [STATUS.shipped],
  '4': [STATUS.completed, STATUS.cancelled],
}

export const handlers = handle({
  orderList: async (ctx) => {
    const memberId = ctx.member()
    const statuses = FILTERS[ctx.fields.order_status === '' ? '0' : ctx.fields.order_status]
    if (!statuses) throw new ApiError('订单状态有误')
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('member_id', '=', memberId)
      .where('buyer_deleted', '=', 0)
      .where('status', 'in', statuses)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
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

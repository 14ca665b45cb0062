import { ApiError, handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import {
  buyersOrder,
  cancel,
  move,
  orderRecord,
  orderSummary,
  sessionMemberOnly,
  stateRefusal,
  STATUS,
  statusNow,
  type OrderRow,
} from './shared'

// The buyer's filters: 0 every order, 1 to 3 one status, 4 completed and cancelled together.
const FILTERS: Record<string, number[]> = {
  '0': [1, 2, 3, 4, 5],
  '1': [STATUS.placed],
  '2': [STATUS.paid],
  '3': [STATUS.shipped],
  '4': [STATUS.completed, STATUS.cancelled],
}

export const handlers = handle({
  orderList: (ctx) => {
    const memberId = ctx.member()
    const statuses = FILTERS[ctx.fields.order_status === '' ? '0' : ctx.fields.order_status]
    if (!statuses) throw new ApiError('订单状态有误')
    const rows = ctx.db
      .prepare(
        `SELECT * FROM orders WHERE member_id = ? AND buyer_deleted = 0 AND status IN (${statuses.map(() => '?').join(', ')})
        ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, ...statuses, ...pageWindow(ctx.fields.page)) as OrderRow[]
    return ok({ list: rows.map((o) => orderSummary(ctx.req, o)) })
  },

  orderInfo: (ctx) => {
    const o = buyersOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    return ok(orderRecord(ctx.db, ctx.req, o))
  },

  cancelOrder: (ctx) => {
    const o = buyersOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    // Read again inside the transaction: a payment or shipment may have landed since.
    const done = ctx.db.transaction(() => cancel(ctx.db, buyersOrder(ctx.db, o.member_id, String(o.id)))).immediate()
    if (!done) throw stateRefusal(statusNow(ctx.db, o))
    return ok(null, '订单已取消')
  },

  endOrder: (ctx) => {
    const o = buyersOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    if (!move(ctx.db, o, STATUS.shipped, STATUS.completed, ", finished_at = datetime('now', 'localtime')"))
      throw stateRefusal(statusNow(ctx.db, o))
    return ok(null, '确认收货成功')
  },

  deleteOrder: (ctx) => {
    const o = buyersOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    const gone = ctx.db
      .prepare('UPDATE orders SET buyer_deleted = 1 WHERE id = ? AND status IN (?, ?)')
      .run(o.id, STATUS.completed, STATUS.cancelled).changes
    if (gone !== 1) throw stateRefusal(statusNow(ctx.db, o))
    return ok(null, '删除成功')
  },
})

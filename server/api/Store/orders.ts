import { ApiError, handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { idOf, move, orderById, ORDER_GONE, orderSummary, sessionMemberOnly, STATUS, type OrderRow } from '../Order/shared'
import type { DB } from '../../db'
import { trackingNumberProblem } from '#contract/endpoints/store'

// Orders awaiting payment or receipt have no tab on the store's side.
const STORE_TABS = new Set<number>([STATUS.paid, STATUS.completed, STATUS.cancelled])

/** LIKE pattern that matches the typed text literally, wildcards included. */
function containing(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** The order when it belongs to a store of this member and the store has not deleted it. */
function storesOrder(db: DB, me: number, orderId: string): OrderRow {
  const o = orderById(db, orderId)
  const owner = o && (db.prepare('SELECT member_id FROM stores WHERE id = ?').get(o.store_id) as { member_id: number } | undefined)
  if (!o || owner?.member_id !== me || o.store_deleted === 1) throw new ApiError(ORDER_GONE)
  return o
}

export const handlers = handle({
  s_orderList: (ctx) => {
    const me = sessionMemberOnly(ctx)
    const storeId = idOf(ctx.fields.storeId)
    const store =
      storeId === null
        ? undefined
        : (ctx.db.prepare('SELECT id, member_id FROM stores WHERE id = ?').get(storeId) as { id: number; member_id: number } | undefined)
    if (!store || store.member_id !== me) throw new ApiError('只能查看自己店铺的订单')
    const status = Number(ctx.fields.order_status)
    if (!STORE_TABS.has(status)) throw new ApiError('订单状态有误')
    // A number search matches any part of the order number.
    const search = ctx.fields.order_number
    const rows = ctx.db
      .prepare(
        `SELECT * FROM orders WHERE store_id = ? AND status = ? AND store_deleted = 0 AND (? = '' OR order_number LIKE ? ESCAPE '\\')
        ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(store.id, status, search, containing(search), ...pageWindow(ctx.fields.page)) as OrderRow[]
    return ok({
      list: rows.map((o) => ({
        ...orderSummary(ctx.req, o),
        leave_word: o.leave_word,
        address: { trueName: o.true_name, tel: o.tel, area: o.area, address: o.address },
      })),
    })
  },

  s_delOrder: (ctx) => {
    const o = storesOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    const gone = ctx.db
      .prepare('UPDATE orders SET store_deleted = 1 WHERE id = ? AND status IN (?, ?)')
      .run(o.id, STATUS.completed, STATUS.cancelled).changes
    if (gone !== 1) throw new ApiError('只能删除已完成或已取消的订单')
    return ok(null, '删除成功')
  },

  express: (ctx) => {
    const rows = ctx.db.prepare('SELECT id, company_name FROM express_companies ORDER BY sort, id').all() as {
      id: number
      company_name: string
    }[]
    return ok(rows.map((r) => ({ expressId: String(r.id), company_name: r.company_name })))
  },

  sendOrder: (ctx) => {
    const o = storesOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    const expressId = idOf(ctx.fields.expressId)
    if (expressId === null || !ctx.db.prepare('SELECT 1 FROM express_companies WHERE id = ?').get(expressId))
      throw new ApiError('请选择物流公司')
    const number = ctx.fields.courier_number
    const problem = trackingNumberProblem(number, ctx.config.limits.trackingNumber)
    if (problem) throw new ApiError(problem)
    // Only a paid order ships; the condition on its status also loses the race against a cancel.
    const shipped = move(
      ctx.db,
      o,
      STATUS.paid,
      STATUS.shipped,
      ", express_id = ?, courier_number = ?, shipped_at = datetime('now', 'localtime')",
      [expressId, number],
    )
    if (!shipped) throw new ApiError('只能发货已支付待发货的订单')
    return ok(null, '发货成功')
  },
})

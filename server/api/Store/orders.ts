import { ApiError, handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { idOf, move, orderById, ORDER_GONE, orderSummary, sessionMemberOnly, STATUS, type OrderRow } from '../Order/shared'
import { changed, localTime, type DB } from '../../db'
import { containsPattern, matches } from '../../db/dialect'
import { prepared } from '../../db/prepared'
import { trackingNumberProblem } from '#contract/endpoints/store'

// Orders awaiting payment or receipt have no tab on the store's side.
const STORE_TABS = new Set<number>([STATUS.paid, STATUS.completed, STATUS.cancelled])

// The store an order list is asked for, with its owner.
const storeOwner = prepared((db: DB, a: { id: number }) => db.selectFrom('stores').select(['id', 'member_id']).where('id', '=', a.id))

/** A page of a store's orders of one status, newest first: all of them, or those whose number matches. */
const storeOrders = (byNumber: boolean) =>
  prepared((db: DB, a: { storeId: number; status: number; pattern: string; limit: number; offset: number }) =>
    db
      .selectFrom('orders')
      .selectAll()
      .where('store_id', '=', a.storeId)
      .where('status', '=', a.status)
      .where('store_deleted', '=', 0)
      .$if(byNumber, (qb) => qb.where((eb) => matches(eb.fn.coalesce('order_number', eb.val('')), a.pattern)))
      .orderBy('id', 'desc')
      .limit(a.limit)
      .offset(a.offset),
  )
const storeOrdersBy = { number: storeOrders(true), all: storeOrders(false) }

/** The order when it belongs to a store of this member and the store has not deleted it. */
async function storesOrder(db: DB, me: number, orderId: string): Promise<OrderRow> {
  const o = await orderById(db, orderId)
  const owner = o && (await db.selectFrom('stores').select('member_id').where('id', '=', o.store_id).executeTakeFirst())
  if (!o || owner?.member_id !== me || o.store_deleted === 1) throw new ApiError(ORDER_GONE)
  return o
}

export const handlers = handle({
  s_orderList: async (ctx) => {
    const me = sessionMemberOnly(ctx)
    const storeId = idOf(ctx.fields.storeId)
    const store = storeId === null ? undefined : (await storeOwner(ctx.db, { id: storeId }))[0]
    if (!store || store.member_id !== me) throw new ApiError('只能查看自己店铺的订单')
    const status = Number(ctx.fields.order_status)
    if (!STORE_TABS.has(status)) throw new ApiError('订单状态有误')
    // A number search matches any part of the order number, its wildcards taken literally.
    const search = ctx.fields.order_number
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await storeOrdersBy[search !== '' ? 'number' : 'all'](ctx.db, {
      storeId: store.id,
      status,
      pattern: containsPattern(search),
      limit,
      offset,
    })
    return ok({
      list: rows.map((o) => ({
        ...orderSummary(ctx.req, o),
        leave_word: o.leave_word,
        address: { trueName: o.true_name, tel: o.tel, area: o.area, address: o.address },
      })),
    })
  },

  s_delOrder: async (ctx) => {
    const o = await storesOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    const gone = await ctx.db
      .updateTable('orders')
      .set({ store_deleted: 1 })
      .where('id', '=', o.id)
      .where('status', 'in', [STATUS.completed, STATUS.cancelled])
      .executeTakeFirst()
    if (changed(gone) !== 1) throw new ApiError('只能删除已完成或已取消的订单')
    return ok(null, '删除成功')
  },

  express: async (ctx) => {
    const rows = await ctx.db.selectFrom('express_companies').select(['id', 'company_name']).orderBy('sort').orderBy('id').execute()
    return ok(rows.map((r) => ({ expressId: String(r.id), company_name: r.company_name })))
  },

  sendOrder: async (ctx) => {
    const o = await storesOrder(ctx.db, sessionMemberOnly(ctx), ctx.fields.orderId)
    const expressId = idOf(ctx.fields.expressId)
    const company =
      expressId === null
        ? undefined
        : await ctx.db.selectFrom('express_companies').select('id').where('id', '=', expressId).executeTakeFirst()
    if (!company) throw new ApiError('请选择物流公司')
    const number = ctx.fields.courier_number
    const problem = trackingNumberProblem(number, ctx.config.limits.trackingNumber)
    if (problem) throw new ApiError(problem)
    // Only a paid order ships; the condition on its status also loses the race against a cancel.
    const shipped = await move(ctx.db, o, STATUS.paid, STATUS.shipped, {
      express_id: company.id,
      courier_number: number,
      shipped_at: localTime(),
    })
    if (!shipped) throw new ApiError('只能发货已支付待发货的订单')
    return ok(null, '发货成功')
  },
})

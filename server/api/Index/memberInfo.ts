import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import { changed, type Database, type DB } from '../../db'
import { prepared } from '../../db/prepared'
import type { CustomerInfosTable } from '../../db/tables'
import { absolute } from '../http'
import { ApiError, handle, NOT_LOGGED_IN, ok } from '../endpoint'
import { PAGE_SIZE, pageWindow } from '../paging'
import { idOf } from '../Need/shared'

export const BUY_GONE = '信息不存在或已删除'

type Filter = { style: number; city: string }

/** The category and city filter on `ci` (customer_infos), each left out or taken from the arguments. */
function filter(byStyle: boolean, byCity: boolean, a: Filter) {
  return (eb: ExpressionBuilder<Database & { ci: CustomerInfosTable }, 'ci'>): Expression<SqlBool> => {
    const where: Expression<SqlBool>[] = []
    if (byStyle) where.push(eb('ci.style_id', '=', a.style))
    if (byCity) where.push(eb('ci.city_id', '=', a.city))
    return eb.and(where)
  }
}

/** The member's bought customer details under the filter. */
function held(db: DB, byStyle: boolean, byCity: boolean, a: Filter & { me: number }) {
  return db
    .selectFrom('customer_info_buys as b')
    .innerJoin('customer_infos as ci', 'ci.id', 'b.info_id')
    .where('b.member_id', '=', a.me)
    .where('b.deleted', '=', 0)
    .where(filter(byStyle, byCity, a))
}

/** The list's queries for one filter: with the category, the city, both or neither. */
const buys = (byStyle: boolean, byCity: boolean) => ({
  // A page of the member's bought details, newest first.
  page: prepared((db: DB, a: Filter & { me: number; limit: number; offset: number }) =>
    held(db, byStyle, byCity, a).select(['b.id', 'b.info_id', 'ci.name', 'ci.tel']).orderBy('b.id', 'desc').limit(a.limit).offset(a.offset),
  ),
  // How many of them the member holds.
  count: prepared((db: DB, a: Filter & { me: number }) =>
    held(db, byStyle, byCity, a).select((eb) => eb.fn.countAll<number>().as('count')),
  ),
  // How many details there are under the filter, bought or not.
  count2: prepared((db: DB, a: Filter) =>
    db
      .selectFrom('customer_infos as ci')
      .where(filter(byStyle, byCity, a))
      .select((eb) => eb.fn.countAll<number>().as('count2')),
  ),
})
// Indexed by (category given ? 2 : 0) + (city given ? 1 : 0).
const buysBy = [buys(false, false), buys(false, true), buys(true, false), buys(true, true)]

/** The images of `count` customer details, in their order; `a` holds the details' ids as i0, i1, …. */
const imagesOf = (count: number) =>
  prepared((db: DB, a: Record<string, number>) =>
    db
      .selectFrom('customer_info_images')
      .select(['info_id', 'path'])
      .where(
        'info_id',
        'in',
        Array.from({ length: count }, (_, i) => a[`i${i}`]),
      )
      .orderBy('sort')
      .orderBy('id'),
  )
// One query for each number of details a page may hold.
const imagesFor = Array.from({ length: PAGE_SIZE }, (_, i) => imagesOf(i + 1))

export const handlers = handle({
  memberBuyList: async (ctx) => {
    const me = ctx.member()
    const { styleId, city_id: city } = ctx.fields
    const q = buysBy[(styleId !== '' ? 2 : 0) + (city !== '' ? 1 : 0)]
    const a = { me, style: idOf(styleId) ?? -1, city }
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await q.page(ctx.db, { ...a, limit, offset })
    const images = rows.length ? await imagesFor[rows.length - 1](ctx.db, Object.fromEntries(rows.map((r, i) => [`i${i}`, r.info_id]))) : []
    const list = rows.map((r) => ({
      id: String(r.id),
      image_path: images.filter((i) => i.info_id === r.info_id).map((i) => absolute(ctx.req, i.path)),
      name: r.name,
      tel: r.tel,
    }))
    const [{ count }] = await q.count(ctx.db, a)
    const [{ count2 }] = await q.count2(ctx.db, a)
    return ok({ list, count: String(count), count2: String(count2) })
  },

  // The app names only the record: whose it is comes from the session.
  deleteBuy: async (ctx) => {
    const me = ctx.sessionMember
    if (me === null) throw new ApiError(NOT_LOGGED_IN)
    const id = idOf(ctx.fields.id)
    const removed =
      id === null
        ? 0
        : changed(
            await ctx.db
              .updateTable('customer_info_buys')
              .set({ deleted: 1 })
              .where('id', '=', id)
              .where('member_id', '=', me)
              .where('deleted', '=', 0)
              .executeTakeFirst(),
          )
    if (removed !== 1) throw new ApiError(BUY_GONE)
    return ok(null, '信息已删除')
  },
})

import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import { changed, type Database } from '../../db'
import type { CustomerInfosTable } from '../../db/tables'
import { absolute } from '../http'
import { ApiError, handle, NOT_LOGGED_IN, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { idOf } from '../Need/shared'

export const BUY_GONE = '信息不存在或已删除'

/** The category and city filter on `ci` (customer_infos); an empty field filters nothing. */
function filter(styleId: string, cityId: string) {
  return (eb: ExpressionBuilder<Database & { ci: CustomerInfosTable }, 'ci'>): Expression<SqlBool> => {
    const where: Expression<SqlBool>[] = []
    if (styleId !== '') where.push(eb('ci.style_id', '=', idOf(styleId) ?? -1))
    if (cityId !== '') where.push(eb('ci.city_id', '=', cityId))
    return eb.and(where)
  }
}

export const handlers = handle({
  memberBuyList: async (ctx) => {
    const me = ctx.member()
    const f = filter(ctx.fields.styleId, ctx.fields.city_id)
    const held = ctx.db
      .selectFrom('customer_info_buys as b')
      .innerJoin('customer_infos as ci', 'ci.id', 'b.info_id')
      .where('b.member_id', '=', me)
      .where('b.deleted', '=', 0)
      .where(f)
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await held.select(['b.id', 'b.info_id', 'ci.name', 'ci.tel']).orderBy('b.id', 'desc').limit(limit).offset(offset).execute()
    const images = rows.length
      ? await ctx.db
          .selectFrom('customer_info_images')
          .select(['info_id', 'path'])
          .where(
            'info_id',
            'in',
            rows.map((r) => r.info_id),
          )
          .orderBy('sort')
          .orderBy('id')
          .execute()
      : []
    const list = rows.map((r) => ({
      id: String(r.id),
      image_path: images.filter((i) => i.info_id === r.info_id).map((i) => absolute(ctx.req, i.path)),
      name: r.name,
      tel: r.tel,
    }))
    const { count } = await held.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
    const { count2 } = await ctx.db
      .selectFrom('customer_infos as ci')
      .where(f)
      .select((eb) => eb.fn.countAll<number>().as('count2'))
      .executeTakeFirstOrThrow()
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

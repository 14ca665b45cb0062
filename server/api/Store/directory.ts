import { absolute } from '../http'
import { handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { LARGEST_ID } from '../ids'
import type { DB } from '../../db'
import { prepared } from '../../db/prepared'

/** A page of the settled stores in id order: of one category, in one city, both or neither. */
const settled = (byStyle: boolean, byCity: boolean) =>
  prepared((db: DB, a: { style: number; cityId: string; limit: number; offset: number }) =>
    db
      .selectFrom('stores')
      .select(['id', 'store_name', 'content', 'true_name', 'tel', 'area', 'store_img'])
      .where('is_ok', '=', 2)
      .$if(byStyle, (qb) => qb.where('style_id', '=', a.style))
      .$if(byCity, (qb) => qb.where('area_id', '=', a.cityId))
      .orderBy('id')
      .limit(a.limit)
      .offset(a.offset),
  )
const settledBy = [settled(false, false), settled(false, true), settled(true, false), settled(true, true)]

export const handlers = handle({
  // The settled manufacturers, by category and city, oldest first so pages stay put as stores join.
  getStoreList: async (ctx) => {
    const { styleId, city_id: cityId } = ctx.fields
    const style = Number(styleId)
    if (styleId !== '' && !(style > 0 && style <= LARGEST_ID)) return ok([])
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await settledBy[(styleId !== '' ? 2 : 0) + (cityId !== '' ? 1 : 0)](ctx.db, { style, cityId, limit, offset })
    return ok(
      rows.map((r) => ({
        storeId: String(r.id),
        store_name: r.store_name,
        content: r.content,
        trueName: r.true_name,
        tel: r.tel,
        area: r.area,
        store_img: absolute(ctx.req, r.store_img),
      })),
    )
  },
})

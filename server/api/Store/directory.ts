import { absolute } from '../http'
import { handle, ok } from '../endpoint'
import { pageWindow } from '../paging'

// Ids are 32-bit integers on both databases; a larger number names no category (PostgreSQL would refuse it).
const LARGEST_ID = 2 ** 31 - 1

export const handlers = handle({
  // The settled manufacturers, by category and city, oldest first so pages stay put as stores join.
  getStoreList: async (ctx) => {
    const { styleId, city_id: cityId } = ctx.fields
    const style = Number(styleId)
    if (styleId !== '' && !(style > 0 && style <= LARGEST_ID)) return ok([])
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await ctx.db
      .selectFrom('stores')
      .select(['id', 'store_name', 'content', 'true_name', 'tel', 'area', 'store_img'])
      .where('is_ok', '=', 2)
      .$if(styleId !== '', (qb) => qb.where('style_id', '=', style))
      .$if(cityId !== '', (qb) => qb.where('area_id', '=', cityId))
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute()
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

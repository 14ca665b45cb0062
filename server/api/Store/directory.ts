import { absolute } from '../http'
import { handle, ok } from '../endpoint'
import { pageWindow } from '../paging'

interface DirectoryRow {
  id: number
  store_name: string
  content: string
  true_name: string
  tel: string
  area: string
  store_img: string
}

export const handlers = handle({
  // The settled manufacturers, by category and city, oldest first so pages stay put as stores join.
  getStoreList: (ctx) => {
    const { styleId, city_id: cityId } = ctx.fields
    const rows = ctx.db
      .prepare(
        `SELECT id, store_name, content, true_name, tel, area, store_img FROM stores
        WHERE is_ok = 2 AND (? = '' OR style_id = ?) AND (? = '' OR area_id = ?)
        ORDER BY id LIMIT ? OFFSET ?`,
      )
      .all(styleId, Number(styleId), cityId, cityId, ...pageWindow(ctx.fields.page)) as DirectoryRow[]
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

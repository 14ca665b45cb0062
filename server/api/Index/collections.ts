import { absolute } from '../http'
import { handle, ok } from '../endpoint'

interface Row {
  id: number
  store_img: string
  store_name: string
  content: string
  tel: string
}

export const handlers = handle({
  storeList: (ctx) => {
    const memberId = ctx.member()
    const rows = ctx.db
      .prepare(
        `SELECT s.id, s.store_img, s.store_name, s.content, s.tel
         FROM store_collects c JOIN stores s ON s.id = c.store_id
         WHERE c.member_id = ? ORDER BY c.rowid DESC`,
      )
      .all(memberId) as Row[]
    return ok(
      rows.map((r) => ({
        storeId: String(r.id),
        store_img: absolute(ctx.req, r.store_img),
        store_name: r.store_name,
        content: r.content,
        tel: r.tel,
      })),
    )
  },
})

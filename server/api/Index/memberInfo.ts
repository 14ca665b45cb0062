import { absolute } from '../http'
import { ApiError, handle, NOT_LOGGED_IN, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { idOf } from '../Need/video'

export const BUY_GONE = '信息不存在或已删除'

/** The category and city filter on `ci` (customer_infos); an empty field filters nothing. */
function filter(styleId: string, cityId: string): { sql: string; args: (string | number)[] } {
  const where: string[] = []
  const args: (string | number)[] = []
  if (styleId !== '') {
    where.push('ci.style_id = ?')
    args.push(idOf(styleId) ?? -1)
  }
  if (cityId !== '') {
    where.push('ci.city_id = ?')
    args.push(cityId)
  }
  return { sql: where.length ? where.join(' AND ') : '1', args }
}

export const handlers = handle({
  memberBuyList: (ctx) => {
    const me = ctx.member()
    const f = filter(ctx.fields.styleId, ctx.fields.city_id)
    const rows = ctx.db
      .prepare(
        `SELECT b.id, b.info_id, ci.name, ci.tel FROM customer_info_buys b JOIN customer_infos ci ON ci.id = b.info_id
          WHERE b.member_id = ? AND b.deleted = 0 AND ${f.sql}
          ORDER BY b.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me, ...f.args, ...pageWindow(ctx.fields.page)) as { id: number; info_id: number; name: string; tel: string }[]
    const images = ctx.db.prepare('SELECT path FROM customer_info_images WHERE info_id = ? ORDER BY sort, id')
    const list = rows.map((r) => ({
      id: String(r.id),
      image_path: (images.all(r.info_id) as { path: string }[]).map((i) => absolute(ctx.req, i.path)),
      name: r.name,
      tel: r.tel,
    }))
    const count = (
      ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM customer_info_buys b JOIN customer_infos ci ON ci.id = b.info_id WHERE b.member_id = ? AND b.deleted = 0 AND ${f.sql}`,
        )
        .get(me, ...f.args) as { n: number }
    ).n
    const count2 = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM customer_infos ci WHERE ${f.sql}`).get(...f.args) as { n: number }).n
    return ok({ list, count: String(count), count2: String(count2) })
  },

  // The app names only the record: whose it is comes from the session.
  deleteBuy: (ctx) => {
    const me = ctx.sessionMember
    if (me === null) throw new ApiError(NOT_LOGGED_IN)
    const id = idOf(ctx.fields.id)
    const changed =
      id === null
        ? 0
        : ctx.db.prepare('UPDATE customer_info_buys SET deleted = 1 WHERE id = ? AND member_id = ? AND deleted = 0').run(id, me).changes
    if (changed !== 1) throw new ApiError(BUY_GONE)
    return ok(null, '信息已删除')
  },
})

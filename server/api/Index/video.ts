import { ApiError, handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { feedEntry, idOf, videoCard, WATCHABLE, type VideoRow } from '../Need/video'

export const VIDEO_GONE = '视频不存在或已删除'

// The member's collected videos, most recently collected first. A video its poster removed drops out of the
// lists; the collection row stays, so it comes back if the posting does.

export const handlers = handle({
  collectVideo: (ctx) => {
    const me = ctx.member()
    const id = idOf(ctx.fields.videoId)
    if (id === null) throw new ApiError(VIDEO_GONE)
    const collected = ctx.db.transaction((): boolean => {
      // Taking a collection back works even for a video that has gone since.
      if (ctx.db.prepare('DELETE FROM video_collects WHERE member_id = ? AND need_id = ?').run(me, id).changes > 0) return false
      if (!ctx.db.prepare(`SELECT 1 FROM needs n WHERE n.id = ? AND ${WATCHABLE}`).get(id)) throw new ApiError(VIDEO_GONE)
      ctx.db.prepare('INSERT INTO video_collects(member_id, need_id) VALUES (?, ?)').run(me, id)
      return true
    })()
    return ok({ is_collect: collected ? '1' : '2' }, collected ? '收藏成功' : '取消收藏')
  },

  collectVideoList: (ctx) => {
    const me = ctx.member()
    const rows = ctx.db
      .prepare(
        `SELECT n.* FROM video_collects vc JOIN needs n ON n.id = vc.need_id
          WHERE vc.member_id = ? AND ${WATCHABLE}
          ORDER BY vc.created_at DESC, vc.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(me, ...pageWindow(ctx.fields.page)) as VideoRow[]
    return ok(rows.map((r) => videoCard(ctx.req, r)))
  },

  collectVideoDetail: (ctx) => {
    const me = ctx.member()
    // The chosen collected video first, then the rest of the collection in the list's order.
    const rows = ctx.db
      .prepare(
        `SELECT n.*, 1 AS collected FROM video_collects vc JOIN needs n ON n.id = vc.need_id
          WHERE vc.member_id = ? AND ${WATCHABLE}
          ORDER BY (n.id = ?) DESC, vc.created_at DESC, vc.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(me, idOf(ctx.fields.id) ?? -1, ...pageWindow(ctx.fields.page)) as VideoRow[]
    return ok({ list: rows.map((r) => feedEntry(ctx.req, r)) })
  },
})

import { changed, transaction, type DB } from '../../db'
import { forUpdate } from '../../db/dialect'
import { prepared } from '../../db/prepared'
import { ApiError, handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { idOf } from '../Need/shared'
import { feedEntry, videoCard, watchable } from '../Need/video'

export const VIDEO_GONE = '视频不存在或已删除'

// The member's collected videos, most recently collected first. A video its poster removed drops out of the
// lists; the collection row stays, so it comes back if the posting does.

/** The member's collected videos that are still watchable, in the collection's order. */
function collection(db: DB, me: number) {
  return db
    .selectFrom('video_collects as vc')
    .innerJoin('needs as n', 'n.id', 'vc.need_id')
    .selectAll('n')
    .where('vc.member_id', '=', me)
    .where(watchable)
}

/** A page of the member's collection. */
const collectedPage = prepared((db: DB, a: { me: number; limit: number; offset: number }) =>
  collection(db, a.me).orderBy('vc.created_at', 'desc').orderBy('vc.id', 'desc').limit(a.limit).offset(a.offset),
)

/** A page of the member's collection as the player's feed: the chosen video first, then the rest in the list's order. */
const collectedFeed = prepared((db: DB, a: { me: number; chosen: number; limit: number; offset: number }) =>
  collection(db, a.me)
    .select((eb) => eb.lit(1).as('collected'))
    .orderBy((eb) => eb('n.id', '=', a.chosen), 'desc')
    .orderBy('vc.created_at', 'desc')
    .orderBy('vc.id', 'desc')
    .limit(a.limit)
    .offset(a.offset),
)

export const handlers = handle({
  collectVideo: async (ctx) => {
    const me = ctx.member()
    const id = idOf(ctx.fields.videoId)
    if (id === null) throw new ApiError(VIDEO_GONE)
    const collected = await transaction(ctx.db, async (trx): Promise<boolean> => {
      // The member's taps take turns, so taps sent at once switch the collection one after the other.
      await forUpdate(trx, trx.selectFrom('members').select('id').where('id', '=', me)).execute()
      // Taking a collection back works even for a video that has gone since.
      if (changed(await trx.deleteFrom('video_collects').where('member_id', '=', me).where('need_id', '=', id).executeTakeFirst()) > 0)
        return false
      const video = await trx.selectFrom('needs as n').select('n.id').where('n.id', '=', id).where(watchable).executeTakeFirst()
      if (!video) throw new ApiError(VIDEO_GONE)
      await trx.insertInto('video_collects').values({ member_id: me, need_id: id }).execute()
      return true
    })
    return ok({ is_collect: collected ? '1' : '2' }, collected ? '收藏成功' : '取消收藏')
  },

  collectVideoList: async (ctx) => {
    const me = ctx.member()
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await collectedPage(ctx.db, { me, limit, offset })
    return ok(rows.map((r) => videoCard(ctx.req, r)))
  },

  collectVideoDetail: async (ctx) => {
    const me = ctx.member()
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await collectedFeed(ctx.db, { me, chosen: idOf(ctx.fields.id) ?? -1, limit, offset })
    return ok({ list: rows.map((r) => feedEntry(ctx.req, r)) })
  },
})

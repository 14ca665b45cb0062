/*
 * Stores a message from the session's member, addressed to either a store or a video posting. The
 * session, type, content and target are checked in that order, and the row is inserted only once
 * the target has been found. A failed check throws, so nothing is written.
 */
import { MESSAGE_MAX } from '#contract/limits'
import { ApiError, handle, ok } from '../endpoint'
import { idOf } from '../Need/shared'

export const MAX_MESSAGE_LENGTH = MESSAGE_MAX

export const handlers = handle({
  // A message to a store (type 1) or about a video posting (type 2), from the session's member.
  LeaveMessage: async (ctx) => {
    const memberId = ctx.member()
    const type = ctx.fields.type
    if (type !== '1' && type !== '2') throw new ApiError('留言类型错误')
    const content = ctx.fields.content
    if (content === '') throw new ApiError('请填写留言内容！')
    // Spreading counts code points, so an emoji such as 😀 counts as 1 where length would give 2.
    if ([...content].length > MAX_MESSAGE_LENGTH) throw new ApiError(`留言内容不能超过${MAX_MESSAGE_LENGTH}字`)
    if (type === '1') {
      const storeId = idOf(ctx.fields.storeId)
      const store =
        storeId === null ? undefined : await ctx.db.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst()
      if (!store) throw new ApiError('厂家不存在')
      await ctx.db
        .insertInto('leave_messages')
        .values({ member_id: memberId, type: 1, store_id: store.id, video_id: null, content })
        .execute()
    } else {
      const videoId = idOf(ctx.fields.videoId)
      // A null id skips the query and gets the same answer as an id that matches no live video
      // posting.
      const video =
        videoId === null
          ? undefined
          : await ctx.db
              .selectFrom('needs')
              .select('id')
              .where('id', '=', videoId)
              .where('type', '=', 3)
              .where('deleted', '=', 0)
              .executeTakeFirst()
      if (!video) throw new ApiError('视频不存在')
      await ctx.db
        .insertInto('leave_messages')
        .values({ member_id: memberId, type: 2, store_id: null, video_id: video.id, content })
        .execute()
    }
    return ok(null, '留言成功')
  },
})

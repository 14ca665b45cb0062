import { MESSAGE_MAX } from '#contract/limits'
import { ApiError, handle, ok } from '../endpoint'

export const MAX_MESSAGE_LENGTH = MESSAGE_MAX

export const handlers = handle({
  // A message to a store (type 1) or about a video posting (type 2), from the session's member.
  LeaveMessage: (ctx) => {
    const memberId = ctx.member()
    const type = ctx.fields.type
    if (type !== '1' && type !== '2') throw new ApiError('留言类型错误')
    const content = ctx.fields.content
    if (content === '') throw new ApiError('请填写留言内容！')
    if ([...content].length > MAX_MESSAGE_LENGTH) throw new ApiError(`留言内容不能超过${MAX_MESSAGE_LENGTH}字`)
    const insert = ctx.db.prepare('INSERT INTO leave_messages(member_id, type, store_id, video_id, content) VALUES (?, ?, ?, ?, ?)')
    if (type === '1') {
      const store = ctx.db.prepare('SELECT id FROM stores WHERE id = ?').get(ctx.fields.storeId) as { id: number } | undefined
      if (!store) throw new ApiError('厂家不存在')
      insert.run(memberId, 1, store.id, null, content)
    } else {
      const video = ctx.db.prepare('SELECT id FROM needs WHERE id = ? AND type = 3 AND deleted = 0').get(ctx.fields.videoId) as
        { id: number } | undefined
      if (!video) throw new ApiError('视频不存在')
      insert.run(memberId, 2, null, video.id, content)
    }
    return ok(null, '留言成功')
  },
})

import { ownUpload } from '../../guard/uploads'
import { FEEDBACK_MAX } from '#contract/limits'
import { ApiError, handle, ok } from '../endpoint'

export { FEEDBACK_MAX }
export const FEEDBACK_PICTURES = 3

export const handlers = handle({
  addidea: (ctx) => {
    const memberId = ctx.member()
    const content = ctx.fields.content
    if (content === '') throw new ApiError('请输入反馈意见！')
    if ([...content].length > FEEDBACK_MAX) throw new ApiError(`反馈意见不能超过${FEEDBACK_MAX}个字`)
    const given = ctx.fields.images === '' ? [] : ctx.fields.images.split(',')
    if (given.length > FEEDBACK_PICTURES) throw new ApiError(`最多上传${FEEDBACK_PICTURES}张图片`)
    const images = given.map((p) => {
      // Only pictures this member uploaded.
      const path = ownUpload(ctx, memberId, p, 'picture')
      if (!path) throw new ApiError('图片有误，请重新上传')
      return path
    })
    ctx.db.prepare('INSERT INTO feedbacks(member_id, content, images) VALUES (?, ?, ?)').run(memberId, content, images.join(','))
    return ok(null, '感谢您的反馈')
  },
})

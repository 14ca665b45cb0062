/*
 * Saves a member's feedback as one row, written only after the text and each picture pass their
 * checks, so a refusal leaves no feedback row behind.
 */
import { ownUpload } from '../../guard/uploads'
import { FEEDBACK_MAX } from '#contract/limits'
import { ApiError, handle, ok } from '../endpoint'

export { FEEDBACK_MAX }
export const FEEDBACK_PICTURES = 3

export const handlers = handle({
  addidea: async (ctx) => {
    const memberId = ctx.member()
    const content = ctx.fields.content
    if (content === '') throw new ApiError('请输入反馈意见！')
    // Spreading counts code points: an emoji such as 😀 counts as 1, where length would give 2.
    if ([...content].length > FEEDBACK_MAX) throw new ApiError(`反馈意见不能超过${FEEDBACK_MAX}个字`)
    // Splitting the empty text would give one empty path, not none.
    const given = ctx.fields.images === '' ? [] : ctx.fields.images.split(',')
    if (given.length > FEEDBACK_PICTURES) throw new ApiError(`最多上传${FEEDBACK_PICTURES}张图片`)
    const images: string[] = []
    for (const p of given) {
      // Only pictures this member uploaded.
      const path = await ownUpload(ctx, memberId, p, 'picture')
      if (!path) throw new ApiError('图片有误，请重新上传')
      images.push(path)
    }
    await ctx.db
      .insertInto('feedbacks')
      .values({ member_id: memberId, content, images: images.join(',') })
      .execute()
    return ok(null, '感谢您的反馈')
  },
})

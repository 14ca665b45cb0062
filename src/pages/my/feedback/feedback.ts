import { markRaw, reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { text } from '@/app/safe'
import { chooseImages, uploadAll } from '@/components/media/upload'
import { clip } from '@/components/posting/postingForm'
import { FEEDBACK_MAX } from '#contract/limits'
import type { LocalFile } from '@/platform/types'

export const FEEDBACK_PICTURES = 3
export const NO_FEEDBACK = '请输入反馈意见！'
export { FEEDBACK_MAX }

const page = definePage('pages/my/feedback/feedback', (ctx) => {
  const state = reactive({
    content: '',
    /** The pictures picked, in the order picked; at most three. */
    choseImg: [] as LocalFile[],
    /** Server paths of the pictures uploaded for the submission under way, in the order the uploads finished. */
    upLoadImg: [] as string[],
  })
  // One submission at a time (its uploads included), and none while the page is about to go back.
  const leave = leaveAfter(ctx, { delay: 1000 })

  return {
    state,
    actions: {
      /** Typing stops at the limit the backend keeps, rather than being refused after the uploads. */
      input(v: string) {
        state.content = clip(v, FEEDBACK_MAX)
      },
      async addImage() {
        const [file] = await chooseImages(ctx, 1)
        if (!file || state.choseImg.length >= FEEDBACK_PICTURES) return
        state.choseImg.push(markRaw(file))
      },
      submit: () =>
        leave(async () => {
          if (state.content.trim() === '') {
            ctx.feedback.toast(NO_FEEDBACK)
            return
          }
          state.upLoadImg = []
          // Every picture is uploaded again for each submission; a failed upload stops it without a word.
          const paths = await uploadAll(ctx, state.choseImg)
          if (!paths) return
          state.upLoadImg = paths
          const reply = await ctx.api.request('addidea', {
            images: paths.join(','),
            content: state.content,
            memberId: ctx.storage.get('memberId'),
          })
          if (!reply) return
          ctx.feedback.toast(text(reply.message))
          return () => ctx.nav.back()
        }),
    },
  }
})

export default page
export type FeedbackPage = PageOf<typeof page>

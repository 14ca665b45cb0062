import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { leaveAfter } from '../../../app/leaving'
import { deletePosting, LEAVE_MS } from '../../../components/needs/postings'
import { toNeedDetail, type NeedDetail } from '../../../components/types/needs'

const page = definePage('pages/my/fadanDetail/fadanDetail', (ctx) => {
  /** `faDanDetail`: the member's own posting shown. */
  const state = reactive({ id: '', faDanDetail: {} as Partial<NeedDetail> })
  // Once done, further taps do nothing: a second request would only answer the changed posting with an error.
  const leave = leaveAfter(ctx, { delay: LEAVE_MS })
  return {
    state,
    actions: {
      complete() {
        return leave(async () => {
          if (!(await ctx.api.request('completeOrder', { id: state.id }))) return
          ctx.feedback.toast('设置成功！')
          return () => ctx.nav.back()
        })
      },
      remove() {
        return leave(() => deletePosting(ctx, state.id))
      },
    },
    async onLoad(query) {
      state.id = query.id ?? ''
      const reply = await ctx.api.request('needInfo', { id: state.id, memberId: ctx.storage.get('memberId') })
      if (reply) state.faDanDetail = toNeedDetail(reply.data)
    },
  }
})

export default page
export type FadanDetailPage = PageOf<typeof page>

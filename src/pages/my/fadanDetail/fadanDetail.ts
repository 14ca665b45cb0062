import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '../../../app/runtime'
import { toNeedDetail, type NeedDetail } from '../../../components/types/needs'

/** Deletes without asking, then leaves the page a second later (the list and the detail alike). */
export async function deletePosting(ctx: PageContext, id: string): Promise<void> {
  const reply = await ctx.api.request('delneed', { id })
  if (!reply) return
  ctx.feedback.toast('删除成功！')
  ctx.setTimeout(() => ctx.nav.back(), 1000)
}

const page = definePage((ctx) => {
  const state = reactive({ id: '', faDanDetail: {} as Partial<NeedDetail> })
  return {
    state,
    actions: {
      async complete() {
        const reply = await ctx.api.request('completeOrder', { id: state.id })
        if (!reply) return
        ctx.feedback.toast('设置成功！')
        ctx.setTimeout(() => ctx.nav.back(), 1000)
      },
      remove() {
        return deletePosting(ctx, state.id)
      },
    },
    async onLoad(query: { id?: string }) {
      state.id = query.id ?? ''
      const reply = await ctx.api.request('needInfo', { id: state.id, memberId: ctx.storage.get('memberId') })
      if (reply) state.faDanDetail = toNeedDetail(reply.data)
    },
  }
})

export default page
export type FadanDetailPage = PageOf<typeof page>

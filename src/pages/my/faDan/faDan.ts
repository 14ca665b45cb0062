import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { usePagedList } from '../../../app/pagedList'
import { needEntries, type NeedEntry } from '../../../components/types/needs'
import { deletePosting, leavingAfter } from '../fadanDetail/fadanDetail'

const page = definePage('pages/my/faDan/faDan', (ctx) => {
  const posts = usePagedList<NeedEntry>({
    async fetch(p) {
      const reply = await ctx.api.request('userNeedList', { page: p, memberId: ctx.storage.get('memberId') })
      return reply ? needEntries(reply.data) : null
    },
  })
  const state = reactive({
    get page() {
      return posts.state.page
    },
    get faDanList() {
      return posts.state.items
    },
  })
  const leave = leavingAfter(ctx)
  return {
    state,
    actions: {
      open(id: string) {
        if (leave.leaving()) return
        ctx.nav.navigate('pages/my/fadanDetail/fadanDetail', { id })
      },
      remove(id: string) {
        return leave(() => deletePosting(ctx, id))
      },
    },
    onLoad: () => posts.reload(),
    onReachBottom: () => posts.more(),
  }
})

export default page
export type FaDanPage = PageOf<typeof page>

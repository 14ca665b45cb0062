import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { usePagedList } from '../../../app/pagedList'
import { needEntries, type NeedEntry } from '../../../components/types/needs'
import { deletePosting, leavingAfter } from '../fadanDetail/fadanDetail'

const page = definePage((ctx) => {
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
    /** What shows in place of the rows: nothing, the empty line or a retry. */
    get shown() {
      return posts.shown()
    },
  })
  const leave = leavingAfter(ctx)
  return {
    state,
    actions: {
      /** Asks the first page again after it failed to arrive. */
      retry() {
        return posts.reload()
      },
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

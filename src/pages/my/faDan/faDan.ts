import { definePage, type PageOf } from '@/app/runtime'
import { pagedState, rowsOf, usePagedList, type PagedList } from '@/app/pagedList'
import { needEntries, type NeedEntry } from '@/components/replies/needs'
import { leaveAfter } from '@/app/leaving'
import { deletePosting, LEAVE_MS } from '@/components/needs/postings'

const page = definePage('pages/my/faDan/faDan', (ctx) => {
  const posts: PagedList<NeedEntry> = usePagedList({
    fetch: (p) => rowsOf(ctx.api.request('userNeedList', { page: p, memberId: ctx.storage.get('memberId') }), needEntries),
  })
  /** `faDanList`: this member's own postings (the backend's pages' name). */
  const state = pagedState(posts, 'faDanList', {
    /** What shows in place of the rows: nothing, the empty line or a retry. */
    get shown() {
      return posts.shown()
    },
  })
  const leave = leaveAfter(ctx, { delay: LEAVE_MS })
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

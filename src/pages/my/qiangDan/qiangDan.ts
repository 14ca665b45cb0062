import { definePage, type PageOf } from '@/app/runtime'
import { pagedState, rowsOf, usePagedList, type PagedList } from '@/app/pagedList'
import { needEntries, type NeedEntry } from '@/components/replies/needs'

const page = definePage('pages/my/qiangDan/qiangDan', (ctx) => {
  const grabs: PagedList<NeedEntry> = usePagedList({
    fetch: (p) => rowsOf(ctx.api.request('needBuy', { page: p, memberId: ctx.storage.get('memberId') }), needEntries),
  })
  /** `qiangDanList`: the postings this member has grabbed (the backend's pages' name). */
  const state = pagedState(grabs, 'qiangDanList', {
    /** What shows in place of the rows: nothing, the empty line or a retry. */
    get shown() {
      return grabs.shown()
    },
  })
  return {
    state,
    actions: {
      /** Asks the first page again after it failed to arrive. */
      retry() {
        return grabs.reload()
      },
      open(id: string) {
        ctx.nav.navigate('pages/index/qingdanDetail/qingdanDetail', { id })
      },
    },
    onLoad: () => grabs.reload(),
    onReachBottom: () => grabs.more(),
  }
})

export default page
export type QiangDanPage = PageOf<typeof page>

import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { usePagedList } from '../../../app/pagedList'
import { needEntries, type NeedEntry } from '../../../components/types/needs'

const page = definePage((ctx) => {
  const grabs = usePagedList<NeedEntry>({
    async fetch(p) {
      const reply = await ctx.api.request('needBuy', { page: p, memberId: ctx.storage.get('memberId') })
      return reply ? needEntries(reply.data) : null
    },
  })
  const state = reactive({
    get page() {
      return grabs.state.page
    },
    get qiangDanList() {
      return grabs.state.items
    },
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

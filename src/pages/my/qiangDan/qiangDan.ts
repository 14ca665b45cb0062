import { definePage, type PageOf } from '../../../app/runtime'
import { pagedState, usePagedList, type PagedList } from '../../../app/pagedList'
import { needEntries, type NeedEntry } from '../../../components/types/needs'

const page = definePage((ctx) => {
  const grabs: PagedList<NeedEntry> = usePagedList({
    async fetch(p) {
      const reply = await ctx.api.request('needBuy', { page: p, memberId: ctx.storage.get('memberId') })
      return reply ? needEntries(reply.data) : null
    },
  })
  const state = pagedState(grabs, 'qiangDanList', {})
  return {
    state,
    actions: {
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

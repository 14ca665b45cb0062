import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { usePagedList } from '../../../app/pagedList'
import { needEntries, type NeedEntry } from '../../../components/types/needs'

const page = definePage('pages/my/qiangDan/qiangDan', (ctx) => {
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
  })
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

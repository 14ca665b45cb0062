import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { loginGuard } from '../../../app/guard'
import { usePagedList } from '../../../app/pagedList'
import { list, num } from '../../../app/safe'
import { toCategory, type Category } from '../../../components/pickers/category'
import { needEntries, type NeedEntry } from '../../../components/types/needs'

export const ALL_STYLES: Category = { styleId: '0', style_name: '全部', price: '0', vip_price: '16800' }

const page = definePage((ctx) => {
  const posts = usePagedList<NeedEntry>({
    async fetch(p) {
      const styleId = num(state.styleId) > 0 ? state.styleId : ''
      const reply = await ctx.api.request('needList', { styleId, page: p, type: state.type })
      return reply ? needEntries(reply.data) : null
    },
  })
  const state = reactive({
    styleList: [] as Category[],
    styleType: 0,
    styleId: '',
    type: '1',
    /** The tabs failed to arrive: the page offers to ask for them again. */
    tabsFailed: false,
    get page() {
      return posts.state.page
    },
    get showList() {
      return posts.state.items
    },
    /** What shows in place of the rows: nothing, the empty line or a retry. */
    get shown() {
      return posts.shown()
    },
  })

  async function loadTabs(): Promise<void> {
    state.tabsFailed = false
    const reply = await ctx.api.request('styleList')
    if (!reply) {
      state.tabsFailed = true
      return
    }
    state.styleList = [{ ...ALL_STYLES }, ...list(reply.data).map(toCategory)]
    state.styleId = ALL_STYLES.styleId
    await posts.reload()
  }

  return {
    state,
    actions: {
      /** Asks again for what failed to arrive: the tabs, else the selected tab's orders. */
      retry() {
        return state.styleList.length === 0 ? loadTabs() : posts.reload()
      },
      back() {
        ctx.nav.back()
      },
      chooseTab(index: number) {
        const tab = state.styleList[index]
        if (!tab) return
        state.styleId = tab.styleId
        state.styleType = index
        // Emptied at once so a slow or refused load never shows another category's orders under this tab.
        posts.state.items = []
        return posts.reload()
      },
      open(id: string) {
        if (!loginGuard(ctx, 'A')) return
        ctx.nav.navigate('pages/index/qingdanDetail/qingdanDetail', { id })
      },
    },
    onLoad: loadTabs,
  }
})

export default page
export type GrabOrdersPage = PageOf<typeof page>

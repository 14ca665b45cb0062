import { definePage, type PageOf } from '../../../app/runtime'
import { loginGuard } from '../../../app/guard'
import { pagedState, rowsOf, usePagedList, type PagedList } from '../../../app/pagedList'
import { num } from '../../../app/safe'
import { loadCategoryTabs, type Category } from '../../../components/pickers/category'
import { needEntries, type NeedEntry } from '../../../components/types/needs'

const page = definePage('pages/index/grabOrders/grabOrders', (ctx) => {
  const posts: PagedList<NeedEntry> = usePagedList({
    async fetch(p) {
      const styleId = num(state.styleId) > 0 ? state.styleId : ''
      return rowsOf(ctx.api.request('needList', { styleId, page: p, type: state.type }), needEntries)
    },
  })
  /** `showList`: the postings under the chosen tab. */
  const state = pagedState(posts, 'showList', {
    styleList: [] as Category[],
    /** The index of the chosen tab in `styleList`. */
    styleType: 0,
    styleId: '',
    type: '1',
    /** The tabs failed to arrive: the page offers to ask for them again. */
    tabsFailed: false,
    /** What shows in place of the rows: nothing, the empty line or a retry. */
    get shown() {
      return posts.shown()
    },
  })

  const loadTabs = () => loadCategoryTabs(ctx, state, () => posts.reload())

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

/*
 * Lists postings page by page under a category tab and opens one by its id. The tabs and the list
 * share one state: the tab helper works on it, and the fetch reads the category and type from it
 * at request time.
 */
import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { pagedState, rowsOf, usePagedList, type PagedList } from '@/app/pagedList'
import { num } from '@/app/safe'
import { categoryTabFields, useCategoryTabs } from '@/components/tabs/categoryTabs'
import { needEntries, type NeedEntry } from '@/components/replies/needs'

const page = definePage('pages/index/grabOrders/grabOrders', (ctx) => {
  const posts: PagedList<NeedEntry> = usePagedList({
    async fetch(p) {
      // Only a positive id filters: '3' is sent as is, while '0' or '' goes out as ''.
      const styleId = num(state.styleId) > 0 ? state.styleId : ''
      return rowsOf(ctx.api.request('needList', { styleId, page: p, type: state.type }), needEntries)
    },
  })
  /** `showList`: the postings under the chosen tab. */
  const state = pagedState(posts, 'showList', {
    ...categoryTabFields(),
    type: '1',
    /** What shows in place of the rows: nothing, the empty line or a retry. */
    get shown() {
      // `tabs` is declared below, so reading this before that line has run would throw.
      return tabs.shown()
    },
  })
  const tabs = useCategoryTabs(ctx, state, posts)

  return {
    state,
    actions: {
      retry: tabs.retry,
      back() {
        ctx.nav.back()
      },
      chooseTab: tabs.choose,
      open(id: string) {
        if (!loginGuard(ctx, 'A')) return
        ctx.nav.navigate('pages/index/qingdanDetail/qingdanDetail', { id })
      },
    },
    onLoad: tabs.load,
  }
})

export default page
export type GrabOrdersPage = PageOf<typeof page>

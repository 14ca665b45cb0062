import { definePage, type PageOf } from '@/app/runtime'
import { pagedState, rowsOf, usePagedList, type PagedList } from '@/app/pagedList'
import { openProduct } from '@/components/catalog/products'
import { productEntries, type ProductEntry } from '@/components/replies/catalog'

const page = definePage('pages/index/search/search', (ctx) => {
  // The keyword each load was asked with: a scroll goes on with the text in the field.
  let keyword = ''
  // The empty-search toast must stay readable: the load it starts goes without the loading notice.
  let quiet = false
  const products: PagedList<ProductEntry> = usePagedList({
    fetch: (p) => {
      const opts = quiet ? { loading: null } : {}
      quiet = false
      return rowsOf(ctx.api.request('productList', { page: p, memberId: ctx.storage.get('memberId'), keyword }, opts), productEntries)
    },
  })
  /** `shoppingList`: the products found (the backend's pages' name). */
  const state = pagedState(products, 'shoppingList', {
    searchText: '',
    /** What shows in place of the rows: nothing, the empty line or a retry. */
    get shown() {
      return products.shown()
    },
  })

  function searchFromStart() {
    keyword = state.searchText
    products.state.items = []
    return products.reload()
  }

  return {
    state,
    actions: {
      /** Asks the first page again after it failed to arrive. */
      retry() {
        return products.reload()
      },
      back() {
        ctx.nav.back()
      },
      input(value: string) {
        state.searchText = value
      },
      /** The keyboard's search key: an empty search lists everything again. */
      search() {
        if (state.searchText === '') {
          ctx.feedback.toast('请输入搜索内容')
          quiet = true
        }
        return searchFromStart()
      },
      cancel() {
        state.searchText = ''
        products.state.page = 1
      },
      open: openProduct(ctx),
    },
    onLoad() {
      return searchFromStart()
    },
    onReachBottom() {
      keyword = state.searchText
      return products.more()
    },
  }
})

export default page
export type SearchPage = PageOf<typeof page>

import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { usePagedList } from '../../../app/pagedList'
import { list, rec } from '../../../app/safe'
import { toProductEntry, type ProductEntry } from '../../../components/types/catalog'

const page = definePage((ctx) => {
  // The keyword each load was asked with: a scroll goes on with the text in the field.
  let keyword = ''
  const products = usePagedList<ProductEntry>({
    async fetch(p) {
      const reply = await ctx.api.request('productList', { page: p, memberId: ctx.storage.get('memberId'), keyword })
      return reply ? list(rec(reply.data).list).map(toProductEntry) : null
    },
  })
  const state = reactive({
    searchText: '',
    get page() {
      return products.state.page
    },
    get shoppingList() {
      return products.state.items
    },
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
        if (state.searchText === '') ctx.feedback.toast('请输入搜索内容')
        return searchFromStart()
      },
      cancel() {
        state.searchText = ''
        products.state.page = 1
      },
      open(productId: string) {
        ctx.nav.navigate('pages/index/manufactor/shoppingConent', { productId })
      },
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

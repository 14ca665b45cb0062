import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { usePagedList } from '../../../app/pagedList'
import { list, rec } from '../../../app/safe'
import { toProductEntry, type ProductEntry } from '../../../components/types/catalog'

const page = definePage((ctx) => {
  const products = usePagedList<ProductEntry>({
    async fetch(p) {
      const reply = await ctx.api.request('productList', { page: p, memberId: ctx.storage.get('memberId'), styleId: state.styleId })
      return reply ? list(rec(reply.data).list).map(toProductEntry) : null
    },
  })
  const state = reactive({
    styleId: '',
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

  return {
    state,
    actions: {
      /** Asks the first page again after it failed to arrive. */
      retry() {
        return products.reload()
      },
      open(productId: string) {
        ctx.nav.navigate('pages/index/manufactor/shoppingConent', { productId })
      },
    },
    onLoad(query) {
      ctx.setTitle(query.styleName ?? '')
      state.styleId = query.styleId ?? ''
      return products.reload()
    },
    onReachBottom() {
      return products.more()
    },
  }
})

export default page
export type GoodsListsPage = PageOf<typeof page>

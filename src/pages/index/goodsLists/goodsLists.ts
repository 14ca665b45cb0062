import { definePage, type PageOf } from '@/app/runtime'
import { pagedState, rowsOf, usePagedList, type PagedList } from '@/app/pagedList'
import { openProduct } from '@/components/catalog/products'
import { productEntries, type ProductEntry } from '@/components/replies/catalog'

const page = definePage('pages/index/goodsLists/goodsLists', (ctx) => {
  const products: PagedList<ProductEntry> = usePagedList({
    fetch: (p) =>
      rowsOf(ctx.api.request('productList', { page: p, memberId: ctx.storage.get('memberId'), styleId: state.styleId }), productEntries),
  })
  /** `shoppingList`: the category's products (the backend's pages' name). */
  const state = pagedState(products, 'shoppingList', {
    styleId: '',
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
      open: openProduct(ctx),
    },
    onLoad(query) {
      ctx.setTitle(query.styleName ?? '')
      state.styleId = query.styleId ?? ''
      return products.reload()
    },
    onReachBottom: () => products.more(),
  }
})

export default page
export type GoodsListsPage = PageOf<typeof page>

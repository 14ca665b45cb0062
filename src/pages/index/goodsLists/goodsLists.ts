import { definePage, type PageOf } from '../../../app/runtime'
import { pagedState, usePagedList, type PagedList } from '../../../app/pagedList'
import { list, rec } from '../../../app/safe'
import { toProductEntry, type ProductEntry } from '../../../components/types/catalog'

const page = definePage((ctx) => {
  const products: PagedList<ProductEntry> = usePagedList({
    async fetch(p) {
      const reply = await ctx.api.request('productList', { page: p, memberId: ctx.storage.get('memberId'), styleId: state.styleId })
      return reply ? list(rec(reply.data).list).map(toProductEntry) : null
    },
  })
  const state = pagedState(products, 'shoppingList', {
    styleId: '',
  })

  return {
    state,
    actions: {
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

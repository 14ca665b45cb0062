import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { rowsOf } from '@/app/pagedList'
import { text } from '@/app/safe'
import { useCollection } from '@/components/collections/collections'
import { openProduct } from '@/components/catalog/products'
import { productEntries, type ProductEntry } from '@/components/replies/catalog'

const page = definePage('pages/my/mycollection/mycollection', (ctx) => {
  const memberId = () => ctx.storage.get('memberId')
  const collection = useCollection<ProductEntry>({
    key: (p) => p.productId,
    fetch: () => rowsOf(ctx.api.request('collectList', { memberId: memberId(), page: state.page }), productEntries),
    async uncollect(p) {
      const reply = await ctx.api.request('collect', { productId: p.productId, memberId: memberId() })
      if (!reply) return false
      ctx.feedback.toast(text(reply.message))
      return true
    },
  })
  const state = reactive({
    /** Only the first page of collected goods is ever asked for. */
    page: 1,
    get showList() {
      return collection.list.rows
    },
    /** What shows in place of the cards: nothing (an empty collection has no line) or a retry. */
    get shown() {
      return collection.shown()
    },
  })

  return {
    state,
    actions: {
      open: openProduct(ctx),
      remove: collection.remove,
      /** Asks for the list again after it failed to arrive. */
      retry: collection.load,
    },
    onLoad: collection.load,
  }
})

export default page
export type CollectedGoodsPage = PageOf<typeof page>

import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { text } from '../../../app/safe'
import { collectionRemover } from '../../../components/collections'
import { openProduct, productEntries } from '../../../components/catalog/products'
import type { ProductEntry } from '../../../components/types/catalog'

const page = definePage('pages/my/mycollection/mycollection', (ctx) => {
  const memberId = () => ctx.storage.get('memberId')
  /** `page`: only the first page of collected goods is ever asked for. */
  const state = reactive({ page: 1, showList: [] as ProductEntry[] })
  const remove = collectionRemover(
    () => state.showList,
    (p) => p.productId,
    async (p) => {
      const reply = await ctx.api.request('collect', { productId: p.productId, memberId: memberId() })
      if (!reply) return false
      ctx.feedback.toast(text(reply.message))
      return true
    },
  )

  return {
    state,
    actions: {
      open: openProduct(ctx),
      remove,
    },
    async onLoad() {
      const reply = await ctx.api.request('collectList', { memberId: memberId(), page: state.page })
      if (reply) state.showList.push(...productEntries(reply.data))
    },
  }
})

export default page
export type CollectedGoodsPage = PageOf<typeof page>

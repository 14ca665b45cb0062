import { reactive } from 'vue'
import { definePage, type PageOf } from '../../../app/runtime'
import { list } from '../../../app/safe'
import { collectionRemover } from '../../../components/collections'
import { toFeatured, type Featured } from '../../../components/types/catalog'

export const UNCOLLECTED = '取消收藏'

const page = definePage('pages/my/storeCollection/storeCollection', (ctx) => {
  const memberId = () => ctx.storage.get('memberId')
  const state = reactive({ showList: [] as Featured[] })
  const remove = collectionRemover(
    () => state.showList,
    (s) => s.storeId,
    async (s) => {
      const reply = await ctx.api.request('collectStore', { storeId: s.storeId, memberId: memberId() })
      if (!reply) return false
      ctx.feedback.toast(UNCOLLECTED)
      return true
    },
  )

  return {
    state,
    actions: {
      open(s: Featured) {
        ctx.nav.navigate('pages/index/manufactor/manufactor', { storeId: s.storeId })
      },
      call(s: Featured) {
        ctx.platform.phone.makePhoneCall(s.tel)
      },
      remove,
    },
    async onLoad() {
      const reply = await ctx.api.request('storeList', { memberId: memberId() })
      if (reply) state.showList = list(reply.data).map(toFeatured)
    },
  }
})

export default page
export type CollectedStoresPage = PageOf<typeof page>

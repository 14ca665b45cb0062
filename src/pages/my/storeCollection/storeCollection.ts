import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { rowsOf } from '@/app/pagedList'
import { list } from '@/app/safe'
import { useCollection } from '@/components/collections/collections'
import { toFeatured, type Featured } from '@/components/replies/catalog'

export const UNCOLLECTED = '取消收藏'

const page = definePage('pages/my/storeCollection/storeCollection', (ctx) => {
  const memberId = () => ctx.storage.get('memberId')
  const collection = useCollection<Featured>({
    key: (s) => s.storeId,
    // The reply's `data` is the list itself.
    fetch: () => rowsOf(ctx.api.request('storeList', { memberId: memberId() }), (data) => list(data).map(toFeatured)),
    async uncollect(s) {
      const reply = await ctx.api.request('collectStore', { storeId: s.storeId, memberId: memberId() })
      if (!reply) return false
      ctx.feedback.toast(UNCOLLECTED)
      return true
    },
  })
  const state = reactive({
    get showList() {
      return collection.list.rows
    },
    /** What shows in place of the rows: nothing (an empty collection has no line) or a retry. */
    get shown() {
      return collection.shown()
    },
  })

  return {
    state,
    actions: {
      open(s: Featured) {
        ctx.nav.navigate('pages/index/manufactor/manufactor', { storeId: s.storeId })
      },
      call(s: Featured) {
        ctx.platform.phone.makePhoneCall(s.tel)
      },
      remove: collection.remove,
      /** Asks for the list again after it failed to arrive. */
      retry: collection.load,
    },
    onLoad: collection.load,
  }
})

export default page
export type CollectedStoresPage = PageOf<typeof page>

/*
 * Shows one store from the `storeInfo` text its opener puts in the query, decoded at load; until
 * then the page holds an empty record.
 */
import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { decodeStoreInfo, emptyStoreInfo } from '@/components/replies/store'

const page = definePage('pages/manufactor/storeConent', () => {
  const state = reactive({ storeInfo: emptyStoreInfo() })
  return {
    state,
    actions: {},
    onLoad(query) {
      state.storeInfo = decodeStoreInfo(query.storeInfo)
    },
  }
})

export default page
export type StoreProfilePage = PageOf<typeof page>

import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { fetchRecord, type LoadState } from '@/components/frame/loadState'
import { emptyStoreInfo, encodeStoreInfo, toStoreInfo, type StoreInfo } from '@/components/replies/store'
import productsIcon from '@/static/store/products.svg'
import ordersIcon from '@/static/store/orders.svg'
import profileIcon from '@/static/store/profile.svg'
import editIcon from '@/static/store/edit.svg'

type StoreRoute = 'pages/manufactor/shoppingManage' | 'pages/manufactor/orderList' | 'pages/manufactor/editInfo'
export interface Tile {
  caption: string
  icon: string
  route: StoreRoute | 'pages/manufactor/storeConent'
}

export const TILES: readonly Tile[] = [
  { caption: '商品管理', icon: productsIcon, route: 'pages/manufactor/shoppingManage' },
  { caption: '订单管理', icon: ordersIcon, route: 'pages/manufactor/orderList' },
  { caption: '店铺管理', icon: profileIcon, route: 'pages/manufactor/storeConent' },
  { caption: '编辑信息', icon: editIcon, route: 'pages/manufactor/editInfo' },
]

const page = definePage('pages/manufactor/manage', (ctx) => {
  const state = reactive({
    storeId: '',
    storeInfo: emptyStoreInfo() as StoreInfo,
    tiles: TILES,
    /** Where the store's load stands: a transport failure offers to ask again. */
    loadState: 'loading' as LoadState,
  })
  async function load() {
    state.loadState = 'loading'
    const got = await fetchRecord(ctx, 'cjstoreInfo', { storeId: state.storeId })
    state.loadState = got.state
    if (got.state === 'ready') state.storeInfo = toStoreInfo(got.reply.data)
  }

  return {
    state,
    actions: {
      back: () => ctx.nav.back(),
      retry: () => load(),
      open(index: number) {
        const tile = TILES[index]
        if (!tile) return
        if (tile.route === 'pages/manufactor/storeConent') ctx.nav.navigate(tile.route, { storeInfo: encodeStoreInfo(state.storeInfo) })
        else ctx.nav.navigate<StoreRoute>(tile.route, { storeId: state.storeId })
      },
    },
    // Loaded once: an edit made meanwhile shows the next time the dashboard is opened.
    async onLoad(query) {
      state.storeId = query.storeId ?? ''
      return load()
    },
  }
})

export default page
export type ManagePage = PageOf<typeof page>

import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { rec, text } from '@/app/safe'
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
    /** Paid orders waiting to ship, on the order-management tile; empty until loaded. */
    toShip: '',
    /** Where the store's load stands: a transport failure offers to ask again. */
    loadState: 'loading' as LoadState,
  })
  // Set when what the dashboard shows may have changed above it (the store edited, orders shipped), so the
  // record is asked again when the dashboard shows next, and only then.
  let stale = false
  async function load() {
    state.loadState = 'loading'
    const got = await fetchRecord(ctx, 'cjstoreInfo', { storeId: state.storeId })
    state.loadState = got.state
    if (got.state !== 'ready') return
    state.storeInfo = toStoreInfo(got.reply.data)
    state.toShip = text(rec(got.reply.data).to_ship)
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
        // The order list ships orders: the count waiting is asked again on the way back.
        if (tile.route === 'pages/manufactor/orderList') stale = true
      },
    },
    /** The store information edit saved a change. */
    storeChanged() {
      stale = true
    },
    async onLoad(query) {
      state.storeId = query.storeId ?? ''
      return load()
    },
    onShow() {
      if (!stale) return
      stale = false
      return load()
    },
  }
})

export default page
export type ManagePage = PageOf<typeof page>

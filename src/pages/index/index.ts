import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { pagedState, rowsOf, usePagedList, type PageFetch, type PagedList } from '@/app/pagedList'
import { list, rec } from '@/app/safe'
import { useRegionPicker, type RegionResult } from '@/components/pickers/region'
import type { ShownState } from '@/components/frame/loadState'
import { toFeatured, toHomeStyle, type Featured, type HomeStyle } from '@/components/replies/catalog'

export const CHOOSE_CITY = '选择城市'
export const REFRESH_STOP_MS = 600
/** The featured list offers "查看更多>>" from this many entries. */
export const MORE_FROM = 10
/** Category cells the grid keeps room for until its first answer, so the cards below it do not drop. */
export const GRID_RESERVE = 12

export const ENTRY_CARDS = [
  { title: '厂家信息', subtitle: '查看入驻厂家信息', target: 'pages/index/settledManufacturer/settledManufacturer', icon: 'directory' },
  { title: '客户信息', subtitle: '查看客户信息', target: 'pages/index/customerInformation/customerInformation', icon: 'customer' },
  { title: '抢单', subtitle: '客户发单，厂家抢单', target: 'pages/index/grabOrders/grabOrders', icon: 'grab' },
  { title: '小视频', subtitle: '厂家发布视频', target: 'pages/index/smallVideo/smallVideo', icon: 'video' },
] as const

const page = definePage('pages/index/index', (ctx) => {
  // One page count over two sources: the home list, and the hot-enterprise postings "查看更多>>" adds.
  const featured: PagedList<Featured> = usePagedList({
    async fetch(p, current) {
      const reply = await ctx.api.request('index', { page: p, city_id: state.city_id })
      if (!reply) return null
      const data = rec(reply.data)
      if (current()) {
        state.classification = list(data.style).map(toHomeStyle)
        state.gridLoaded = true
      }
      return list(data.list).map(toFeatured)
    },
  })
  const hotPostings: PageFetch<Featured> = (p) =>
    rowsOf(ctx.api.request('needList', { page: p, type: 4 }), (d) => list(rec(d).list).map(toFeatured))
  /** `adList`: the hot-enterprise entries under the cards, from both sources. */
  const state = pagedState(featured, 'adList', {
    city_id: '',
    /** The city filter's text. */
    selectCity: CHOOSE_CITY,
    /** The category grid, from the home list's `style`. */
    classification: [] as HomeStyle[],
    area_city: '',
    area_id: '',
    /** The grid has had an answer: its reserved room gives way to the categories. */
    gridLoaded: false,
  })
  const reload = () => featured.reload()

  const region = useRegionPicker(ctx, 'home', (r: RegionResult) => {
    state.area_city = r.text
    state.area_id = r.area_id
    state.city_id = state.area_id
    const loading = reload()
    // The city is kept and stored whatever its load answers.
    state.selectCity = state.area_city
    ctx.storage.set('area_city', state.area_city)
    ctx.storage.set('area_id', state.area_id)
    return loading
  })

  return {
    state,
    region,
    /** What shows in place of the featured list: nothing, the empty line or a retry. */
    shown(): ShownState | null {
      return featured.shown()
    },
    actions: {
      /** Asks for page 1 again after it failed to arrive. */
      retry: reload,
      chooseCity() {
        return region.open()
      },
      search() {
        ctx.nav.navigate('pages/index/search/search')
      },
      openStyle(style: HomeStyle) {
        ctx.nav.navigate('pages/index/goodsLists/goodsLists', { styleName: style.style_name, styleId: style.styleId })
      },
      openCard(index: number) {
        const card = ENTRY_CARDS[index]
        if (card) ctx.nav.navigate(card.target)
      },
      openStore(item: Featured) {
        ctx.nav.navigate('pages/index/manufactor/manufactor', { storeId: item.storeId })
      },
      call(item: Featured) {
        if (!loginGuard(ctx, 'A')) return
        ctx.platform.phone.makePhoneCall(item.tel)
      },
      /** More hot-enterprise postings, counted on the same page number as the home list. */
      async more() {
        const rows = await featured.more(hotPostings)
        if (rows?.length === 0) ctx.feedback.toast('没有更多了！')
      },
    },
    onLoad() {
      const city = ctx.storage.get('area_city')
      const id = ctx.storage.get('area_id')
      if (city !== '') state.selectCity = city
      if (id !== '') state.city_id = id
    },
    onShow() {
      return reload()
    },
    onPullDownRefresh() {
      ctx.setTimeout(() => ctx.stopPullDownRefresh(), REFRESH_STOP_MS)
      return reload()
    },
    onReachBottom() {
      return featured.more()
    },
  }
})

export default page
export type HomePage = PageOf<typeof page>

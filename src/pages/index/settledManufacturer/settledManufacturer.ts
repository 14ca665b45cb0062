/*
 * Lists manufacturers page by page, narrowed by a category tab and a city, and leads on to a store
 * or to a box for phoning it. The filters live in state, and the list's fetch reads them as it
 * builds a request, so a changed filter takes effect only with the next load. The chosen city is
 * also kept in storage, from which the next visit starts. Opening a store or the call box needs
 * the login guard to pass first.
 */
import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { pagedState, rowsOf, usePagedList, type PagedList } from '@/app/pagedList'
import { list, num } from '@/app/safe'
import { useRegionPicker, type RegionResult } from '@/components/pickers/region'
import { categoryTabFields, startOver, useCategoryTabs } from '@/components/tabs/categoryTabs'
import { toDirectoryEntry, type DirectoryEntry } from '@/components/replies/catalog'

/** A category id the backend filters by: "全部" and anything not above 0 means all. */
const filterId = (styleId: string) => (num(styleId) > 0 ? styleId : '')

const page = definePage('pages/index/settledManufacturer/settledManufacturer', (ctx) => {
  // Built before state, although fetch reads state: it must not be called until the setup below
  // has run.
  const stores: PagedList<DirectoryEntry> = usePagedList({
    fetch: (p) =>
      rowsOf(ctx.api.request('getStoreList', { page: p, styleId: filterId(state.styleId), city_id: state.city_id }), (d) =>
        list(d).map(toDirectoryEntry),
      ),
  })
  /** `changJiaList`: the manufacturers listed (changjia, manufacturer). */
  const state = pagedState(stores, 'changJiaList', {
    selectCity: '选择城市',
    city_id: '',
    ...categoryTabFields(),
    /** Whether the call box for `trueName` and `tel` is open. */
    showTelMask: false,
    trueName: '',
    tel: '',
    area_city: '',
    area_id: '',
    /** What shows in place of the entries: nothing, the empty line or a retry. */
    get shown() {
      return tabs.shown()
    },
  })
  const tabs = useCategoryTabs(ctx, state, stores)

  const region = useRegionPicker(ctx, 'directory', (r: RegionResult) => {
    state.area_city = r.text
    state.area_id = r.area_id
    state.city_id = r.area_id
    state.selectCity = state.area_city
    ctx.storage.set('area_city', state.area_city)
    ctx.storage.set('area_id', state.area_id)
    // Comes last because fetch takes city_id from state; restarting earlier would ask for the
    // previous city's entries.
    return startOver(stores)
  })

  return {
    state,
    region,
    actions: {
      retry: tabs.retry,
      back() {
        ctx.nav.back()
      },
      chooseCity() {
        return region.open()
      },
      chooseTab: tabs.choose,
      openStore(entry: DirectoryEntry) {
        if (!loginGuard(ctx, 'A')) return
        ctx.nav.navigate('pages/index/manufactor/manufactor', { storeId: entry.storeId })
      },
      openTel(entry: DirectoryEntry) {
        if (!loginGuard(ctx, 'A')) return
        state.tel = entry.tel
        state.trueName = entry.trueName
        state.showTelMask = true
      },
      closeTel() {
        state.showTelMask = false
        state.tel = ''
        state.trueName = ''
      },
      callNow() {
        ctx.platform.phone.makePhoneCall(state.tel)
      },
    },
    async onLoad() {
      const city = ctx.storage.get('area_city')
      const id = ctx.storage.get('area_id')
      // An empty stored value leaves the default standing: the "选择城市" label, or no city filter.
      if (city !== '') state.selectCity = city
      if (id !== '') state.city_id = id
      // Loads after the stored city is in state, so the first request already carries it.
      return tabs.load()
    },
    onReachBottom() {
      return stores.more()
    },
  }
})

export default page
export type DirectoryPage = PageOf<typeof page>

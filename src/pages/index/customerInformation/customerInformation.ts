import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { pagedState, usePagedList } from '@/app/pagedList'
import { num, text } from '@/app/safe'
import { useRegionPicker } from '@/components/pickers/region'
import { categoryTabFields, startOver, useCategoryTabs } from '@/components/tabs/categoryTabs'
import { boughtPage, type BoughtInfo } from '@/components/replies/leads'
import { profileFields, type ProfileFields } from '@/components/replies/profile'
import { copyText } from '@/components/frame/copy'

export const CHOOSE_CITY = '选择城市'

/** A full page of bought records; a shorter one is the last. */
export const BOUGHT_PAGE_SIZE = 10

/** A counter as the banner shows it: 0 while it is empty or 0. */
export const counter = (v: string): string => (num(v) === 0 ? '0' : v)

/** Base timings of the record carousels, in ms. */
export const CAROUSEL = { interval: 2000, duration: 500 } as const

/**
 * How long the carousel at position `i` holds a picture and how long its change takes: each one a little
 * slower than the one above, so neighbouring carousels never turn together.
 */
export function carouselTiming(i: number, base: { interval: number; duration: number } = CAROUSEL) {
  return { interval: base.interval + 800 * (i + 2), duration: base.duration + 50 * (i + 2) }
}

const page = definePage('pages/index/customerInformation/customerInformation', (ctx) => {
  const records = usePagedList<BoughtInfo>({
    async fetch(p, current) {
      const reply = await ctx.api.request('memberBuyList', {
        page: p,
        styleId: state.styleId,
        city_id: state.area_id,
        memberId: ctx.storage.get('memberId'),
      })
      if (!reply || !current()) return null
      const got = boughtPage(reply.data)
      state.count = got.count
      state.count2 = got.count2
      state.pageFlag = got.list.length === BOUGHT_PAGE_SIZE
      // A later page that brings nothing leaves what is shown; a first page always replaces it, so a
      // category or city without records never shows those of the one chosen before.
      if (p > 1 && got.list.length === 0) return null
      return got.list
    },
  })

  /** `customerInfo`: the records shown. */
  const state = pagedState(records, 'customerInfo', {
    ...categoryTabFields(),
    /** Whether another page may exist. */
    pageFlag: true,
    selectCity: CHOOSE_CITY,
    /** Empty for every city. */
    area_id: '',
    count: '',
    count2: '',
    userData: {} as ProfileFields,
    interval: CAROUSEL.interval,
    duration: CAROUSEL.duration,
  })
  // Every show starts again on the first category (no "全部" here).
  const tabs = useCategoryTabs(ctx, state, records, { all: false })

  const region = useRegionPicker(ctx, 'customerInfo', (r) => {
    state.selectCity = r.text
    state.area_id = r.area_id
    void startOver(records)
  })

  // Each show asks for the profile again; only the latest answer is kept.
  let profileAsk = 0
  async function loadProfile() {
    const mine = ++profileAsk
    const reply = await ctx.api.request('userIndex', { memberId: ctx.storage.get('memberId') })
    if (reply && mine === profileAsk) state.userData = profileFields(reply.data)
  }

  const view = reactive({
    get bought() {
      return counter(state.count)
    },
    get total() {
      return counter(state.count2)
    },
    /** The link to the next page shows under a list that may go on. */
    get showMore() {
      return state.customerInfo.length > 0 && state.pageFlag
    },
    /** What shows in place of the records: nothing, the empty line or a retry. */
    get shown() {
      return tabs.shown()
    },
  })

  return {
    state,
    view,
    region,
    actions: {
      back() {
        ctx.nav.back()
      },
      retry: tabs.retry,
      chooseTab: tabs.choose,
      openCity() {
        return region.open(state.styleId)
      },
      more() {
        return records.more()
      },
      timing: (i: number) => carouselTiming(i, state),
      preview(info: BoughtInfo) {
        if (info.image_path.length === 0) return
        ctx.platform.media.previewImage([...info.image_path], 0)
      },
      call(info: BoughtInfo) {
        if (info.tel) ctx.platform.phone.makePhoneCall(info.tel)
      },
      copyTel: (info: BoughtInfo) => copyText(ctx, info.tel),
      async remove(info: BoughtInfo) {
        const yes = await ctx.feedback.confirm({ title: '操作提示', content: '确定要删除该条客户信息？' })
        if (!yes) return
        const reply = await ctx.api.request('deleteBuy', { id: info.id })
        if (!reply) return
        ctx.feedback.toast('信息已删除', { icon: 'success' })
        state.count = String(Math.max(0, num(state.count) - 1))
        // Found again by id: the list may have changed while the dialog was open.
        const at = records.state.items.findIndex((r) => r.id === info.id)
        if (at >= 0) records.state.items.splice(at, 1)
      },
      buy() {
        if (!loginGuard(ctx, 'A', text(state.userData.memberId))) return
        const store = text(state.userData.storeId)
        if (store === '' || store === '0') {
          ctx.feedback.toast('未入驻厂家无法购买')
          return
        }
        ctx.nav.navigate('pages/index/confirmPay/confirmPay', { styleId: state.styleId })
      },
    },
    onShow() {
      return Promise.all([loadProfile(), tabs.load()])
    },
  }
})

export default page
export type CustomerInformationPage = PageOf<typeof page>

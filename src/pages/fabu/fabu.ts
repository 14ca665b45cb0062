import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { text } from '@/app/safe'
import { profileFields, type ProfileFields } from '@/components/replies/profile'
import { settlingState } from '@/components/profile/settling'
import customerIcon from '@/static/fabu/customer.svg'
import videoIcon from '@/static/fabu/video.svg'
import displayIcon from '@/static/fabu/display.svg'
import productIcon from '@/static/fabu/product.svg'

export interface FabuEntry {
  index: number
  image: string
  caption: string
}

/**
 * Order matters: `onShow` cuts by position, and position 3 holds the entry whose `index` is 4. The
 * `index` values are the codes `tap` switches on, not positions.
 */
const entries = (): FabuEntry[] => [
  { index: 0, image: customerIcon, caption: '客户发单' },
  { index: 2, image: videoIcon, caption: '发布视频' },
  { index: 3, image: displayIcon, caption: '热门企业展示' },
  { index: 4, image: productIcon, caption: '发布新产品' },
]

/** Under "热门企业展示" for a member whose store is not settled: the display form will ask for it. */
export const DISPLAY_NEEDS_STORE = '需完成厂家入驻'

/** A store owner's profile carries a store id that is neither empty nor 0. */
export function hasStore(profile: ProfileFields): boolean {
  const id = text(profile.storeId).trim()
  return id !== '' && Number(id) !== 0
}

const page = definePage('pages/fabu/fabu', (ctx) => {
  /** `fabuList`: the publish entries; `userData`: the member's profile. */
  const state = reactive({
    fabuList: entries(),
    memberId: '',
    userData: {} as ProfileFields,
    /** A profile has arrived: until then nothing is said of the store. */
    profiled: false,
    /** What the display entry says beneath its caption, if anything. */
    get displayNote(): string {
      if (!state.profiled) return ''
      const settled = settlingState({ is_ok: text(state.userData.is_ok), storeId: text(state.userData.storeId) }) === 'settled'
      return settled ? '' : DISPLAY_NEEDS_STORE
    },
  })
  return {
    state,
    actions: {
      tap(code: number) {
        switch (code) {
          case 0:
            return ctx.nav.navigate('pages/index/keHuFaDan/keHuFaDan')
          case 1:
            return ctx.nav.navigate('pages/index/changJiaInfo/changJiaInfo')
          case 2:
            if (hasStore(state.userData)) return ctx.nav.navigate('pages/index/videoRelease/videoRelease')
            return ctx.feedback.toast('未入驻厂家无法发布视频')
          case 3:
            return ctx.nav.navigate('pages/index/advertising/advertising')
          case 4:
            return ctx.nav.navigate('pages/manufactor/addshopping', { storeId: text(state.userData.storeId) })
        }
      },
    },
    async onShow() {
      state.memberId = ctx.storage.get('memberId')
      if (!loginGuard(ctx, 'B', state.memberId)) return
      const reply = await ctx.api.request('userIndex', { memberId: state.memberId })
      if (!reply) return
      const profile = profileFields(reply.data)
      // Removed once per life of the tab: later shows never take a second entry away.
      if (!hasStore(profile) && state.fabuList.length >= 4) state.fabuList.splice(3, 1)
      state.userData = profile
      state.profiled = true
    },
  }
})

export default page
export type FabuPage = PageOf<typeof page>

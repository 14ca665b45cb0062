/*
 * Runs the member's own tab: a head, a list of entries and the profile that some of them depend
 * on. Each show reads `memberId` from storage and, if there is one, loads the profile into
 * `userData`; later taps decide on that copy without asking the backend again. Entries 1 and 2
 * choose by the settling state, while the others go straight through `TARGETS`. Loading the page
 * separately stores a first version number when none is kept yet.
 */
import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { LOGIN, type PagePath } from '@/app/routes'
import { SHOWN_ON_STATUS, settlingState } from '@/components/profile/settling'
import { emptyProfile, toProfile, versionFor } from '@/components/replies/profile'
import walletIcon from '@/static/my/wallet.svg'
import settleIcon from '@/static/my/settle.svg'
import manageIcon from '@/static/my/manage.svg'
import postingsIcon from '@/static/my/postings.svg'
import grabsIcon from '@/static/my/grabs.svg'
import collectIcon from '@/static/my/collect.svg'
import feedbackIcon from '@/static/my/feedback.svg'
import serviceIcon from '@/static/my/service.svg'

export interface MeEntry {
  /**
   * Ties the row to `TARGETS` and to the branches of `openEntry`; it is not the row's position, as
   * 8 and 9 stand before 6.
   */
  id: number
  icon: string
  title: string
  /**
   * Starts true for every row; `onShow` clears it for the settling entry alone.
   */
  visible: boolean
}

/** Entry id → the page it opens directly; 1 and 2 decide by the profile first. */
const TARGETS: Record<number, PagePath> = {
  0: 'pages/my/wallet/wallet',
  3: 'pages/my/faDan/faDan',
  4: 'pages/my/qiangDan/qiangDan',
  5: 'pages/my/mycollection/mycollection',
  8: 'pages/my/storeCollection/storeCollection',
  9: 'pages/index/collcetVideo/collcetVideo',
  6: 'pages/my/feedback/feedback',
  7: 'pages/service/service',
}

export const SETTLE_ENTRY = 1
const STATUS = 'pages/manufactor/status'
export const SETTLED = '已入驻'
export const SETTLE_FIRST = '请先入驻厂家！'

/**
 * A function, so each call builds new rows: `onShow` changes `visible` in place, and a shared
 * array would carry that change into another instance of the page.
 */
const entries = (): MeEntry[] => [
  { id: 0, icon: walletIcon, title: '我的钱包', visible: true },
  { id: 1, icon: settleIcon, title: '厂家入驻', visible: true },
  { id: 2, icon: manageIcon, title: '厂家管理', visible: true },
  { id: 3, icon: postingsIcon, title: '我的发单', visible: true },
  { id: 4, icon: grabsIcon, title: '我的抢单', visible: true },
  { id: 5, icon: collectIcon, title: '商品收藏', visible: true },
  { id: 8, icon: collectIcon, title: '厂家收藏', visible: true },
  { id: 9, icon: collectIcon, title: '视频收藏', visible: true },
  { id: 6, icon: feedbackIcon, title: '意见反馈', visible: true },
  { id: 7, icon: serviceIcon, title: '在线客服', visible: true },
]

const page = definePage('pages/my/my', (ctx) => {
  /** `memberId`: read at each show; `userData`: the last profile, kept when nobody is logged in any more. */
  const state = reactive({ memberId: '', userData: emptyProfile(), entryList: entries() })

  // Picks the next step from the settling state of the loaded profile. An unpaid store passes only
  // its id, since the payment page asks for the amount itself; a state without its own case, such
  // as `none`, opens the entry form.
  function settleIn() {
    if (!loginGuard(ctx, 'B')) return
    const p = state.userData
    switch (settlingState(p)) {
      case 'unpaid':
        return ctx.nav.navigate('pages/manufactor/payment', { id: p.storeId })
      case 'review':
      case 'rejected':
        return ctx.nav.navigate(STATUS)
      case 'settled':
        return ctx.feedback.toast(SETTLED)
      default:
        return ctx.nav.navigate('pages/manufactor/settled')
    }
  }

  return {
    state,
    actions: {
      openEntry(id: number) {
        if (!loginGuard(ctx, 'A', state.memberId)) return
        if (id === SETTLE_ENTRY) return settleIn()
        if (id === 2) {
          const where = settlingState(state.userData)
          // Under review or sent back: the status page says which, and why.
          if (SHOWN_ON_STATUS.includes(where)) return ctx.nav.navigate(STATUS)
          if (where !== 'settled') return ctx.feedback.toast(SETTLE_FIRST)
          return ctx.nav.navigate('pages/manufactor/manage', { storeId: state.userData.storeId })
        }
        // An id that has no target gives undefined here, and the tap then does nothing.
        const target = TARGETS[id]
        if (target) ctx.nav.navigate(target)
      },
      openHead() {
        if (state.memberId === '') ctx.nav.navigate(LOGIN)
        else ctx.nav.navigate('pages/my/personal/personal')
      },
      openSettings() {
        ctx.nav.navigate('pages/my/mySet/myselfSet')
      },
    },
    async onLoad() {
      const reply = await ctx.api.request('checknew')
      if (!reply) return
      // The version first announced counts as installed until the member accepts an update.
      if (ctx.storage.get('banBen') === '') ctx.storage.set('banBen', versionFor(ctx.platform.system().platform, reply.data).version)
    },
    async onShow() {
      state.memberId = ctx.storage.get('memberId')
      if (state.memberId === '') return
      const reply = await ctx.api.request('userIndex', { memberId: state.memberId })
      // Without a reply the profile of an earlier show stays, and the entries go on deciding by
      // it.
      if (!reply) return
      // Set before the check below, which has to judge the new profile and not the one it
      // replaces.
      state.userData = toProfile(reply.data)
      // A settled manufacturer has nothing left to settle: the entry stays away for the life of the tab.
      if (settlingState(state.userData) === 'settled') {
        const settle = state.entryList.find((e) => e.id === SETTLE_ENTRY)
        if (settle) settle.visible = false
      }
    },
  }
})

export default page
export type MePage = PageOf<typeof page>

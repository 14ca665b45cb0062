import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import type { PagePath } from '@/app/routes'
import { fetchRecord, type LoadState } from '@/components/frame/loadState'
import { STATE_WORDS, settlingState, type SettlingState } from '@/components/profile/settling'
import { toProfile } from '@/components/replies/profile'

/** Where the member goes next from each state; under review there is nothing to do but wait. */
interface Next {
  label: string
  route: PagePath
}

const page = definePage('pages/manufactor/status', (ctx) => {
  const state = reactive({
    storeName: '',
    storeId: '',
    settling: 'none' as SettlingState,
    /** Why the review sent the store back; empty unless it did. */
    reason: '',
    loadState: 'loading' as LoadState,
  })

  const nexts: Partial<Record<SettlingState, Next>> = {
    rejected: { label: '重新入驻', route: 'pages/manufactor/settled' },
    none: { label: '厂家入驻', route: 'pages/manufactor/settled' },
    unpaid: { label: '去支付', route: 'pages/manufactor/payment' },
    settled: { label: '进入厂家管理', route: 'pages/manufactor/manage' },
  }

  const view = reactive({
    get words() {
      return STATE_WORDS[state.settling]
    },
    get next(): Next | null {
      return nexts[state.settling] ?? null
    },
  })

  // Only the latest answer is kept: a show may overtake a retry.
  let ask = 0
  async function load(): Promise<void> {
    const mine = ++ask
    const got = await fetchRecord(ctx, 'userIndex', { memberId: ctx.storage.get('memberId') })
    if (mine !== ask) return
    // A failed reload keeps what was shown; only a first load shows the retry.
    if (got.state !== 'ready') {
      if (state.loadState !== 'ready') state.loadState = 'failed'
      return
    }
    const p = toProfile(got.reply.data)
    state.storeName = p.store_name
    state.storeId = p.storeId
    state.settling = settlingState(p)
    state.reason = state.settling === 'rejected' ? p.reject_reason : ''
    state.loadState = 'ready'
  }

  return {
    state,
    view,
    actions: {
      retry: load,
      next() {
        const next = view.next
        if (!next) return
        if (next.route === 'pages/manufactor/payment') return ctx.nav.navigate(next.route, { id: state.storeId })
        if (next.route === 'pages/manufactor/manage') return ctx.nav.navigate(next.route, { storeId: state.storeId })
        ctx.nav.navigate(next.route)
      },
    },
    // The review may decide while the member is away: each show asks again.
    onShow: load,
  }
})

export default page
export type StatusPage = PageOf<typeof page>

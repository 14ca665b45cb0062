import { reactive } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { leaveAfter } from '@/app/leaving'
import { deletePosting, LEAVE_MS } from '@/components/needs/postings'
import { toNeedDetail, type NeedDetail } from '@/components/replies/needs'
import { fetchRecord, type LoadState } from '@/components/frame/loadState'

const page = definePage('pages/my/fadanDetail/fadanDetail', (ctx) => {
  /** `faDanDetail`: the member's own posting shown. */
  const state = reactive({
    id: '',
    faDanDetail: {} as Partial<NeedDetail>,
    /** Where the load stands: a posting that failed to arrive or is gone offers no completion or deletion. */
    loadState: 'loading' as LoadState,
    /** A video posting is watched, not fulfilled: it has nothing to mark completed. */
    get completable(): boolean {
      return state.faDanDetail.type !== '3'
    },
  })

  async function load(): Promise<void> {
    state.loadState = 'loading'
    const got = await fetchRecord(ctx, 'needInfo', { id: state.id, memberId: ctx.storage.get('memberId') })
    state.loadState = got.state
    if (got.state === 'ready') state.faDanDetail = toNeedDetail(got.reply.data)
  }

  // Once done, further taps do nothing: a second request would only answer the changed posting with an error.
  const leave = leaveAfter(ctx, { delay: LEAVE_MS })
  return {
    state,
    actions: {
      /** Asks for the posting again after it failed to arrive. */
      retry: () => load(),
      complete() {
        return leave(async () => {
          if (!(await ctx.api.request('completeOrder', { id: state.id }))) return
          ctx.feedback.toast('设置成功！')
          return () => ctx.nav.back()
        })
      },
      remove() {
        return leave(() => deletePosting(ctx, state.id))
      },
    },
    async onLoad(query) {
      state.id = query.id ?? ''
      return load()
    },
  }
})

export default page
export type FadanDetailPage = PageOf<typeof page>

import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '../../../app/runtime'
import { toNeedDetail, type NeedDetail } from '../../../components/types/needs'
import { fetchRecord, type LoadState } from '../../../components/loadState'

/**
 * Runs a change after which the page leaves a second later. Once one has succeeded, further taps do
 * nothing: a second request would only answer the already deleted or completed posting with an error.
 */
export function leavingAfter(ctx: PageContext) {
  let busy = false
  let leaving = false
  const run = async (change: () => Promise<string | null>) => {
    if (busy) return
    busy = true
    const done = await change()
    if (done === null) {
      busy = false
      return
    }
    ctx.feedback.toast(done)
    leaving = true
    ctx.setTimeout(() => ctx.nav.back(), 1000)
  }
  // While the page is about to leave, opening another page would be closed by that very back.
  return Object.assign(run, { leaving: () => leaving })
}

/** Deletes without asking (the list and the detail alike); answers the success toast, or null. */
export async function deletePosting(ctx: PageContext, id: string): Promise<string | null> {
  return (await ctx.api.request('delneed', { id })) ? '删除成功！' : null
}

const page = definePage((ctx) => {
  const state = reactive({
    id: '',
    faDanDetail: {} as Partial<NeedDetail>,
    /** Where the load stands: a posting that failed to arrive or is gone offers no completion or deletion. */
    loadState: 'loading' as LoadState,
  })

  async function load(): Promise<void> {
    state.loadState = 'loading'
    const got = await fetchRecord(ctx, 'needInfo', { id: state.id, memberId: ctx.storage.get('memberId') })
    state.loadState = got.state
    if (got.state === 'ready') state.faDanDetail = toNeedDetail(got.reply.data)
  }

  const leave = leavingAfter(ctx)
  return {
    state,
    actions: {
      /** Asks for the posting again after it failed to arrive. */
      retry: () => load(),
      complete() {
        return leave(async () => ((await ctx.api.request('completeOrder', { id: state.id })) ? '设置成功！' : null))
      },
      remove() {
        return leave(() => deletePosting(ctx, state.id))
      },
    },
    async onLoad(query: { id?: string }) {
      state.id = query.id ?? ''
      return load()
    },
  }
})

export default page
export type FadanDetailPage = PageOf<typeof page>

import { definePage, type PageOf } from '@/app/runtime'
import { pagedState, rowsOf, usePagedList, type PagedList } from '@/app/pagedList'
import { needEntries, toNeedDetail, type NeedEntry } from '@/components/replies/needs'
import { leaveAfter } from '@/app/leaving'
import { deletePosting, LEAVE_MS } from '@/components/needs/postings'

/** A posting still waiting on its fee: listed as "待支付", paid from its card. */
export const awaitingPayment = (n: Pick<NeedEntry, 'paid'>): boolean => n.paid === '0'

const page = definePage('pages/my/faDan/faDan', (ctx) => {
  const posts: PagedList<NeedEntry> = usePagedList({
    fetch: (p) => rowsOf(ctx.api.request('userNeedList', { page: p, memberId: ctx.storage.get('memberId') }), needEntries),
  })
  /** `faDanList`: this member's own postings (the backend's pages' name). */
  const state = pagedState(posts, 'faDanList', {
    /** What shows in place of the rows: nothing, the empty line or a retry. */
    get shown() {
      return posts.shown()
    },
  })
  const leave = leaveAfter(ctx, { delay: LEAVE_MS })
  /** The posting last opened (its detail or its payment): the one a later show asks about again. */
  let opened = ''

  /**
   * Brings the card of the posting last opened up to date, quietly: completed or paid there, it says so
   * here; deleted there, its card goes. The rest of the list cannot have changed meanwhile.
   */
  async function refreshOpened(): Promise<void> {
    const id = opened
    opened = ''
    if (id === '') return
    const reply = await ctx.api.request(
      'needInfo',
      { id, memberId: ctx.storage.get('memberId') },
      { loading: null, raw: true, networkToast: false },
    )
    const items = posts.state.items
    const at = items.findIndex((e) => e.id === id)
    if (!reply || at < 0) return
    if (!reply.ok) {
      items.splice(at, 1)
      return
    }
    const now = toNeedDetail(reply.data)
    const card = items[at]
    if (now.status !== '') card.status = now.status
    if (now.paid === '1' && awaitingPayment(card)) Object.assign(card, { paid: '1', amount: '0.00' })
  }

  return {
    state,
    actions: {
      /** Asks the first page again after it failed to arrive. */
      retry() {
        return posts.reload()
      },
      open(id: string) {
        if (leave.leaving()) return
        opened = id
        ctx.nav.navigate('pages/my/fadanDetail/fadanDetail', { id })
      },
      /** Opens the payment of a posting still waiting on its fee, as its form would have. */
      pay(n: Pick<NeedEntry, 'id' | 'amount'>) {
        if (leave.leaving()) return
        opened = n.id
        ctx.nav.navigate('pages/index/payment/payment', { id: n.id, amount: n.amount ?? '' })
      },
      remove(id: string) {
        return leave(() => deletePosting(ctx, id))
      },
    },
    onLoad: () => posts.reload(),
    onShow: () => refreshOpened(),
    onReachBottom: () => posts.more(),
  }
})

export default page
export type FaDanPage = PageOf<typeof page>

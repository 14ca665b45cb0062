import { definePage, type PageOf } from '@/app/runtime'
import { pagedState, usePagedList, type PagedList } from '@/app/pagedList'
import { rec, text } from '@/app/safe'
import { walletRecords, type WalletRecord } from '@/components/replies/wallet'

const page = definePage('pages/my/wallet/wallet', (ctx) => {
  const records: PagedList<WalletRecord> = usePagedList({
    async fetch(p, current) {
      const reply = await ctx.api.request('cashlist', { memberId: ctx.storage.get('memberId'), page: p, type: state.type })
      if (!reply) return null
      // A reply overtaken by a fresh start from page 1 must not put back an older balance.
      if (current()) state.wallet = text(rec(reply.data).wallet)
      return walletRecords(reply.data)
    },
  })
  /** `wallet`: the balance in yuan as the backend wrote it; `list`: the records loaded so far. */
  const state = pagedState(records, 'list', {
    type: '1',
    wallet: '',
    /** What shows in place of the records: nothing (an empty ledger has no line) or a retry. */
    get shown() {
      return records.shown()
    },
  })

  return {
    state,
    actions: {
      /** Asks the first page again after it failed to arrive. */
      retry() {
        return records.reload()
      },
      recharge() {
        ctx.nav.navigate('pages/my/wallet/recharge')
      },
      withdraw() {
        ctx.nav.navigate('pages/my/wallet/withdrawal', { wallet: state.wallet })
      },
    },
    // Back from a recharge or a withdrawal, the balance and the records are the backend's again.
    onShow: () => records.reload(),
    onReachBottom: () => records.more(),
  }
})

export default page
export type WalletPage = PageOf<typeof page>

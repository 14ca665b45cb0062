import { definePage, type PageOf } from '@/app/runtime'
import { pagedState, usePagedList, type PagedList } from '@/app/pagedList'
import { videoCardsIn, type VideoCard } from '@/components/replies/videos'

const page = definePage('pages/index/collcetVideo/collcetVideo', (ctx) => {
  const cards: PagedList<VideoCard> = usePagedList<VideoCard>({
    async fetch(p) {
      const reply = await ctx.api.request(
        'collectVideoList',
        { memberId: ctx.storage.get('memberId'), page: String(p), type: state.type },
        { raw: true },
      )
      if (!reply) return null
      // A refusal is passed over in silence, as an empty page: there is nothing to try again.
      return reply.ok ? videoCardsIn(reply.data) : []
    },
  })
  const state = pagedState(cards, 'videoList', {
    type: '3',
    /** What shows in place of the cards: nothing (an empty list leaves the page blank) or a retry. */
    get shown() {
      return cards.shown()
    },
  })

  return {
    state,
    actions: {
      /** Tries the first page again after it failed to arrive. */
      retry: () => cards.reload(),
      open: (card: VideoCard) => ctx.nav.navigate('pages/index/videoDetail/videoDetail', { id: card.id, isCollect: '1' }),
    },
    onShow() {
      // Afresh on every showing: a video taken out of the collection on the player page is gone when back.
      cards.state.items.splice(0)
      return cards.reload()
    },
    onReachBottom: () => cards.more(),
  }
})

export default page
export type CollectVideoPage = PageOf<typeof page>

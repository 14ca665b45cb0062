import { ref } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { loginGuard } from '@/app/guard'
import { pagedState, rowsOf, usePagedList, type PagedList } from '@/app/pagedList'
import { list, rec, text } from '@/app/safe'
import { videoCardsOf, type VideoCard } from '@/components/replies/videos'

export interface Category {
  styleId: string
  style_name: string
}

const page = definePage('pages/index/smallVideo/smallVideo', (ctx) => {
  const cards: PagedList<VideoCard> = usePagedList<VideoCard>({
    fetch: (p) => rowsOf(ctx.api.request('needList', { page: String(p), type: state.type }), videoCardsOf),
  })
  const state = pagedState(cards, 'videoList', {
    /** The posting type of videos. */
    type: '3',
    styleList: [] as Category[],
    /** The category handed to the player page: the first one, once the categories arrived. */
    styleId: '1',
    /** What shows in place of the cards: nothing (an empty list shows no line) or a retry. */
    get shown() {
      return categoriesFailed.value ? ('failed' as const) : cards.shown()
    },
  })
  // Without the categories the list is not loaded, neither at once nor by scrolling.
  let ready = false
  const categoriesFailed = ref(false)

  async function load() {
    categoriesFailed.value = false
    const reply = await ctx.api.request('styleList')
    if (!reply) {
      categoriesFailed.value = true
      return
    }
    state.styleList = list(reply.data).map((c) => ({ styleId: text(rec(c).styleId), style_name: text(rec(c).style_name) }))
    // No categories at all: the player page gets the default category.
    if (state.styleList.length > 0) state.styleId = state.styleList[0].styleId
    ready = true
    await cards.reload()
  }

  return {
    state,
    actions: {
      back: () => ctx.nav.back(),
      /** Tries the first load again after it failed. */
      retry: () => (ready ? cards.reload() : load()),
      open(card: VideoCard) {
        if (!loginGuard(ctx, 'A')) return
        ctx.nav.navigate('pages/index/videoDetail/videoDetail', { id: card.id, styleId: state.styleId })
      },
    },
    onLoad: load,
    onReachBottom: () => (ready ? cards.more() : undefined),
  }
})

export default page
export type SmallVideoPage = PageOf<typeof page>

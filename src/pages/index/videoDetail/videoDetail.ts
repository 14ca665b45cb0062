import { markRaw } from 'vue'
import { definePage, type PageOf } from '@/app/runtime'
import { pagedState, rowsOf, usePagedList, type PagedList } from '@/app/pagedList'
import type { ReplyData } from '@/app/safe'
import { videoEntriesOf, type FeedPage, type VideoEntry } from '@/components/replies/videos'
import { createFeed } from '@/components/z-swiper1/feed'

/** More is asked for once the user reaches one of the last two entries of at least this many. */
export const LOAD_MORE_FROM = 5

/**
 * The entries as plain objects: the list only grows while the user swipes on, and a watched entry would
 * otherwise keep the bookkeeping of every field it showed (the feed redraws collect marks itself).
 */
const plainEntries = (data: ReplyData<FeedPage>) => videoEntriesOf(data).map((e) => markRaw(e))

const page = definePage('pages/index/videoDetail/videoDetail', (ctx) => {
  const entries: PagedList<VideoEntry> = usePagedList<VideoEntry>({
    fetch(p) {
      const memberId = ctx.storage.get('memberId')
      const page = String(p)
      return state.isCollect
        ? rowsOf(ctx.api.request('collectVideoDetail', { memberId, id: state.id, page }), plainEntries)
        : rowsOf(ctx.api.request('videoList', { memberId, id: state.id, styleId: state.styleId, page, type: state.type }), plainEntries)
    },
  })
  const state = pagedState(entries, 'videoList', {
    id: '',
    styleId: '1',
    /** Set: the member's collected videos; not set: the general list. */
    isCollect: false,
    type: '3',
  })
  const feed = createFeed(ctx)

  return {
    state,
    feed,
    actions: {
      /** The feed's page change: near the end of a list long enough, the next page. */
      change(e: { current: number }) {
        const n = state.videoList.length
        if (e.current > n - 3 && n >= LOAD_MORE_FROM) void entries.more()
      },
    },
    onLoad(query) {
      state.id = query.id
      if (query.styleId !== '') state.styleId = query.styleId
      state.isCollect = query.isCollect !== '' && query.isCollect !== '0'
      return entries.reload()
    },
  }
})

export default page
export type VideoDetailPage = PageOf<typeof page>

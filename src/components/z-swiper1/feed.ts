// The video feed's own dealings with the backend and the phone: collecting an entry, the message overlay,
// the players' network question, and where each entry's video was left.
import { reactive } from 'vue'
import { loginGuard } from '@/app/guard'
import type { PageContext } from '@/app/runtime'
import { text } from '@/app/safe'
import type { PlayerHost } from '@/components/z-swiper/player'
import { clip } from '@/components/posting/postingForm'
import { MESSAGE_MAX } from '#contract/limits'

export { MESSAGE_MAX }

/** What the feed needs of an entry; the page's records carry more, which the feed shows as they are. */
export interface FeedRecord {
  id: string | number
  is_collect: string | number
  currentTime?: number
  type?: string
  src?: string
  poster?: string
  title?: string
  content?: string
  tel?: string
  area?: string
  create_time?: string
}

export const EMPTY_MESSAGE = '请填写留言内容！'

export function createFeed(ctx: PageContext) {
  const state = reactive({
    /** The message overlay is open. */
    showSelectMask: false,
    /** What is typed in the overlay; kept across openings and sends. */
    videoMessage: '',
    /** The video the overlay is about. */
    videoId: '',
    /** Counts collect toggles: records may be plain objects, so the marks are redrawn by this. */
    toggles: 0,
  })
  // Where each entry's video was left, so an entry drawn again later resumes there. Keyed by the record
  // itself: the page's records are the feed's entries, and a dropped record takes its position with it.
  const positions = new WeakMap<object, number>()

  const host: PlayerHost = {
    networkType: () => ctx.platform.network.type(),
    confirm: (opts) => ctx.feedback.confirm(opts),
  }

  return {
    state,
    host,
    /** Where the entry's video starts when its player is drawn: where it was left, else the record's own start. */
    startOf(record: FeedRecord): number {
      return positions.get(record) ?? (typeof record.currentTime === 'number' ? record.currentTime : 0)
    },
    remember(record: FeedRecord, seconds: number) {
      if (Number.isFinite(seconds)) positions.set(record, seconds)
    },

    /** Whether the entry shows as collected. */
    collected(record: FeedRecord): boolean {
      return state.toggles >= 0 && text(record.is_collect) === '1'
    },
    /** Switches the entry's collection; the record itself shows the new state, so the page sees it too. */
    async collect(record: FeedRecord) {
      const reply = await ctx.api.request('collectVideo', { videoId: text(record.id), memberId: ctx.storage.get('memberId') })
      if (!reply) return
      if (text(record.is_collect) === '2') {
        ctx.feedback.toast('收藏成功')
        record.is_collect = '1'
      } else {
        ctx.feedback.toast('取消收藏')
        record.is_collect = '2'
      }
      state.toggles++
    },

    openMessage(record: FeedRecord) {
      state.videoId = text(record.id)
      state.showSelectMask = true
    },
    closeMessage() {
      state.showSelectMask = false
    },
    /** Typing stops at the limit the backend keeps. */
    typeMessage(value: string) {
      state.videoMessage = clip(value, MESSAGE_MAX)
    },
    async sendMessage() {
      state.showSelectMask = false
      if (state.videoMessage === '') return ctx.feedback.toast(EMPTY_MESSAGE)
      if (!loginGuard(ctx, 'B')) return
      const reply = await ctx.api.request(
        'LeaveMessage',
        { videoId: state.videoId, memberId: ctx.storage.get('memberId'), type: '2', content: state.videoMessage },
        { raw: true },
      )
      // Whatever the code, the backend's message says how it went.
      if (reply) ctx.feedback.toast(text(reply.message))
    },
  }
}

export type Feed = ReturnType<typeof createFeed>

// What the video pages keep of the video endpoints' replies, and readers of them.
import { list, num, rec, text, type ReplyData, type ReplyRow } from '@/app/safe'

/** The player's pages: of every video, or of the member's collected ones. */
export type FeedPage = 'videoList' | 'collectVideoDetail'

/** A card of the video lists. */
export interface VideoCard {
  id: string
  /** Whole address of the cover. */
  poster_img: string
  title: string
  area: string
  create_time: string
}

/** An entry of the video feed, as the player endpoints answer it. */
export interface VideoEntry {
  id: string
  /** "video" or "image"; anything else leaves the media area empty. */
  type: string
  /** Whole address of the video or the picture. */
  src: string
  poster: string
  title: string
  content: string
  tel: string
  area: string
  create_time: string
  /** "1" collected by this member, "2" not. */
  is_collect: string
  /** Where the video starts, in seconds. */
  currentTime?: number
}

/** A card of the small-video list (postings of type 3) or of the collected videos. */
export function toVideoCard(v: ReplyRow<'needList' | 'collectVideoList'>): VideoCard {
  const r = rec(v)
  return { id: text(r.id), poster_img: text(r.poster_img), title: text(r.title), area: text(r.area), create_time: text(r.create_time) }
}

export function toVideoEntry(v: ReplyRow<FeedPage>): VideoEntry {
  const r = rec(v)
  const entry: VideoEntry = {
    id: text(r.id),
    type: text(r.type),
    src: text(r.src),
    poster: text(r.poster),
    title: text(r.title),
    content: text(r.content),
    tel: text(r.tel),
    area: text(r.area),
    create_time: text(r.create_time),
    is_collect: text(r.is_collect),
  }
  const at = num(r.currentTime, 0)
  if (at > 0) entry.currentTime = at
  return entry
}

/** The cards of a `{ list }` reply (the small-video list). */
export const videoCardsOf = (data: ReplyData<'needList'>) => list(rec(data).list).map(toVideoCard)
/** The cards of a reply whose `data` is the list itself (the collected videos). */
export const videoCardsIn = (data: ReplyData<'collectVideoList'>) => list(data).map(toVideoCard)
/** The feed entries of a `{ list }` reply (the player page). */
export const videoEntriesOf = (data: ReplyData<FeedPage>) => list(rec(data).list).map(toVideoEntry)

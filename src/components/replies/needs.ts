// What the pages keep of postings, grab orders and a member's own postings and grabs, and readers of the replies.
import { list, rec, text, type ReplyData, type ReplyRow } from '@/app/safe'

/** The lists of postings: every one, the member's own, the member's grabs. */
type NeedPage = 'needList' | 'userNeedList' | 'needBuy'

/** A posting as the lists answer it; which fields come depends on its type. */
export interface NeedEntry {
  id: string
  type?: string
  title: string
  status: string
  area: string
  create_time: string
  styleId?: string
  style_name?: string
  content?: string
  tel?: string
  poster_img?: string
  storeId?: string
  store_img?: string
  store_name?: string
  /** The member's own list: '0' while the posting waits on its fee. */
  paid?: string
  /** The member's own list: the fee still due. */
  amount?: string
}

/** One posting as `Need/needInfo` answers it to the requesting member. */
export interface NeedDetail {
  id: string
  /** '3' for a video posting, shown with its video. */
  type: string
  title: string
  status: string
  style_name: string
  create_time: string
  trueName: string
  tel: string
  area: string
  content: string
  /** What this member must still pay to see `tel`; zero when it is open to them. */
  amount: string
  /** '0' while the posting waits on its fee. */
  paid: string
  video_path: string
  poster_img: string
}

/** Reads a list entry; any field may be missing from a reply. */
export function toNeedEntry(v: ReplyRow<NeedPage>): NeedEntry {
  const r = rec(v)
  return {
    id: text(r.id),
    type: text(r.type),
    title: text(r.title),
    status: text(r.status),
    area: text(r.area),
    create_time: text(r.create_time),
    styleId: text(r.styleId),
    style_name: text(r.style_name),
    content: text(r.content),
    tel: text(r.tel),
    poster_img: text(r.poster_img),
    storeId: text(r.storeId),
    store_img: text(r.store_img),
    store_name: text(r.store_name),
    paid: text(r.paid),
    amount: text(r.amount),
  }
}

export function toNeedDetail(v: ReplyData<'needInfo'>): NeedDetail {
  const r = rec(v)
  return {
    id: text(r.id),
    type: text(r.type),
    title: text(r.title),
    status: text(r.status),
    style_name: text(r.style_name),
    create_time: text(r.create_time),
    trueName: text(r.trueName),
    tel: text(r.tel),
    area: text(r.area),
    content: text(r.content),
    amount: text(r.amount),
    paid: text(r.paid),
    video_path: text(r.video_path),
    poster_img: text(r.poster_img),
  }
}

/** The reply's `list`, each entry read safely. */
export function needEntries(data: ReplyData<NeedPage>): NeedEntry[] {
  return list(rec(data).list).map(toNeedEntry)
}

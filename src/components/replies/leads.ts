// What the customer information page keeps of bought records, and readers of the replies.
import { list, rec, text, type ReplyData, type ReplyRow } from '@/app/safe'

/** A customer information record the member bought: its pictures, shown as the backend gives them. */
export interface BoughtInfo {
  id: string
  image_path: string[]
  /** The customer's name and telephone number; empty when the backend names none. */
  name: string
  tel: string
}

/** One page of `Index/memberBuyList`: its records and the two counters. */
export interface BoughtPage {
  list: BoughtInfo[]
  count: string
  count2: string
}

export function toBoughtInfo(v: ReplyRow<'memberBuyList'>): BoughtInfo {
  const r = rec(v)
  return {
    id: text(r.id),
    image_path: list(r.image_path)
      .map(text)
      .filter((p) => p !== ''),
    name: text(r.name),
    tel: text(r.tel),
  }
}

export function boughtPage(data: ReplyData<'memberBuyList'>): BoughtPage {
  const d = rec(data)
  return { list: list(d.list).map(toBoughtInfo), count: text(d.count), count2: text(d.count2) }
}

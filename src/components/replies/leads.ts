// What the customer information pages keep of bought records and the purchase, and readers of the replies.
import { list, num, rec, text, type ReplyData, type ReplyRow } from '@/app/safe'

/** A customer information record the member bought: its pictures, shown as the backend gives them. */
export interface BoughtInfo {
  id: string
  image_path: string[]
}

/** One page of `Index/memberBuyList`: its records and the two counters. */
export interface BoughtPage {
  list: BoughtInfo[]
  count: string
  count2: string
}

/** A full page of bought records; a shorter one is the last. */
export const BOUGHT_PAGE_SIZE = 10

export function toBoughtInfo(v: ReplyRow<'memberBuyList'>): BoughtInfo {
  const r = rec(v)
  return {
    id: text(r.id),
    image_path: list(r.image_path)
      .map(text)
      .filter((p) => p !== ''),
  }
}

export function boughtPage(data: ReplyData<'memberBuyList'>): BoughtPage {
  const d = rec(data)
  return { list: list(d.list).map(toBoughtInfo), count: text(d.count), count2: text(d.count2) }
}

/** A counter as the banner shows it: 0 while it is empty or 0. */
export const counter = (v: string): string => (num(v) === 0 ? '0' : v)

/** Base timings of the record carousels, in ms. */
export const CAROUSEL = { interval: 2000, duration: 500 } as const

/**
 * How long the carousel at position `i` holds a picture and how long its change takes: each one a little
 * slower than the one above, so neighbouring carousels never turn together.
 */
export function carouselTiming(i: number, base: { interval: number; duration: number } = CAROUSEL) {
  return { interval: base.interval + 800 * (i + 2), duration: base.duration + 50 * (i + 2) }
}

/** Whole fen of a yuan text, or null when it is no amount. */
function fen(yuan: string): number | null {
  if (yuan.trim() === '') return null
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

const decimalsOf = (yuan: string) => Math.min(2, (yuan.split('.')[1] ?? '').length)

/**
 * `price` × `quantity` in the price's own format ("5" × 3 is "15", "5.50" × 2 is "11.00"), without
 * floating-point dust; empty while there is no price. A quantity that is no number counts as 0.
 */
export function timesYuan(price: string, quantity: string): string {
  const unit = fen(price)
  if (unit === null) return ''
  const q = Number(quantity)
  const total = unit * (Number.isFinite(q) ? q : 0)
  return (Math.round(total) / 100).toFixed(decimalsOf(price))
}

/*
 * Feeds a wheel picker with the backend's categories, each loose reply row first turned into a
 * record of strings, and passes the page's save callback on to it.
 */
import type { PageContext } from '@/app/runtime'
import { list, rec, text, type ReplyRow } from '@/app/safe'
import { useWheelPicker, type WheelPicker } from './wheelPicker'

export interface Category {
  styleId: string
  style_name: string
  price: string
  vip_price: string
}

export type CategoryPicker = WheelPicker<Category>

/** The "全部" tab the category lists put first; its prices are the fixed figures these lists carry (16800 included). */
export const ALL_STYLES: Category = { styleId: '0', style_name: '全部', price: '0', vip_price: '16800' }

/**
 * Prices stay strings here, so code that calculates with them has to convert them first.
 */
export function toCategory(v: ReplyRow<'styleList'>): Category {
  const r = rec(v)
  return { styleId: text(r.styleId), style_name: text(r.style_name), price: text(r.price), vip_price: text(r.vip_price) }
}

export function useCategoryPicker(ctx: PageContext, onSave: (c: Category) => void): CategoryPicker {
  return useWheelPicker(async () => {
    const reply = await ctx.api.request('styleList')
    // Null means the request gave no reply; a reply without rows gives an empty list instead.
    return reply ? list(reply.data).map(toCategory) : null
  }, onSave)
}

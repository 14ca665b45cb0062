import type { PageContext } from '@/app/runtime'
import { list, text } from '@/app/safe'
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

export function toCategory(v: Record<string, unknown>): Category {
  return { styleId: text(v.styleId), style_name: text(v.style_name), price: text(v.price), vip_price: text(v.vip_price) }
}

export function useCategoryPicker(ctx: PageContext, onSave: (c: Category) => void): CategoryPicker {
  return useWheelPicker(async () => {
    const reply = await ctx.api.request('styleList')
    return reply ? list(reply.data).map(toCategory) : null
  }, onSave)
}

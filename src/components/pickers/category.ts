import type { PageContext } from '../../app/runtime'
import { list, text } from '../../app/safe'
import { useWheelPicker, type WheelPicker } from './wheelPicker'

export interface Category { styleId: string; style_name: string; price: string; vip_price: string }

export type CategoryPicker = WheelPicker<Category>

/** The "全部" tab the category lists put first; its prices are the fixed figures these lists carry (16800 included). */
export const ALL_STYLES: Category = { styleId: '0', style_name: '全部', price: '0', vip_price: '16800' }

export function toCategory(v: Record<string, unknown>): Category {
  return { styleId: text(v.styleId), style_name: text(v.style_name), price: text(v.price), vip_price: text(v.vip_price) }
}

export interface CategoryTabs { styleList: Category[]; styleId: string; tabsFailed: boolean }

/**
 * Loads a list page's category tabs, "全部" first and chosen (or, with `all` off, the first category
 * chosen), then its list. When the tabs fail to arrive, `tabsFailed` stays set so the page can offer to ask again.
 */
export async function loadCategoryTabs(ctx: PageContext, state: CategoryTabs, reload: () => Promise<unknown>, opts: { all?: boolean } = {}): Promise<void> {
  state.tabsFailed = false
  const reply = await ctx.api.request('styleList')
  if (!reply) {
    state.tabsFailed = true
    return
  }
  const rows = list<unknown>(reply.data).filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
  const categories = rows.map(toCategory)
  state.styleList = opts.all === false ? categories : [{ ...ALL_STYLES }, ...categories]
  state.styleId = state.styleList[0]?.styleId ?? ''
  await reload()
}

export function useCategoryPicker(ctx: PageContext, onSave: (c: Category) => void): CategoryPicker {
  return useWheelPicker(async () => {
    const reply = await ctx.api.request('styleList')
    return reply ? list(reply.data).map(toCategory) : null
  }, onSave)
}

import { reactive } from 'vue'
import type { PageContext } from '../../app/runtime'
import { list, text } from '../../app/safe'

export interface Category { styleId: string; style_name: string; price: string; vip_price: string }

export interface CategoryPicker {
  readonly state: { show: boolean; list: Category[]; index: number }
  open(): Promise<void>
  change(index: number): void
  cancel(): void
  closeMask(): void
  save(): void
}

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
  const state = reactive({ show: false, list: [] as Category[], index: 0 })
  return {
    state,
    async open() {
      const reply = await ctx.api.request('styleList')
      if (!reply) return
      state.index = 0
      state.list = list(reply.data).map(toCategory)
      state.show = true
    },
    change(index) {
      state.index = index
    },
    cancel() {
      state.index = 0
      state.show = false
    },
    closeMask() {
      state.show = false
    },
    save() {
      const chosen = state.list[state.index]
      state.show = false
      // An empty list has nothing to take: the page's field stays as it was.
      if (chosen) onSave({ ...chosen })
    },
  }
}

// The category tabs over a list page: "全部" (where the page has it) and the trade's categories, one chosen;
// choosing one lists it from page 1.
import type { PageContext } from '@/app/runtime'
import type { PagedList, ShownState } from '@/app/pagedList'
import { entries } from '@/app/safe'
import { ALL_STYLES, toCategory, type Category } from '@/components/pickers/category'

export interface CategoryTabsState {
  styleList: Category[]
  /** The index of the chosen tab in `styleList`. */
  styleType: number
  /** The chosen tab's category id. */
  styleId: string
  /** The tabs failed to arrive: the page offers to ask for them again. */
  tabsFailed: boolean
}

/** A page's tab fields before the tabs arrive, for its state. */
export const categoryTabFields = (): CategoryTabsState => ({ styleList: [], styleType: 0, styleId: '', tabsFailed: false })

export interface CategoryTabs {
  /** Asks for the tabs, chooses the first, then lists it. */
  load(): Promise<void>
  /** Chooses a tab and lists it from page 1 on an emptied list; an index with no tab does nothing. */
  choose(index: number): Promise<unknown> | undefined
  /** Asks again for what failed to arrive: the tabs, else the chosen tab's list. */
  retry(): Promise<unknown>
  /** What shows in place of the rows: a retry when the tabs failed, else the list's own state. */
  shown(): ShownState | null
}

/** Starts a list again from page 1, emptied at once so a slow or refused load never shows the rows of the filter before. */
export function startOver(rows: PagedList<unknown>): Promise<unknown> {
  rows.state.items = []
  return rows.reload()
}

/**
 * The tabs of `state` over `rows`: with `all` off there is no "全部" tab and the first category is chosen.
 * Each load chooses the first tab again.
 */
export function useCategoryTabs(
  ctx: PageContext,
  state: CategoryTabsState,
  rows: PagedList<unknown>,
  opts: { all?: boolean } = {},
): CategoryTabs {
  async function load(): Promise<void> {
    state.tabsFailed = false
    const reply = await ctx.api.request('styleList')
    if (!reply) {
      state.tabsFailed = true
      return
    }
    // A null or a bare value among the categories is no tab.
    const categories = entries(reply.data).map(toCategory)
    state.styleList = opts.all === false ? categories : [{ ...ALL_STYLES }, ...categories]
    state.styleId = state.styleList[0]?.styleId ?? ''
    state.styleType = 0
    await rows.reload()
  }

  return {
    load,
    choose(index) {
      const tab = state.styleList[index]
      if (!tab) return
      state.styleId = tab.styleId
      state.styleType = index
      return startOver(rows)
    },
    retry: () => (state.styleList.length === 0 ? load() : rows.reload()),
    shown: () => (state.tabsFailed ? 'failed' : rows.shown()),
  }
}

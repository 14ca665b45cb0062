import { reactive } from 'vue'

interface PagedState<T> { page: number; items: T[] }

/** Loads one page; null when the request failed (the list then stays as it was). */
export type PageFetch<T> = (page: number, current: () => boolean) => Promise<T[] | null>

export interface PagedListOptions<T> {
  /**
   * The list's source. `current` answers false once a later start from page 1 has overtaken this load,
   * for a page that keeps more of the reply than its rows.
   */
  fetch: PageFetch<T>
}

export interface PagedList<T> {
  readonly state: PagedState<T>
  /** Starts again at page 1. */
  reload(): Promise<T[] | null>
  /** Asks for the page after the current one, from the list's source or from another that shares its count. */
  more(from?: PageFetch<T>): Promise<T[] | null>
}

/**
 * The paged-list pattern: page 1 replaces, later pages append in the order they were asked for (a later
 * page that answers first waits for the earlier one), and a reply to a load begun before the latest start
 * from page 1 never lands.
 */
export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const state = reactive({ page: 1, items: [] }) as PagedState<T>
  // Bumped by every start from page 1: replies to loads begun before it are dropped.
  let generation = 0
  // Settles once every load begun so far has landed or failed: the next page lands after it.
  let landed: Promise<unknown> = Promise.resolve()

  /** Answers the rows that landed, or null when the load failed or was overtaken. */
  async function load(page: number, fetch: PageFetch<T>): Promise<T[] | null> {
    if (page === 1) generation++
    const mine = generation
    const before = state.page
    state.page = page
    const prior = page === 1 ? Promise.resolve() : landed
    const arrival = fetch(page, () => mine === generation)
    const turn = Promise.all([arrival, prior]).then(([r]) => r)
    landed = turn.catch(() => undefined)
    const rows = await turn
    if (mine !== generation) return null
    // A page that failed to arrive is asked for again next time rather than skipped.
    if (rows === null) {
      if (state.page === page) state.page = before
      return rows
    }
    if (page === 1) state.items = rows
    else state.items.push(...rows)
    return rows
  }

  return {
    state,
    reload: () => load(1, opts.fetch),
    more: (from = opts.fetch) => load(state.page + 1, from),
  }
}

/**
 * A page's state over a paged list: `fields` plus `page` and the rows under the name the page's view and
 * the backend's wording use (`showList`, `shoppingList`, ...), both read through to the list.
 */
export function pagedState<S extends object, K extends string, T>(list: PagedList<T>, name: K, fields: S) {
  Object.defineProperties(fields, {
    page: { enumerable: true, get: () => list.state.page },
    [name]: { enumerable: true, get: () => list.state.items },
  })
  return reactive(fields) as unknown as S & { readonly page: number } & { readonly [k in K]: T[] }
}

/** A page's rows read from its reply, or null when the request failed. */
export async function rowsOf<T>(reply: Promise<{ data?: unknown } | null>, read: (data: unknown) => T[]): Promise<T[] | null> {
  const r = await reply
  return r ? read(r.data) : null
}

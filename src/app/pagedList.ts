import { reactive } from 'vue'

interface PagedState<T> {
  page: number
  items: T[]
  /** A first page has arrived, so an empty list is known to be empty. */
  loaded: boolean
  /** The latest start from page 1 failed: the list offers to try again. */
  failed: boolean
}

/** A state shown in place of content: nothing to list, a load that failed, or a record no longer there. */
export type ShownState = 'empty' | 'failed' | 'gone'

/** What a list shows in place of its rows: nothing while loading or once it has rows. */
export function listShown(list: { loaded: boolean; failed: boolean; count: number }): ShownState | null {
  if (list.count > 0) return null
  if (list.failed) return 'failed'
  return list.loaded ? 'empty' : null
}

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
  /** What the list shows in place of its rows, if anything. */
  shown(): ShownState | null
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
  const state = reactive({ page: 1, items: [], loaded: false, failed: false }) as PagedState<T>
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
    if (page === 1) state.failed = false
    const prior = page === 1 ? Promise.resolve() : landed
    const arrival = fetch(page, () => mine === generation)
    const turn = Promise.all([arrival, prior]).then(([r]) => r)
    landed = turn.catch(() => undefined)
    const rows = await turn
    if (mine !== generation) return null
    // A page that failed to arrive is asked for again next time rather than skipped.
    if (rows === null) {
      if (state.page === page) state.page = before
      if (page === 1) state.failed = true
      return rows
    }
    if (page === 1) {
      state.items = rows
      state.loaded = true
    } else state.items.push(...rows)
    return rows
  }

  return {
    state,
    shown: () => listShown({ loaded: state.loaded, failed: state.failed, count: state.items.length }),
    reload: () => load(1, opts.fetch),
    // A list whose first page failed shows its retry: reaching its bottom asks for nothing, since what
    // came then would be shown as the list without its first page.
    more: (from = opts.fetch) => (state.failed ? Promise.resolve(null) : load(state.page + 1, from)),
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
export async function rowsOf<D, T>(reply: Promise<{ data?: D } | null>, read: (data: D | undefined) => T[]): Promise<T[] | null> {
  const r = await reply
  return r ? read(r.data) : null
}

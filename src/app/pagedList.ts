import { reactive } from 'vue'
import { listShown } from '../components/loadState'

interface PagedState<T> {
  page: number
  items: T[]
  /** A first page has arrived, so an empty list is known to be empty. */
  loaded: boolean
  /** The latest start from page 1 failed: the list offers to try again. */
  failed: boolean
}

export interface PagedListOptions<T> {
  /** Loads one page; null when the request failed (the list then stays as it was). */
  fetch(page: number): Promise<T[] | null>
}

/**
 * The paged-list pattern: page 1 replaces, later pages append, and a reply to a load begun before the
 * latest start from page 1 never lands.
 */
export function usePagedList<T>(opts: PagedListOptions<T>) {
  const state = reactive({ page: 1, items: [], loaded: false, failed: false }) as PagedState<T>
  // Bumped by every start from page 1: replies to loads begun before it are dropped.
  let generation = 0

  async function load(page: number): Promise<T[] | null> {
    if (page === 1) generation++
    const mine = generation
    const before = state.page
    state.page = page
    if (page === 1) state.failed = false
    const rows = await opts.fetch(page)
    if (mine !== generation) return rows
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
    /** What the list shows in place of its rows, if anything. */
    shown: () => listShown({ loaded: state.loaded, failed: state.failed, count: state.items.length }),
    /** Starts again at page 1. */
    reload: () => load(1),
    /** Asks for the page after the current one. */
    more: () => load(state.page + 1),
  }
}

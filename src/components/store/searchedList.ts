// The store owner's lists: a paged list under tabs, filtered by a search text.
import { usePagedList } from '@/app/pagedList'
import type { PageContext } from '@/app/runtime'
import type { RequestOptions } from '@/components/api'

/** Loads one page with the search text in force; null when the request failed. */
export type SearchedFetch<T> = (page: number, search: string, opts: RequestOptions) => Promise<T[] | null>

export function useSearchedList<T>(ctx: PageContext, fetch: SearchedFetch<T>) {
  // The text of the latest start from page 1: the pages after it go on with it, whatever the field holds now.
  let searched = ''
  // The load after an empty search goes without the loading notice, so the toast that tells it stays readable.
  let quiet = false
  const list = usePagedList<T>({
    fetch: (p) => {
      const opts = quiet ? { loading: null } : {}
      quiet = false
      return fetch(p, searched, opts)
    },
  })

  /** Empties the rows at once (no other tab's or search's rows stay in view) and loads page 1 with `search`. */
  function fromStart(search: string) {
    searched = search
    list.state.items = []
    // Nor the empty line while the new rows are on their way.
    list.state.loaded = false
    return list.reload()
  }

  return {
    list,
    fromStart,
    /** The keyboard's search key: an empty text is told with `emptyText` and lists the whole tab. */
    search(search: string, emptyText: string) {
      if (search === '') {
        ctx.feedback.toast(emptyText)
        quiet = true
      }
      return fromStart(search)
    },
    more: () => list.more(),
    /** Asks the first page again, with the same search, after it failed to arrive. */
    retry: () => list.reload(),
    /** Takes the rows that `gone` picks off the list at once, without a reload. */
    drop(gone: (row: T) => boolean) {
      list.state.items = list.state.items.filter((r) => !gone(r))
    },
  }
}

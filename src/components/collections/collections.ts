// What the two collection pages share: a list loaded once, and removing an entry with the toggle that
// collected it.
import { reactive } from 'vue'
import { listShown, type ShownState } from '@/app/pagedList'

export interface CollectionOptions<T> {
  /** The entry's id, as the toggle request names it. */
  key(row: T): string
  /** The list's one load; null when the request failed. */
  fetch(): Promise<T[] | null>
  /** Sends the toggle for an entry; true once the backend has removed it. */
  uncollect(row: T): Promise<boolean>
}

export function useCollection<T>(opts: CollectionOptions<T>) {
  const list = reactive({ rows: [], loaded: false, failed: false }) as { rows: T[]; loaded: boolean; failed: boolean }
  // The toggle switches the collected state, so a second tap while the first is on its way would collect
  // the entry again: each entry has at most one request under way.
  const pending = new Set<string>()

  return {
    list,
    shown: (): ShownState | null => listShown({ loaded: list.loaded, failed: list.failed, count: list.rows.length }),
    async load(): Promise<void> {
      list.failed = false
      const rows = await opts.fetch()
      if (rows === null) {
        list.failed = true
        return
      }
      list.rows.push(...rows)
      list.loaded = true
    },
    async remove(row: T): Promise<void> {
      const k = opts.key(row)
      if (pending.has(k)) return
      pending.add(k)
      try {
        if (!(await opts.uncollect(row))) return
        const at = list.rows.findIndex((r) => opts.key(r) === k)
        if (at >= 0) list.rows.splice(at, 1)
      } finally {
        pending.delete(k)
      }
    },
  }
}

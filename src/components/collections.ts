// What the two collection pages share: removing an entry with the toggle that collected it.

/**
 * Removes an entry from a collection list by the toggle request that collected it. The request switches the
 * collected state, so a second tap while the first is on its way would collect the entry again: each entry
 * has at most one request under way.
 */
export function collectionRemover<T>(rows: () => T[], key: (row: T) => string, send: (row: T) => Promise<boolean>) {
  const pending = new Set<string>()
  return async (row: T): Promise<void> => {
    const k = key(row)
    if (pending.has(k)) return
    pending.add(k)
    try {
      if (!(await send(row))) return
      const list = rows()
      const at = list.findIndex((r) => key(r) === k)
      if (at >= 0) list.splice(at, 1)
    } finally {
      pending.delete(k)
    }
  }
}

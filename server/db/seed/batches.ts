// SQLite bounds the values one statement may bind; a few hundred rows a statement stays well under that on
// both databases and keeps a first start to a handful of statements per table.
const BATCH_ROWS = 300

/** Runs `insert` on the rows a few hundred at a time, in their order; answers what the parts answered, joined. */
export async function inBatches<R, T = never>(rows: readonly R[], insert: (part: R[]) => Promise<readonly T[] | void>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < rows.length; i += BATCH_ROWS) {
    const got = await insert(rows.slice(i, i + BATCH_ROWS))
    if (got) out.push(...got)
  }
  return out
}

/**
 * The ids an insert returned, in the order of its rows: ids are given in that order, while neither database
 * promises the order of the returned rows.
 */
export function idsInOrder(returned: readonly { id: number }[]): number[] {
  return returned.map((r) => r.id).sort((a, b) => a - b)
}

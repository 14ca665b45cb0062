// Ids are 32-bit integers on both databases: a larger number names nothing (and PostgreSQL would refuse the
// comparison), so it is no id at all, as text that is not a plain positive number is not.
export const LARGEST_ID = 2 ** 31 - 1

/** A positive id from the request's text, or null when it cannot name a row. */
export function idOf(value: string): number | null {
  if (!/^\d+$/.test(value)) return null
  const n = Number(value)
  return n > 0 && n <= LARGEST_ID ? n : null
}

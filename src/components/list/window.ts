// The arithmetic of a windowed list: where each row starts, given the heights known so far, and which rows a
// stretch of the list covers. No DOM, so it is tested on its own.

/** From this many rows on, a list renders only the rows near the view. */
export const WINDOW_FROM = listSetting(import.meta.env?.VITE_LIST_WINDOW_FROM, 200)
/** How far beyond the view, above and below, a windowed list keeps rows rendered (px). */
export const WINDOW_OVERSCAN_PX = listSetting(import.meta.env?.VITE_LIST_OVERSCAN_PX, 900)

/** A setting fixed at build time: a positive number, or the default when unset or not one. */
export function listSetting(raw: unknown, fallback: number): number {
  const n = Number(raw)
  return typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * Each row's top, and the list's height at the end: `tops[i]` is where row i starts, `tops[n]` the total.
 * A row not measured yet counts as `estimate`. `known`: the tops already worked out for the first rows of a
 * list that has only grown since, kept as they are.
 */
export function rowTops(
  count: number,
  heightOf: (index: number) => number | undefined,
  estimate: number,
  known?: Float64Array,
): Float64Array {
  const tops = new Float64Array(count + 1)
  let from = 0
  if (known && known.length <= count + 1) {
    tops.set(known)
    from = known.length - 1
  }
  for (let i = from; i < count; i++) tops[i + 1] = tops[i]! + (heightOf(i) ?? estimate)
  return tops
}

/** The first row whose bottom lies below `y`. */
function rowAt(tops: Float64Array, y: number): number {
  const n = tops.length - 1
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid + 1]! > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

/** The rows [start, end) that overlap the stretch from `from` to `to` (list coordinates, px). */
export function rowsIn(tops: Float64Array, from: number, to: number): { start: number; end: number } {
  const n = tops.length - 1
  const start = Math.min(rowAt(tops, Math.max(0, from)), n)
  let end = start
  while (end < n && tops[end]! < to) end++
  return { start, end }
}

/** The mean of the heights measured, or `fallback` before any. */
export function meanHeight(heights: Iterable<number>, fallback: number): number {
  let sum = 0
  let count = 0
  for (const h of heights) {
    sum += h
    count++
  }
  return count ? sum / count : fallback
}

/** A row's identity when the rows have none of their own: its place in the list. */
export const rowIndex = (_: unknown, index: number) => index

/** A row's identity read from one of its fields. */
export const byField =
  <K extends string>(field: K) =>
  (row: { readonly [k in K]: string | number }) =>
    row[field]

/** What identifies a row of a long list. */
export type RowKey = string | number

/** The element a spacer among a list's rows is: an item in a list element, a block otherwise. */
export const spacerTagFor = (listTag: string | undefined) => (listTag === 'ul' || listTag === 'ol' ? 'li' : 'div')

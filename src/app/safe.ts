// Replies may lack any field; pages read through these so a missing list is empty and a missing text empty.
import type { z } from 'zod'
import type { EndpointKey, ResOf } from '#contract'

/**
 * A reply value as a backend may really send it: at any depth a field may be missing or null, an entry of a
 * list null. Reading one through `rec` and `list` keeps the contract's field names checked.
 */
export type Loose<T> = T extends readonly (infer E)[]
  ? readonly Loose<E>[] | null | undefined
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> } | null | undefined
    : T | null | undefined

/** The fields of a record, each possibly missing. */
export type LooseFields<T> = { [K in keyof T]?: Loose<T[K]> }

/** A record the contract declares once for several endpoints (`typeof orderSummary`), as a backend may send it. */
export type LooseOf<S extends z.ZodType> = Loose<z.output<S>>

/** `data` of a reply of `K`, as a backend may send it. */
export type ReplyData<K extends EndpointKey> = Loose<ResOf<K>>

/** One entry of `K`'s list: of `data.list`, or of `data` when the list is the data itself. */
export type Row<K extends EndpointKey> = K extends EndpointKey
  ? ResOf<K> extends readonly (infer E)[]
    ? E
    : ResOf<K> extends { list: readonly (infer E)[] }
      ? E
      : never
  : never

/** One entry of `K`'s list, as a backend may send it; for several keys, one of any (only their common fields read). */
export type ReplyRow<K extends EndpointKey> = Loose<Row<K>>

export function text(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** The entries of a list; anything else (a missing list, a record sent instead) is no entry. */
export function list<T>(v: readonly T[] | null | undefined): T[]
/** A value of no declared type (parsed JSON, a test's reply): its entries, each still to be read. */
export function list<T = unknown>(v: unknown): T[]
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** The records of a list; a null or a bare value in it is no entry at all. */
export function entries<T extends object>(v: readonly (T | null | undefined)[] | null | undefined): T[] {
  return list(v).filter((e): e is T => typeof e === 'object' && e !== null && !Array.isArray(e))
}

/** A record's fields; anything else (null, a text, a list sent instead) is a record without fields. */
export function rec<T extends object>(v: T | null | undefined): LooseFields<T> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as LooseFields<T>) : {}
}

export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

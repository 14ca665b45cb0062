// Queries of the busiest reads, built and compiled once and then run with each request's values: building a
// query object and compiling it to SQL costs more than running it on SQLite, so a list that runs it on every
// request pays that once instead.
import type { CompiledQuery, Kysely } from 'kysely'
import { isPostgres } from './dialect'

/** A value the query will take from each run's arguments; it stands in while the query is built. */
class Slot {
  constructor(readonly name: string) {}
}

type Compilable<R> = { compile(): CompiledQuery<R> }

/**
 * `build` makes the query from its arguments, once per database kind; every run then binds that run's
 * arguments where the built one had them. An argument is only ever a value (a comparison, a limit), never
 * what chooses the query's shape (while it is built it is a stand-in, not the value): a query whose shape
 * varies is several prepared queries, one for each shape.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function prepared<A extends Record<string, unknown>, R, DB extends Kysely<any> = Kysely<any>>(
  build: (db: DB, args: A) => Compilable<R>,
): (db: DB, args: A) => Promise<R[]> {
  const made = new Map<boolean, { query: CompiledQuery<R>; slots: (string | null)[] }>()
  return async (db, args) => {
    const kind = isPostgres(db)
    let template = made.get(kind)
    if (!template) {
      const stand = Object.fromEntries(Object.keys(args).map((k) => [k, new Slot(k)])) as unknown as A
      const query = build(db, stand).compile()
      const slots = query.parameters.map((p) => (p instanceof Slot ? p.name : null))
      template = { query, slots }
      made.set(kind, template)
    }
    const { query, slots } = template
    const parameters = query.parameters.map((p, i) => (slots[i] === null ? p : args[slots[i]!]))
    return (await db.executeQuery<R>({ ...query, parameters })).rows
  }
}

// Every measure the bench knows, in the order it runs them.
import type { Measure } from './lib'
import { start } from './start'
import { push } from './push'
import { lists } from './lists'
import { feed } from './feed'
import { offline } from './offline'
import { scroll } from './scroll'

export const MEASURES: Measure[] = [start, push, lists, scroll, feed, offline]

/** The measures BENCH_ONLY names (all when it is unset). */
export function chosenMeasures(only = process.env.BENCH_ONLY ?? ''): Measure[] {
  const names = only.split(',').filter(Boolean)
  const unknown = names.filter((n) => !MEASURES.some((m) => m.name === n))
  if (unknown.length)
    throw new Error(`BENCH_ONLY names no measure: ${unknown.join(', ')} (there are ${MEASURES.map((m) => m.name).join(', ')})`)
  return MEASURES.filter((m) => names.length === 0 || names.includes(m.name))
}

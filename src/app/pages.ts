import type { Component } from 'vue'
import type { RoutePath } from './routes'
import type { PageSetup, PageSpec } from './runtime'
import { hasFailed, importAgain, noteFailed } from './chunks'
import { afterQuiet } from './quiet'

// Each route's logic and view are their own lazily loaded chunks, found by their file path.
const logicModules = import.meta.glob<{ default: PageSetup<PageSpec> }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const viewModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export { importAgain, type ChunkIo } from './chunks'

// What each module exports once it has arrived: a page whose code is here opens without waiting a turn.
const arrived = new Map<string, unknown>()
const fetching = new Set<string>()

async function loadPart<T>(key: string, load: (() => Promise<{ default: T }>) | undefined): Promise<T | undefined> {
  if (!load) return undefined
  if (arrived.has(key)) return arrived.get(key) as T
  const mod = (await importAgain(key, load)).default
  arrived.set(key, mod)
  return mod
}

export function loadLogic(route: RoutePath): Promise<PageSetup<PageSpec> | undefined> {
  const key = `../${route}.ts`
  return loadPart(key, logicModules[key])
}

export function loadView(route: RoutePath): Promise<Component | undefined> {
  const key = `../${route}.vue`
  return loadPart(key, viewModules[key])
}

/** What of a route's code is here already: each part, null where the route has none, undefined while it is not here. */
export function arrivedParts(route: RoutePath): { logic: PageSetup<PageSpec> | null | undefined; view: Component | null | undefined } {
  const part = <T>(key: string, modules: Record<string, unknown>) => (key in modules ? (arrived.get(key) as T | undefined) : null)
  return { logic: part(`../${route}.ts`, logicModules), view: part(`../${route}.vue`, viewModules) }
}

/**
 * Fetches a route's logic and view ahead of its visit. A part that fails is not retried here: it is noted as
 * a failed download, so the visit itself asks for it again (under a fresh address where the browser keeps
 * the failure).
 */
export async function prefetch(route: RoutePath): Promise<void> {
  const parts: [string, (() => Promise<{ default: unknown }>) | undefined][] = [
    [`../${route}.ts`, logicModules[`../${route}.ts`]],
    [`../${route}.vue`, viewModules[`../${route}.vue`]],
  ]
  await Promise.all(
    parts.map(async ([key, load]) => {
      if (!load || arrived.has(key) || hasFailed(key) || fetching.has(key)) return
      fetching.add(key)
      try {
        arrived.set(key, (await load()).default)
      } catch (err) {
        noteFailed(key, err)
      } finally {
        fetching.delete(key)
      }
    }),
  )
}

/** The pages members most often open next from a page: fetched ahead while the phone is quiet on it. */
export const LIKELY_NEXT: Partial<Record<RoutePath, readonly RoutePath[]>> = {
  'pages/index/index': ['pages/index/manufactor/manufactor', 'pages/index/goodsLists/goodsLists', 'pages/index/search/search'],
  'pages/index/manufactor/manufactor': ['pages/index/manufactor/shoppingConent'],
  'pages/index/goodsLists/goodsLists': ['pages/index/manufactor/shoppingConent'],
  'pages/index/search/search': ['pages/index/manufactor/shoppingConent'],
  'pages/my/storeCollection/storeCollection': ['pages/index/manufactor/manufactor'],
  'pages/index/settledManufacturer/settledManufacturer': ['pages/index/manufactor/manufactor'],
}

const quietSetting = Number(import.meta.env?.VITE_PREFETCH_AFTER_MS || NaN)
/** How long the phone is quiet, once a page has shown what it loaded, before the pages likely opened from it are fetched ahead; negative: never. */
export const PREFETCH_AFTER_MS = Number.isFinite(quietSetting) ? quietSetting : 1000

export interface QuietClock {
  /** Calls `fn` once the phone has been quiet (no scrolling, no request) for `ms`. */
  after(ms: number, fn: () => void): void
  /** Calls `fn` once the main thread has nothing else to do. */
  idle(fn: () => void): void
  /** The member asked to save data, or the phone is offline: fetch nothing that was not asked for. */
  sparing(): boolean
}

const browserClock: QuietClock = {
  after: afterQuiet,
  idle: (fn) => (typeof requestIdleCallback === 'function' ? void requestIdleCallback(fn, { timeout: 2000 }) : void setTimeout(fn, 0)),
  sparing() {
    const conn = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
    return !navigator.onLine || conn?.saveData === true
  },
}

/**
 * Once a page has shown what it loaded and the phone has been quiet for `quietMs`, fetches the pages likely
 * opened from it, one after another, so that a tap on one of them waits for its data only.
 */
export function prefetchLikelyNext(
  route: RoutePath,
  opts: { quietMs?: number; clock?: QuietClock; fetch?: (route: RoutePath) => Promise<void> } = {},
): void {
  const next = LIKELY_NEXT[route]
  const quietMs = opts.quietMs ?? PREFETCH_AFTER_MS
  const clock = opts.clock ?? browserClock
  const fetchAhead = opts.fetch ?? prefetch
  if (!next || quietMs < 0) return
  clock.after(quietMs, () =>
    clock.idle(async () => {
      for (const r of next) {
        if (clock.sparing()) return
        await fetchAhead(r)
      }
    }),
  )
}

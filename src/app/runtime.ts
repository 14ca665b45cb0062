import type { Feedback, KeyValueStore, Platform } from '@/platform/types'
import type { PagePath, QueryOf, RouteQuery, RoutePath, TabPath } from './routes'

export type Query = Record<string, string>

/**
 * The backend client and the push module as a page reaches them (`ctx.api`, `ctx.push`). Both belong to the
 * layer above, which gives them their full types (components/api/pageServices.ts): this layer only hands them
 * over, so it names them without importing them.
 */
/* eslint-disable @typescript-eslint/no-empty-object-type -- filled in by declaration merging */
export interface Api {}
export interface Push {}
/* eslint-enable @typescript-eslint/no-empty-object-type */

export interface Navigation {
  /** Push the target; the caller stays below it. */
  navigate<P extends PagePath>(route: P, query?: QueryOf<P>): void
  /** Replace the current page by the target. */
  redirect<P extends PagePath>(route: P, query?: QueryOf<P>): void
  /** Show a tab page, closing the pages pushed above the tabs. */
  switchTab(route: TabPath): void
  /** Pop `n` pages (1 by default). */
  back(n?: number): void
  /** Close every page and open the target as the only page. */
  relaunch<P extends RoutePath>(route: P, query?: QueryOf<P>): void
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
}

/** All a page may touch of the world. */
export interface PageContext extends Timers {
  readonly route: RoutePath
  readonly api: Api
  readonly nav: Navigation
  readonly feedback: Feedback
  readonly storage: KeyValueStore
  readonly platform: Platform
  readonly push: Push
  /** Sets the title bar text of this page. */
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /** The page directly below this one on the stack, to hand a value back. */
  pageBelow(): PageInstance | undefined
  /** This page is the one on screen: the top of the stack, or the tab shown with nothing above it. */
  isShown(): boolean
  /** While this tab page's show hook runs: where the member came from, and a way to open a page over it. */
  cameToTab(): TabArrival | undefined
}

/** A tab page being shown to a member who came from another tab. */
export interface TabArrival {
  /** The tab they were on before (the entry tab when they opened the app on this one). */
  readonly from: TabPath
  /** Opens `route` above this tab; going back from it shows `from` rather than this tab again. */
  open(route: PagePath): void
}

type AnyFn = (...args: never[]) => unknown

export interface PageSpec<Q extends object = Query> {
  state: object
  actions?: Record<string, AnyFn>
  onLoad?(query: Q): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  /**
   * A form's fields, for unsaved work: while they differ from what they were once the page had loaded, leaving
   * it by the back control, the browser's back or the tab bar asks first (leaving by the page's own doing, after
   * a submission, does not). Undefined while there is nothing to compare yet (a record on its way).
   */
  unsaved?(): unknown
}

export type PageSetup<T extends PageSpec> = (ctx: PageContext) => T
export type PageInstance = PageSpec & { readonly route: RoutePath }
export type PageOf<D> = D extends PageSetup<infer T> ? T & { readonly route: RoutePath } : never

/** A page module's default export: the route it serves, and its state, actions and hooks built against a page context. */
export type PageDefinition<P extends RoutePath, T extends PageSpec<RouteQuery<P>>> = PageSetup<T> & { readonly route: P }

/** Names the page's route, so that its load hook reads that route's query (a name it does not declare does not compile). */
export function definePage<P extends RoutePath, T extends PageSpec<RouteQuery<P>>>(route: P, setup: PageSetup<T>): PageDefinition<P, T> {
  return Object.assign(setup, { route })
}

/** Parses the declared parameters once: absent ones read as the empty text. */
export function parseQuery(declared: readonly string[], given: Record<string, unknown>): Query {
  const q: Query = {}
  for (const [k, v] of Object.entries(given)) if (v !== undefined && v !== null) q[k] = String(v)
  for (const k of declared) if (!(k in q)) q[k] = ''
  return q
}

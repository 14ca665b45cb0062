import type { Api } from '../components/api'
import type { Push } from '../components/Push'
import type { Feedback, KeyValueStore, Platform } from '../platform/types'
import type { PagePath, QueryOf, RoutePath, TabPath } from './routes'

export type Query = Record<string, string>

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
}

type AnyFn = (...args: never[]) => unknown

export interface PageSpec {
  state: object
  actions?: Record<string, AnyFn>
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
}

export type PageSetup<T extends PageSpec> = (ctx: PageContext) => T
export type PageInstance = PageSpec & { readonly route: RoutePath }
export type PageOf<D> = D extends PageSetup<infer T> ? T & { readonly route: RoutePath } : never

/** A page module's default export: its state, actions and hooks, built against a page context. */
export function definePage<T extends PageSpec>(setup: PageSetup<T>): PageSetup<T> {
  return setup
}

/** Parses the declared parameters once: absent ones read as the empty text. */
export function parseQuery(declared: readonly string[], given: Record<string, unknown>): Query {
  const q: Query = {}
  for (const [k, v] of Object.entries(given)) if (v !== undefined && v !== null) q[k] = String(v)
  for (const k of declared) if (!(k in q)) q[k] = ''
  return q
}

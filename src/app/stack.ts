import { markRaw, reactive, shallowReactive, watch, type Component } from 'vue'
import type { Platform } from '@/platform/types'
import { ENTRY, isRoute, isTab, routeDef, type PagePath, type RoutePath, type TabPath } from './routes'
import {
  parseQuery,
  type Api,
  type Navigation,
  type PageContext,
  type PageInstance,
  type PageSetup,
  type PageSpec,
  type Push,
  type Query,
} from './runtime'
import { parseUrl, toUrl } from './address'
import { pageContext } from './pageContext'

export interface StackEntry {
  readonly id: number
  readonly route: RoutePath
  readonly query: Query
  /** Reactive view state of the frame around the page. */
  readonly frame: PageFrameState
  page?: PageInstance
  timers: Set<number>
  intervals: Set<number>
  alive: boolean
  /** The load hook has run to its end (its requests answered). */
  loadSettled: boolean
}

/** Mirrors the stack in the browser's history: depth 0 is the tab (or relaunched) root. */
export interface HistoryAdapter {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Go back `n` entries, then call `after` once the browser has arrived. */
  back(n: number, after: () => void): void
  /** Go forward `n` entries (undoing a back of the browser's own), then call `after` once it has arrived. */
  forward(n: number, after: () => void): void
}

export interface PageFrameState {
  title: string
  refreshing: boolean
  loaded: boolean
  /** The screen's view: undefined while it is on its way (or nothing loads views), null when the route has none yet. */
  view: Component | null | undefined
  /** The page's code did not arrive (server down, flaky network): the frame offers to fetch it again. */
  failed: boolean
  /**
   * A pushed page whose first answers are on their way shows its title bar alone for a moment, so that its
   * screen is drawn once, with what it asked for, rather than empty and then again.
   */
  holding: boolean
}

const holdSetting = Number(import.meta.env?.VITE_PUSH_HOLD_MS || NaN)
/** Longest a pushed page shows its title bar alone while its first answers are on their way (0: not at all). */
export const PUSH_HOLD_MS = Number.isFinite(holdSetting) ? holdSetting : 100

/** What a page with unsaved work asks before the member leaves it. */
export const ABANDON_EDIT = { title: '放弃编辑？', content: '已填写的内容将不会保存', confirmText: '放弃', cancelText: '继续编辑' }

export type LogicLoader = (route: RoutePath) => Promise<PageSetup<PageSpec> | undefined>
/** Loads a route's view; undefined when the route has none. */
export type ViewLoader = (route: RoutePath) => Promise<Component | undefined>

/** What of a route's code is here already: a part, null where the route has none, undefined while it is on its way. */
export type ArrivedParts = (route: RoutePath) => { logic: PageSetup<PageSpec> | null | undefined; view: Component | null | undefined }

export interface StackDeps {
  api: Api
  platform: Platform
  push: Push
  loadLogic: LogicLoader
  loadView?: ViewLoader
  /** A page whose code is here opens without waiting for it: its requests leave before its first paint. */
  arrived?: ArrivedParts
  /** A page on screen has had its load answered: the moment to fetch ahead what is likely opened from it. */
  settledOnScreen?: (route: RoutePath) => void
  /** Longest a pushed page shows its title bar alone while its first answers are on their way; none unless set. */
  holdMs?: number
  history?: HistoryAdapter
}

/**
 * The page stack: tab pages are roots created once; pushed pages lie above the current tab and keep
 * their state while covered; a relaunch starts over.
 */
export class PageStack implements Navigation {
  readonly tabs = shallowReactive(new Map<TabPath, StackEntry>())
  readonly pushed = shallowReactive<StackEntry[]>([])
  readonly view = reactive({ currentTab: ENTRY as TabPath, root: null as StackEntry | null })
  private nextId = 1
  private readonly deps: StackDeps
  /** The tab shown before the current one, while the member moves between tabs. */
  private tabBefore: TabPath | undefined
  /** The page whose show hook is running. */
  private showing: StackEntry | undefined
  // Pages opened from a tab the member may not use: going back from one returns to the tab they came from.
  private readonly returnTabs = new WeakMap<StackEntry, TabPath>()
  /** The question about unsaved work is on screen. */
  private asking = false

  constructor(deps: StackDeps) {
    this.deps = deps
  }

  /** The pages on the stack, bottom first. */
  entries(): StackEntry[] {
    const root = this.view.root ?? this.tabs.get(this.view.currentTab)
    return root ? [root, ...this.pushed] : [...this.pushed]
  }

  top(): StackEntry | undefined {
    const all = this.entries()
    return all[all.length - 1]
  }

  /** Opens the app at an address: a tab alone, or a page with the home tab below it. */
  boot(url = ''): void {
    const { route, query } = parseUrl(url)
    if (isRoute(route) && !isTab(route)) {
      this.showTab(ENTRY, false)
      this.deps.history?.replace(ENTRY, 0)
      this.pushEntry(route, query)
      this.deps.history?.push(toUrl(route, query), 1)
    } else {
      const tab = isRoute(route) && isTab(route) ? route : ENTRY
      this.showTab(tab, false)
      this.deps.history?.replace(tab, 0)
    }
  }

  navigate(route: PagePath, query: Record<string, unknown> = {}): void {
    if (!isRoute(route)) return
    if (isTab(route)) return this.switchTab(route)
    this.hideTop()
    this.held.add(this.pushEntry(route, query))
    this.deps.history?.push(toUrl(route, query), this.pushed.length)
  }

  redirect(route: PagePath, query: Record<string, unknown> = {}): void {
    if (!isRoute(route)) return
    if (isTab(route)) return this.switchTab(route)
    const old = this.pushed.length ? this.pushed.pop() : this.view.root
    if (old && old === this.view.root) {
      // A relaunched page alone on the stack: the target takes its place as the only page.
      this.unload(old)
      this.view.root = this.createEntry(route, query)
      this.deps.history?.replace(toUrl(route, query), 0)
      return
    }
    if (old) {
      this.unload(old)
      this.held.add(this.pushEntry(route, query))
      this.deps.history?.replace(toUrl(route, query), this.pushed.length)
      return
    }
    // A tab page is never closed: the target goes above it, with an address of its own to step back from.
    this.hideTop()
    this.held.add(this.pushEntry(route, query))
    this.deps.history?.push(toUrl(route, query), this.pushed.length)
  }

  switchTab(route: TabPath): void {
    if (!isTab(route)) return
    const n = this.pushed.length
    this.closePushed()
    if (this.view.root) {
      this.unload(this.view.root)
      this.view.root = null
    }
    if (this.view.currentTab !== route) this.tabBefore = this.view.currentTab
    const changed = this.view.currentTab !== route || n > 0
    if (changed || !this.tabs.has(route)) this.showTab(route, n === 0)
    this.syncRoot(route, n)
  }

  back(n = 1): void {
    const count = Math.min(Math.max(1, Math.floor(n)), this.pushed.length)
    if (count === 0) return
    const tab = this.popEntries(count)
    const h = this.deps.history
    h?.back(count, () => (tab ? h.replace(tab, 0) : undefined))
  }

  /**
   * A way out the member chose (the back control, the tab bar): `act` runs at once, unless a page it closes
   * holds unsaved work; then only once the member has agreed to abandon it.
   */
  leave(closes: 'top' | 'all', act: () => void): void {
    const top = this.top()
    const closing = closes === 'top' ? (top ? [top] : []) : this.entries().filter((e) => !isTab(e.route))
    if (!closing.some(holdsWork)) return act()
    void this.askToAbandon().then((ok) => {
      // The page may have gone meanwhile (a timer of its own): the answer was about it alone.
      if (ok && this.top() === top) act()
    })
  }

  /** Opens `route` over a tab page the member may not use; going back from it returns to the tab `backTo`. */
  navigateReturning(route: PagePath, backTo: TabPath): void {
    this.navigate(route)
    const opened = this.pushed[this.pushed.length - 1]
    if (opened?.route === route) this.returnTabs.set(opened, backTo)
  }

  /** While the show hook of the tab page at `entry` runs: the tab the member came from (the entry tab when none). */
  cameFrom(entry: StackEntry): TabPath | undefined {
    if (this.showing !== entry || !isTab(entry.route)) return undefined
    const from = this.tabBefore ?? ENTRY
    return from === entry.route ? undefined : from
  }

  private askToAbandon(): Promise<boolean> {
    this.asking = true
    return this.deps.platform.feedback.confirm(ABANDON_EDIT).finally(() => (this.asking = false))
  }

  relaunch(route: RoutePath, query: Record<string, unknown> = {}): void {
    if (!isRoute(route)) return
    const n = this.pushed.length
    this.tabBefore = undefined
    this.closePushed()
    for (const tab of [...this.tabs.values()]) this.unload(tab)
    this.tabs.clear()
    if (this.view.root) this.unload(this.view.root)
    this.view.root = null
    if (isTab(route)) {
      this.showTab(route, false)
      this.syncRoot(route, n)
    } else {
      // A relaunched page that is not a tab is the only page: it stands at the root.
      this.view.root = this.createEntry(route, query)
      this.syncRoot(toUrl(route, query), n)
    }
  }

  /** The browser's back or forward action arrived at `depth` showing `url`. */
  onBrowserPop(depth: number | null, url: string): void {
    if (depth !== null && depth < this.pushed.length) {
      const count = this.pushed.length - depth
      if (this.asking || this.pushed.slice(depth).some(holdsWork)) {
        // The address goes back to the page's own while the member decides; leaving then steps back for real.
        const top = this.top()
        const asked = this.asking
        this.deps.history?.forward(count, () => {
          if (!asked) void this.askToAbandon().then((ok) => ok && this.top() === top && this.back(count))
        })
        return
      }
      const tab = this.popEntries(count)
      if (tab) this.deps.history?.replace(tab, 0)
      return
    }
    const { route, query } = parseUrl(url)
    if (!isRoute(route)) return
    // Already there: the step of a second back made before the browser had finished the first.
    if (depth === this.pushed.length && this.top()?.route === route) return
    if (isTab(route)) {
      if (this.pushed.length) this.closePushed()
      if (this.view.root) {
        // Leaving a relaunched page: the tabs start afresh.
        this.unload(this.view.root)
        this.view.root = null
        this.showTab(route, false)
      } else if (this.view.currentTab !== route) this.showTab(route, true)
      return
    }
    // Forward, or an address typed by hand: open the page it names on top.
    this.hideTop()
    this.pushEntry(route, query)
    this.deps.history?.replace(toUrl(route, query), this.pushed.length)
  }

  /** The page directly below `entry`. */
  below(entry: StackEntry): PageInstance | undefined {
    const all = this.entries()
    const i = all.indexOf(entry)
    return i > 0 ? all[i - 1].page : undefined
  }

  private syncRoot(url: string, pushedBefore: number): void {
    const h = this.deps.history
    if (!h) return
    if (pushedBefore > 0) h.back(pushedBefore, () => h.replace(url, 0))
    else h.replace(url, 0)
  }

  private closePushed(): void {
    while (this.pushed.length) {
      const e = this.pushed.pop()
      if (e) this.unload(e)
    }
  }

  /** Closes the top `count` pages; answers the tab shown instead of the one below them, if any. */
  private popEntries(count: number): TabPath | undefined {
    let returnTo: TabPath | undefined
    for (let i = 0; i < count; i++) {
      const e = this.pushed.pop()
      if (!e) continue
      returnTo = this.returnTabs.get(e) ?? returnTo
      this.unload(e)
    }
    if (returnTo && !this.pushed.length && !this.view.root && returnTo !== this.view.currentTab) {
      // The tab below would only send the member to log in again: back to the tab they came from.
      this.tabBefore = this.view.currentTab
      this.showTab(returnTo, false)
      return returnTo
    }
    const top = this.top()
    if (top) this.callShow(top)
    return undefined
  }

  private hideTop(): void {
    const top = this.top()
    if (top?.page?.onHide) void top.page.onHide()
  }

  private showTab(route: TabPath, hideOld: boolean): void {
    if (hideOld) {
      const old = this.tabs.get(this.view.currentTab)
      if (old?.page?.onHide && old !== this.tabs.get(route)) void old.page.onHide()
    }
    this.view.currentTab = route
    const existing = this.tabs.get(route)
    if (existing) this.callShow(existing)
    else this.tabs.set(route, this.createEntry(route, {}))
  }

  private pushEntry(route: RoutePath, query: Record<string, unknown>): StackEntry {
    const entry = this.createEntry(route, query)
    this.pushed.push(entry)
    return entry
  }

  // Pages pushed over one on screen, whose first screen waits a moment for their first answers.
  private readonly held = new WeakSet<StackEntry>()

  /** Shows only the title bar of a pushed page until `loading` settles, for `holdMs` at most. */
  private holdFirstScreen(entry: StackEntry, loading: unknown): void {
    const ms = this.deps.holdMs ?? 0
    if (!this.held.delete(entry) || ms <= 0 || !(loading instanceof Promise)) return
    entry.frame.holding = true
    const timer = setTimeout(release, ms) as unknown as number
    entry.timers.add(timer)
    function release() {
      clearTimeout(timer)
      entry.timers.delete(timer)
      entry.frame.holding = false
    }
    loading.then(release, release)
  }

  private createEntry(route: RoutePath, rawQuery: Record<string, unknown>): StackEntry {
    const def = routeDef(route)
    const entry: StackEntry = markRaw({
      id: this.nextId++,
      route,
      query: parseQuery(def.query, rawQuery),
      frame: reactive<PageFrameState>({
        title: def.title,
        refreshing: false,
        loaded: false,
        view: undefined,
        failed: false,
        holding: false,
      }),
      page: undefined,
      timers: new Set<number>(),
      intervals: new Set<number>(),
      alive: true,
      loadSettled: false,
    })
    const here = this.deps.arrived?.(route)
    if (!here || (here.logic === undefined && here.view === undefined)) void this.load(entry)
    // Code that is here runs at once: it waits only for the change that created the page to be complete
    // (stack and history in place). The page then renders once, with its view and state, its requests sent.
    else void Promise.resolve().then(() => (entry.alive ? this.load(entry) : undefined))
    return entry
  }

  private async load(entry: StackEntry): Promise<void> {
    await Promise.all([this.loadPage(entry), this.loadView(entry)])
  }

  // Which parts of a page failed to arrive, to be fetched again on retry.
  private readonly missingParts = new WeakMap<StackEntry, { logic: boolean; view: boolean }>()

  private parts(entry: StackEntry) {
    let p = this.missingParts.get(entry)
    if (!p) this.missingParts.set(entry, (p = { logic: false, view: false }))
    return p
  }

  private markFailed(entry: StackEntry, part: 'logic' | 'view'): void {
    this.parts(entry)[part] = true
    entry.frame.failed = true
  }

  private async loadPage(entry: StackEntry): Promise<void> {
    const here = this.deps.arrived?.(entry.route).logic
    let setup: PageSetup<PageSpec> | undefined
    if (here !== undefined) setup = here ?? undefined
    else {
      try {
        setup = await this.deps.loadLogic(entry.route)
      } catch {
        if (entry.alive) this.markFailed(entry, 'logic')
        return
      }
      if (!entry.alive) return
    }
    let loading: unknown
    if (setup) {
      const page = setup(this.contextOf(entry))
      entry.page = markRaw(Object.assign(page, { route: entry.route }))
      loading = page.onLoad?.(entry.query)
      this.holdFirstScreen(entry, loading)
    }
    // The show hook follows the load hook at once, as on the phone: what a page asks for when it is shown
    // goes out beside what it asks for when it loads, not one round trip later.
    entry.frame.loaded = true
    if (this.top() === entry || this.isShownTab(entry)) this.callShow(entry)
    try {
      await loading
    } finally {
      entry.loadSettled = true
      if (entry.alive) noteOpened(entry)
      if (entry.alive && this.top() === entry) this.deps.settledOnScreen?.(entry.route)
    }
  }

  private async loadView(entry: StackEntry): Promise<void> {
    if (!this.deps.loadView) return
    const here = this.deps.arrived?.(entry.route).view
    if (here !== undefined) {
      entry.frame.view = here ? markRaw(here) : null
      return
    }
    try {
      const view = await this.deps.loadView(entry.route)
      entry.frame.view = view ? markRaw(view) : null
    } catch {
      if (entry.alive) this.markFailed(entry, 'view')
    }
  }

  /** Fetches again what of a page failed to arrive; the page loads and shows as if it had come at once. */
  retry(entry: StackEntry): Promise<void> {
    const parts = this.missingParts.get(entry)
    if (!entry.alive || !parts || !entry.frame.failed) return Promise.resolve()
    const { logic, view } = parts
    parts.logic = parts.view = false
    entry.frame.failed = false
    return Promise.all([logic && this.loadPage(entry), view && this.loadView(entry)]).then(() => undefined)
  }

  private isShownTab(entry: StackEntry): boolean {
    return this.pushed.length === 0 && this.tabs.get(this.view.currentTab) === entry
  }

  private callShow(entry: StackEntry): void {
    if (entry.frame.loaded && entry.page?.onShow) {
      const outer = this.showing
      this.showing = entry
      try {
        void entry.page.onShow()
      } finally {
        this.showing = outer
      }
    }
    if (entry.loadSettled) this.deps.settledOnScreen?.(entry.route)
  }

  private unload(entry: StackEntry): void {
    entry.alive = false
    entry.timers.forEach((t) => clearTimeout(t))
    entry.intervals.forEach((t) => clearInterval(t))
    entry.timers.clear()
    entry.intervals.clear()
    if (entry.page?.onUnload) void entry.page.onUnload()
  }

  /** The context a page at `entry` works through (its timers stop when the entry closes). */
  contextOf(entry: StackEntry): PageContext {
    return pageContext(entry, this.deps, this, {
      below: () => this.below(entry),
      shown: () => this.top() === entry,
      cameToTab: () => {
        const from = this.cameFrom(entry)
        return from && { from, open: (route: PagePath) => this.navigateReturning(route, from) }
      },
    })
  }
}

// What each form's fields were once its page had loaded.
const openedWith = new WeakMap<StackEntry, string>()

/** Takes what the page's form holds as what it opened with; one still on its way is taken once it is here. */
function noteOpened(entry: StackEntry): void {
  const page = entry.page
  if (!page?.unsaved) return
  const take = () => {
    const now = page.unsaved?.()
    if (now === undefined) return false
    openedWith.set(entry, JSON.stringify(now))
    return true
  }
  if (take()) return
  // A record that arrives later (after a retry) is what the form opened with, not the member's work.
  const stop = watch(
    () => page.unsaved?.() !== undefined,
    (here) => void (here && entry.alive && take() && stop()),
  )
}

function holdsWork(e: StackEntry): boolean {
  const opened = openedWith.get(e)
  return e.alive && opened !== undefined && JSON.stringify(e.page?.unsaved?.()) !== opened
}

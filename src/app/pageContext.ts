import type { Platform } from '@/platform/types'
import type { Api, Navigation, PageContext, PageInstance, Push, TabArrival } from './runtime'
import type { StackEntry } from './stack'

export interface ContextDeps {
  api: Api
  platform: Platform
  push: Push
}

/** Where a page stands on the stack, asked at the time of asking. */
export interface StackPlace {
  below(): PageInstance | undefined
  shown(): boolean
  cameToTab(): TabArrival | undefined
}

/** What a page at `entry` works through. */
export function pageContext(entry: StackEntry, deps: ContextDeps, nav: Navigation, place: StackPlace): PageContext {
  const { api, platform, push } = deps
  // Timers belong to their page: they stop when it is closed, so a late delay never acts on another page.
  return {
    route: entry.route,
    api,
    platform,
    push,
    nav,
    feedback: platform.feedback,
    storage: platform.storage,
    setTitle: (title) => void (entry.frame.title = title),
    stopPullDownRefresh: () => void (entry.frame.refreshing = false),
    pageBelow: () => place.below(),
    isShown: () => entry.alive && place.shown(),
    cameToTab: () => place.cameToTab(),
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        entry.timers.delete(id)
        if (entry.alive) fn()
      }, ms) as unknown as number
      entry.timers.add(id)
      return id
    },
    clearTimeout(id) {
      if (id === undefined) return
      clearTimeout(id)
      entry.timers.delete(id)
    },
    setInterval(fn, ms) {
      const id = setInterval(() => entry.alive && fn(), ms) as unknown as number
      entry.intervals.add(id)
      return id
    },
    clearInterval(id) {
      if (id === undefined) return
      clearInterval(id)
      entry.intervals.delete(id)
    },
  }
}

/*
 * Stores each page's stack depth in its history entry, so a later popstate can tell the stack
 * where the browser landed. Steps begun by back or forward park one callback for the next popstate
 * to run instead. Listening starts only with attach.
 */
import type { HistoryAdapter, PageStack } from './stack'

interface KState {
  kdepth: number
}

/** Mirrors the page stack in the browser's history under `/#/<route>?<query>`. */
export function createBrowserHistory(): HistoryAdapter & { attach(stack: PageStack): void } {
  let pending: (() => void) | null = null
  const href = (url: string) => '#/' + url
  return {
    push: (url, depth) => history.pushState({ kdepth: depth } satisfies KState, '', href(url)),
    replace: (url, depth) => history.replaceState({ kdepth: depth } satisfies KState, '', href(url)),
    back(n, after) {
      pending = after
      history.go(-n)
    },
    forward(n, after) {
      pending = after
      history.go(n)
    },
    attach(stack) {
      window.addEventListener('popstate', (ev) => {
        if (pending) {
          // Our own step back: the stack has already moved.
          const after = pending
          // Cleared before the call, so a step the callback itself starts keeps its own callback.
          pending = null
          after()
          return
        }
        const state = ev.state as KState | null
        // An entry without a numeric depth passes null; the hash `#/a?x=1` arrives as `/a?x=1`,
        // leading slash kept.
        stack.onBrowserPop(state && typeof state.kdepth === 'number' ? state.kdepth : null, location.hash.slice(1))
      })
    },
  }
}

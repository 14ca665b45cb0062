import { reactive } from 'vue'
import type { Timers } from './runtime'

export interface CountdownOptions {
  /** Where a start without a starting point counts down from. */
  seconds: number
  /** Each second, with the seconds left (0 at the last one). */
  tick?(left: number): void
  /** Once the count has reached 0, after its last tick. */
  done?(): void
}

/** A one-second countdown (the SMS code's resend wait); its ticker is none while it does not run. */
export function useCountdown(timers: Pick<Timers, 'setInterval' | 'clearInterval'>, opts: CountdownOptions) {
  const state = reactive({ left: opts.seconds, ticker: null as number | null })

  function stop() {
    if (state.ticker !== null) timers.clearInterval(state.ticker)
    state.ticker = null
  }

  /** Starts again from `from` (a countdown already running is replaced). */
  function start(from = opts.seconds) {
    stop()
    state.left = from
    state.ticker = timers.setInterval(() => {
      state.left -= 1
      opts.tick?.(state.left)
      if (state.left <= 0) {
        stop()
        opts.done?.()
      }
    }, 1000)
  }

  return {
    state,
    start,
    stop,
    running: () => state.ticker !== null,
  }
}

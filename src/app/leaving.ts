import type { Timers } from './runtime'

/** What a change answers: how the page leaves once it has succeeded, or nothing when it did not. */
export type Change = () => Promise<(() => void) | void>

export interface LeaveOptions {
  /** How long after a success the page leaves, in ms. */
  delay: number
  /**
   * The page stays open below the one it leaves for (a form that opens its payment), so it takes changes
   * again from the moment it leaves.
   */
  stays?: boolean
}

/**
 * Runs a change after which the page leaves: one change at a time, and none in the moment between a
 * success and the leaving, when a second request would only repeat the first or be refused over its
 * success message.
 */
export function leaveAfter(timers: Pick<Timers, 'setTimeout'>, opts: LeaveOptions) {
  let busy = false
  let leaving = false
  const run = async (change: Change): Promise<void> => {
    if (busy) return
    busy = true
    let leave: (() => void) | void = undefined
    try {
      leave = await change()
    } finally {
      if (!leave) busy = false
    }
    if (!leave) return
    const go = leave
    leaving = true
    timers.setTimeout(() => {
      if (opts.stays) busy = leaving = false
      go()
    }, opts.delay)
  }
  // While the page is about to leave, opening another page would be closed by that very leaving.
  return Object.assign(run, { leaving: () => leaving })
}

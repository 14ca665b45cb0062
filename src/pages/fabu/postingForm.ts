// What the posting forms share: the 30-character introduction with its counter, and a submission that
// runs once at a time and not again while the form is about to close.
import type { PageContext } from '../../app/runtime'

export const CONTENT_MAX = 30

/** Characters as the member sees them (a character outside the basic plane counts once). */
export const charCount = (s: string) => [...s].length

export function clip(value: string, max = CONTENT_MAX): string {
  const chars = [...value]
  return chars.length > max ? chars.slice(0, max).join('') : value
}

export function contentField(state: { content: string; jianjeSize: number }) {
  return (value: string) => {
    state.content = clip(value)
    state.jianjeSize = charCount(state.content)
  }
}

/**
 * Wraps a form's submission so a second tap during it, or in the moment before the form leaves after a
 * stored posting, does not post the same thing twice. The submission answers a function that leaves the
 * page (run after `delay` ms) when it stored something.
 */
export function onceAtATime(ctx: PageContext, submit: () => Promise<(() => void) | void>, delay = 1000) {
  let busy = false
  return async () => {
    if (busy) return
    busy = true
    let leave: (() => void) | void = undefined
    try {
      leave = await submit()
    } finally {
      if (!leave) busy = false
    }
    if (!leave) return
    const go = leave
    ctx.setTimeout(() => {
      busy = false
      go()
    }, delay)
  }
}

import { inject, provide, type InjectionKey } from 'vue'

// Work on rows out of view while a page lands. A page that lands while the list's end is out of view (the
// user reached the bottom, the new rows come in below it) is drawn in the frame after the reply, and what the
// reply's render and that frame do before the rows show is time the user waits. Work on rows nobody can see
// yet waits until that frame is drawn: the rows far above that a windowed list lets go, and the pictures of
// the new rows, which are then there long before the rows are scrolled to.

/** Runs `fn` in a task after the next frame has been drawn; answers a cancel. */
export function afterFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let frame: number | null = null
  const later = () => void (timer = setTimeout(() => ((timer = null), fn()), 0))
  // A task posted from the frame's callback runs once that frame's rendering is done.
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => ((frame = null), later()))
  else later()
  return () => {
    if (frame !== null) cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
  }
}

/** What the list rendering now tells its rows: whether the rows it mounts lie below the view. */
export interface RowsDrawing {
  belowView: boolean
}

export const ROWS_DRAWING: InjectionKey<RowsDrawing> = Symbol('rows drawing')

/** Called by a list: the object its rows read while mounting. */
export function provideRowsDrawing(): RowsDrawing {
  const drawing = inject(ROWS_DRAWING, null)
  // The windowed form shares its host's; so would a list inside a row (none today), whose rows land with it.
  if (drawing) return drawing
  const own: RowsDrawing = { belowView: false }
  provide(ROWS_DRAWING, own)
  return own
}

/** The nearest ancestor that scrolls: the page's body. */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/** Whether a list's end at `end` is at or past the view's bottom at `viewBottom` (the same coordinates). */
export function pastView(end: number, viewBottom: number): boolean {
  // Within a pixel: the end may sit a fraction above the view's bottom at the very bottom of the scroll.
  return end >= viewBottom - 1
}

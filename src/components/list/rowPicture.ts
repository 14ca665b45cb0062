import { inject, type Directive } from 'vue'
import { afterFrame, ROWS_DRAWING } from './outOfView'

// Apart from the list code that the first screen fetches: only rows with pictures need it.

/**
 * `v-row-picture="url"` on a row's `<img>`: the picture's address, set at once, or after the frame when the
 * row was mounted below the view as part of a page that just landed.
 */
export function useRowPicture(): Directive<HTMLImageElement, string | undefined> {
  const drawing = inject(ROWS_DRAWING, null)
  const pending = new WeakMap<HTMLImageElement, () => void>()
  const set = (el: HTMLImageElement, url: string | undefined) => {
    pending.get(el)?.()
    pending.delete(el)
    if (url) el.src = url
    else el.removeAttribute('src')
  }
  return {
    // Read while the row is built, in the render that appends it; and before the element's other attributes
    // are set, as a bound `src` would be (set after `loading="lazy"`, a picture in view would wait for the
    // browser to find it in view before loading).
    created(el, { value }) {
      if (value && drawing?.belowView)
        pending.set(
          el,
          afterFrame(() => (pending.delete(el), (el.src = value))),
        )
      else set(el, value)
    },
    updated(el, { value, oldValue }) {
      if (value !== oldValue) set(el, value)
    },
    beforeUnmount(el) {
      pending.get(el)?.()
      pending.delete(el)
    },
  }
}

import type { Directive } from 'vue'

/**
 * For a field that opens a picker. A read-only field row would be a button holding a focusable input,
 * which screen readers cannot sort out; instead the input alone is the control: natively read-only (so no
 * keyboard pops up and it keeps focus), and Enter or Space on it opens the picker like a tap on the row.
 * Use with `:clickable="false"` and without the component's own `readonly`.
 */
export const vPickerField: Directive<HTMLElement> = {
  mounted(el) {
    const input = el.querySelector('input')
    if (!input) return
    input.readOnly = true
    input.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return
      e.preventDefault()
      el.click()
    })
  },
}

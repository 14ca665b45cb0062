import { markRaw, shallowRef, type Component } from 'vue'

/**
 * A component fetched the first time it is needed rather than with the screen: for parts of a start screen
 * that most visits never show (a picker, a state line), so they do not weigh on the first paint.
 */
export function useLazyComponent(load: () => Promise<{ default: Component }>) {
  const component = shallowRef<Component | null>(null)
  let asked = false
  return {
    component,
    need(): void {
      if (asked) return
      asked = true
      void load().then((m) => (component.value = markRaw(m.default)))
    },
  }
}

import { reactive } from 'vue'

/** A one-wheel picker over a list the page asks for anew at each opening (categories, express companies). */
export interface WheelPicker<T> {
  readonly state: { show: boolean; list: T[]; index: number }
  open(): Promise<void>
  change(index: number): void
  cancel(): void
  closeMask(): void
  save(): void
}

/**
 * Opens on the first entry once `load` has answered its list (null: the request failed, the picker stays
 * closed); "取消" goes back to the first entry, a tap on the mask only closes, "保存" hands the chosen entry on.
 */
export function useWheelPicker<T extends object>(load: () => Promise<T[] | null>, onSave: (chosen: T) => void): WheelPicker<T> {
  const state = reactive({ show: false, list: [] as T[], index: 0 }) as { show: boolean; list: T[]; index: number }
  return {
    state,
    async open() {
      const rows = await load()
      if (!rows) return
      state.index = 0
      state.list = rows
      state.show = true
    },
    change(index) {
      state.index = index
    },
    cancel() {
      state.index = 0
      state.show = false
    },
    closeMask() {
      state.show = false
    },
    save() {
      const chosen = state.list[state.index]
      state.show = false
      // An empty list has nothing to take: the page's field stays as it was.
      if (chosen) onSave({ ...chosen })
    },
  }
}

import type { OverlayProps } from 'vant'

// Ids that name an overlay after its title element; unique while the app runs, across every mounted page.
let last = 0

export function overlayId(): string {
  return `k-overlay-title-${++last}`
}

/** Props for a mask that closes its overlay when tapped: it is a button, so it says what it does. */
export const closingMask = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

// Ids that name an overlay after its title element; unique while the app runs, across every mounted page.
let last = 0

export function overlayId(): string {
  return `k-overlay-title-${++last}`
}

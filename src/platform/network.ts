export interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

/**
 * The network as the players ask for it: the kind of link where the browser tells it ('wifi', 'ethernet',
 * 'cellular'; phones do). Without it only a speed class may be known, which never says 'wifi' even on one:
 * a handset is then taken at its speed class (so it asks before using mobile data), while a desktop
 * browser, on Wi-Fi or a cable, is not taken for mobile data.
 */
export function networkType(onLine: boolean, c: ConnectionInfo | undefined, handset = false): string {
  if (!onLine) return 'none'
  if (c?.type) return c.type
  return handset && c?.effectiveType ? c.effectiveType : 'wifi'
}

/** A phone or tablet by its browser's own account. */
export function isHandset(userAgent: string): boolean {
  return /Android|iPhone|iPad|iPod|Mobile/i.test(userAgent)
}

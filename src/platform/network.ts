export interface ConnectionInfo { type?: string; effectiveType?: string }

/**
 * The network as the players ask for it: the kind of link where the browser tells it ('wifi', 'ethernet',
 * 'cellular'; phones do), else its speed class, which never says 'wifi' even on one.
 */
export function networkType(onLine: boolean, c: ConnectionInfo | undefined): string {
  if (!onLine) return 'none'
  return c?.type || c?.effectiveType || 'wifi'
}

import type { Badge } from '@/platform/types'

/** Clears the icon badge now (the first foreground) and every time the app comes back to the foreground. */
export function clearBadgeOnForeground(doc: Pick<Document, 'visibilityState' | 'addEventListener'>, badge: Badge): void {
  badge.set(0)
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') badge.set(0)
  })
}

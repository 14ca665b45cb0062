// Where the member stands with settling in as a manufacturer, as the "me" page tells it.
import { num } from '@/app/safe'
import type { Profile } from '@/components/replies/profile'

export type SettlingState = 'none' | 'unpaid' | 'review' | 'settled'

/** Where the member stands with settling in as a manufacturer, by the profile's `is_ok` and `storeId`. */
export function settlingState(p: Pick<Profile, 'is_ok' | 'storeId'>): SettlingState {
  const ok = p.is_ok.trim()
  if (ok === '2') return 'settled'
  if (ok === '1') return 'review'
  if (ok === '0' && num(p.storeId) > 0) return 'unpaid'
  return 'none'
}

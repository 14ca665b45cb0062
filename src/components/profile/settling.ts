// Where the member stands with settling in as a manufacturer, as the "me" page tells it.
import { num } from '@/app/safe'
import type { Profile } from '@/components/replies/profile'

export type SettlingState = 'none' | 'unpaid' | 'review' | 'rejected' | 'settled'

/**
 * Where the member stands with settling in as a manufacturer, by the profile's `is_ok` and `storeId`; an
 * unpaid store the review sent back (with its reason) is rejected.
 */
export function settlingState(p: Pick<Profile, 'is_ok' | 'storeId'> & Partial<Pick<Profile, 'reject_reason'>>): SettlingState {
  const ok = p.is_ok.trim()
  if (ok === '2') return 'settled'
  if (ok === '1') return 'review'
  if (ok === '0' && num(p.storeId) > 0) return p.reject_reason?.trim() ? 'rejected' : 'unpaid'
  return 'none'
}

/** The states a member reads on the settling-in status page rather than in a toast. */
export const SHOWN_ON_STATUS: readonly SettlingState[] = ['review', 'rejected']

/** Each state as the status page says it. */
export const STATE_WORDS: Record<SettlingState, string> = {
  none: '未入驻',
  unpaid: '待支付',
  review: '审核中',
  rejected: '已驳回',
  settled: '已入驻',
}

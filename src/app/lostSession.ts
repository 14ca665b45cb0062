import type { KeyValueStore } from '@/platform/types'
import { LOGIN, type RoutePath } from './routes'
import type { Navigation } from './runtime'

/** The backend's refusal of a request whose `memberId` is no longer the member of its session. */
export const SESSION_LOST = '登录已失效，请重新登录'

export interface LostSessionDeps {
  storage: KeyValueStore
  /** The stack, once it exists (the backend client is made before it). */
  nav(): (Navigation & { top(): { route: RoutePath } | undefined }) | undefined
}

/**
 * Reads every reply for a lost session. The stored member is forgotten and the login page opened; requests
 * refused together find the member already forgotten and open nothing more, and a late refusal of a request
 * sent for a member who has since logged in again leaves the new login alone.
 */
export function watchLostSession(deps: LostSessionDeps) {
  return (reply: { code?: unknown; message?: unknown }, fields: object): void => {
    if (reply.message !== SESSION_LOST || String(reply.code) === '200') return
    const sentFor = (fields as { memberId?: unknown }).memberId
    const stored = deps.storage.get('memberId')
    if (stored === '' || String(sentFor ?? '') !== stored) return
    deps.storage.remove('memberId')
    const nav = deps.nav()
    if (nav && nav.top()?.route !== LOGIN) nav.navigate(LOGIN)
  }
}

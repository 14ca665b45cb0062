import { LOGIN } from './routes'
import type { Navigation, PageContext } from './runtime'

export type GuardVariant = 'A' | 'B'

export const GUARD = {
  A: { text: '请先登录', delay: 1650 },
  B: { text: '请先登录！', delay: 1000 },
} as const

// Until when a login page is already on its way, per page stack: one push however often the guard fires.
const pushDue = new WeakMap<Navigation, number>()

/**
 * The login guard in front of actions that need a member. Answers whether the action may go on; when not,
 * it tells the user and pushes the login page after the variant's delay, leaving this page below it (a tab
 * guarding its own show is left for the tab the member came from when they go back).
 * Pages that keep their own copy of the member id pass it; others read the stored one.
 */
export function loginGuard(ctx: PageContext, variant: GuardVariant, memberId: string = ctx.storage.get('memberId')): boolean {
  if (memberId !== '') return true
  const { text, delay } = GUARD[variant]
  ctx.feedback.toast(text)
  const now = Date.now()
  if ((pushDue.get(ctx.nav) ?? 0) > now) return false
  pushDue.set(ctx.nav, now + delay)
  // A tab that guards itself as it is shown: going back from the login page shows the tab the member came
  // from, where nothing asks them to log in again until they tap something that needs it.
  const arrival = ctx.cameToTab()
  // A page left meanwhile (another tab chosen, a page opened above) does not get the login page over its successor.
  ctx.setTimeout(() => {
    pushDue.delete(ctx.nav)
    if (!ctx.isShown()) return
    if (arrival) arrival.open(LOGIN)
    else ctx.nav.navigate(LOGIN)
  }, delay)
  return false
}

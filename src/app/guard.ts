import { LOGIN } from './routes'
import type { PageContext } from './runtime'

export type GuardVariant = 'A' | 'B'

export const GUARD = {
  A: { text: '请先登录', delay: 1650 },
  B: { text: '请先登录！', delay: 1000 },
} as const

/**
 * The login guard in front of actions that need a member. Answers whether the action may go on; when not,
 * it tells the user and pushes the login page after the variant's delay, leaving this page below it.
 * Pages that keep their own copy of the member id pass it; others read the stored one.
 */
export function loginGuard(ctx: PageContext, variant: GuardVariant, memberId: string = ctx.storage.get('memberId')): boolean {
  if (memberId !== '') return true
  const { text, delay } = GUARD[variant]
  ctx.feedback.toast(text)
  ctx.setTimeout(() => ctx.nav.navigate(LOGIN), delay)
  return false
}

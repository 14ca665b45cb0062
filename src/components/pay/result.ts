// The page a successful payment leads to, in place of the paying page.
import type { PageContext } from '@/app/runtime'

/** What was paid for: it decides where "查看订单" leads. */
export type PaidKind = 'order' | 'posting' | 'info'

export const PAID_KINDS: Record<PaidKind, string> = { order: '商品订单', posting: '信息发布', info: '客户信息' }

/** Replaces the paying page by the result, so that going back never lands on a page that pays again. */
export function openResult(ctx: PageContext, kind: PaidKind, amount: string, id = ''): void {
  ctx.nav.redirect('pages/pay/result/result', { kind, amount, id })
}

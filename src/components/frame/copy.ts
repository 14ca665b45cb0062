import type { PageContext } from '@/app/runtime'

export const COPIED = '已复制'
export const COPY_FAILED = '复制失败，请长按选择'

/** Copies a number or a text the member will paste elsewhere (an order number, a tracking number, an account), and says so. */
export async function copyText(ctx: PageContext, text: string): Promise<boolean> {
  if (!text) return false
  const done = await ctx.platform.clipboard.copy(text)
  ctx.feedback.toast(done ? COPIED : COPY_FAILED)
  return done
}

import { loginGuard } from '@/app/guard'
import type { PageContext } from '@/app/runtime'

/** What the collect mark follows: `is_collect` is "1" when collected, "2" when not (the backend's values). */
export interface Collectable {
  is_collect: string
}

/**
 * The collect toggle of a store or a product, for logged-in members. Before the item has loaded there is no
 * mark to follow the toggle, so nothing is sent; a refused toggle keeps the mark.
 */
export function collectToggle(ctx: PageContext, item: () => Collectable | null, send: () => Promise<unknown>) {
  return async () => {
    if (!loginGuard(ctx, 'A')) return
    if (!item()) return
    const reply = await send()
    const shown = item()
    if (!reply || !shown) return
    if (shown.is_collect === '2') {
      ctx.feedback.toast('收藏成功')
      shown.is_collect = '1'
    } else {
      ctx.feedback.toast('取消收藏')
      shown.is_collect = '2'
    }
  }
}

// How a page opened from the orders tab tells the tab which order changed, so that the tab re-reads that one
// order when it shows again instead of every list on every show.
import type { PageContext } from '@/app/runtime'

/** A page that shows orders and re-reads one that changed on a page above it (the orders tab). */
export interface OrderWatcher {
  orderChanged(orderId: string): void
}

function watchesOrders(page: unknown): page is OrderWatcher {
  return typeof (page as Partial<OrderWatcher> | undefined)?.orderChanged === 'function'
}

/** Tells the page below, if it shows orders, that this order changed or may change (a payment opened). */
export function tellOrderChanged(ctx: Pick<PageContext, 'pageBelow'>, orderId: string): void {
  const below = ctx.pageBelow()
  if (watchesOrders(below)) below.orderChanged(orderId)
}

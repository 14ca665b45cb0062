// What the product lists (a category's goods, the search, a store's page) share.
import type { PageContext } from '../../app/runtime'
import { list, rec } from '../../app/safe'
import { toProductEntry, type ProductEntry } from '../types/catalog'

/** The products of a list reply's `data.list`. */
export const productEntries = (data: unknown): ProductEntry[] => list(rec(data).list).map(toProductEntry)

/** A product row's tap: its detail page. */
export function openProduct(ctx: PageContext) {
  return (productId: string) => ctx.nav.navigate('pages/index/manufactor/shoppingConent', { productId })
}

// What the product lists (a category's goods, the search, a store's page) share.
import type { PageContext } from '@/app/runtime'
import type { ProductEntry } from '@/components/replies/catalog'

/** A product row's tap: its detail page. */
export function openProduct(ctx: PageContext) {
  return (productId: string) => ctx.nav.navigate('pages/index/manufactor/shoppingConent', { productId })
}

/** A product row's identity in a long list. */
export const productKey = (p: ProductEntry) => p.productId

/** A product row's height: its 90 px picture, 12 px above and below, and the 1 px rule (px). */
export const PRODUCT_ROW_HEIGHT = 115

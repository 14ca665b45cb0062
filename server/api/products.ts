// What every list of products shows alike.
import type { ExpressionBuilder } from 'kysely'
import type { Database } from '../db'
import type { ProductsTable } from '../db/tables'

type WithProduct = ExpressionBuilder<Database & { p: ProductsTable }, 'p'>

/**
 * The first specification on the list of product `p` (not deleted, in its order): it gives the price and name
 * the product is shown with. Select from it what the list needs.
 */
export function firstSpec(eb: WithProduct) {
  return eb
    .selectFrom('specifications as sp')
    .whereRef('sp.product_id', '=', 'p.id')
    .where('sp.deleted', '=', 0)
    .orderBy('sp.sort')
    .orderBy('sp.id')
    .limit(1)
}

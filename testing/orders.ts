// A scene for tests that order and pay: a line of another member's store that a buyer may order, stocked.
import type { ReqOf } from '#contract'
import type { DB } from '../server/db'

export interface OrderLine {
  /** The fields of `addOrderBuy` for one of it, to the buyer's first address. */
  fields: ReqOf<'addOrderBuy'>
  /** What one costs with its freight, in fen. */
  totalFen: number
}

/** The first priced specification on sale in a store that is not the buyer's, given `stock` to sell. */
export async function orderLine(db: DB, buyer: number, stock: number): Promise<OrderLine> {
  const spec = await db
    .selectFrom('specifications as s')
    .innerJoin('products as p', 'p.id', 's.product_id')
    .innerJoin('stores as st', 'st.id', 'p.store_id')
    .select(['s.id', 's.product_id', 's.sell_price_fen', 'p.freight_fen'])
    .where('s.deleted', '=', 0)
    .where('p.deleted', '=', 0)
    .where('p.is_sell', '=', 1)
    .where('s.sell_price_fen', '>', 0)
    .where('st.member_id', '!=', buyer)
    .orderBy('s.id')
    .executeTakeFirstOrThrow()
  await db.updateTable('specifications').set({ store_count: stock }).where('id', '=', spec.id).execute()
  const address = await db.selectFrom('addresses').select('id').where('member_id', '=', buyer).orderBy('id').executeTakeFirstOrThrow()
  return {
    fields: {
      memberId: String(buyer),
      addressId: String(address.id),
      productId: String(spec.product_id),
      leave_word: '',
      num: 1,
      specsId: String(spec.id),
    },
    totalFen: spec.sell_price_fen + spec.freight_fen,
  }
}

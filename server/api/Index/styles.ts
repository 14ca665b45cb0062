import { yuan, type DB } from '../../db'
import { prepared } from '../../db/prepared'
import { handle, ok } from '../endpoint'

// Every category with its settling-in fees, in the order the pickers show them.
const styles = prepared((db: DB) =>
  db.selectFrom('styles').select(['id', 'style_name', 'price_fen', 'vip_price_fen']).orderBy('sort').orderBy('id'),
)

export const handlers = handle({
  styleList: async (ctx) => {
    const rows = await styles(ctx.db, {})
    return ok(
      rows.map((r) => ({ styleId: String(r.id), style_name: r.style_name, price: yuan(r.price_fen), vip_price: yuan(r.vip_price_fen) })),
    )
  },
})

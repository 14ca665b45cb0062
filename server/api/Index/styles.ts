import { yuan } from '../../db'
import { handle, ok } from '../endpoint'

export const handlers = handle({
  styleList: async (ctx) => {
    const rows = await ctx.db
      .selectFrom('styles')
      .select(['id', 'style_name', 'price_fen', 'vip_price_fen'])
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok(
      rows.map((r) => ({ styleId: String(r.id), style_name: r.style_name, price: yuan(r.price_fen), vip_price: yuan(r.vip_price_fen) })),
    )
  },
})

import { yuan } from '../../db'
import { absolute } from '../http'
import { handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { firstSpec } from '../products'

export const handlers = handle({
  collectList: async (ctx) => {
    const memberId = ctx.member()
    const [limit, offset] = pageWindow(ctx.fields.page)
    // Newest collection first (by the product within one second); a product its store deleted is gone.
    const rows = await ctx.db
      .selectFrom('product_collects as c')
      .innerJoin('products as p', 'p.id', 'c.product_id')
      .select((eb) => {
        // Shown with the name and price of its first specification, as in the catalogue.
        const first = firstSpec(eb)
        return [
          'p.id',
          'p.list_img',
          'p.product_name',
          'p.content',
          first.select('sp.specs_name').as('specs_name'),
          first.select('sp.sell_price_fen').as('price_fen'),
        ]
      })
      .where('c.member_id', '=', memberId)
      .where('p.deleted', '=', 0)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.product_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    return ok({
      list: rows.map((r) => ({
        productId: String(r.id),
        list_img: absolute(ctx.req, r.list_img),
        product_name: r.product_name,
        content: r.content,
        specs_name: r.specs_name ?? '',
        sell_price: yuan(r.price_fen ?? 0),
      })),
    })
  },
})

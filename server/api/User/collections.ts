import { yuan, type DB } from '../../db'
import { prepared } from '../../db/prepared'
import { absolute } from '../http'
import { handle, ok } from '../endpoint'
import { pageWindow } from '../paging'
import { firstSpec } from '../products'

// A page of the member's collected goods, the latest collected first; a product its store deleted is gone.
const collectedGoods = prepared((db: DB, a: { memberId: number; limit: number; offset: number }) =>
  db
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
    .where('c.member_id', '=', a.memberId)
    .where('p.deleted', '=', 0)
    .orderBy('c.id', 'desc')
    .limit(a.limit)
    .offset(a.offset),
)

export const handlers = handle({
  collectList: async (ctx) => {
    const memberId = ctx.member()
    const [limit, offset] = pageWindow(ctx.fields.page)
    const rows = await collectedGoods(ctx.db, { memberId, limit, offset })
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

import { yuan } from '../../db'
import { absolute } from '../http'
import { handle, ok } from '../endpoint'
import { pageWindow } from '../paging'

// The first specification on the list gives the name and price a product is shown with, as in the catalogue.
const FIRST_SPEC = `(SELECT sp.%s FROM specifications sp WHERE sp.product_id = p.id AND sp.deleted = 0 ORDER BY sp.sort, sp.id LIMIT 1)`

interface Row {
  id: number
  list_img: string
  product_name: string
  content: string
  specs_name: string | null
  price_fen: number | null
}

export const handlers = handle({
  collectList: (ctx) => {
    const memberId = ctx.member()
    // Newest collection first; a product its store deleted is gone from the list.
    const rows = ctx.db
      .prepare(
        `SELECT p.id, p.list_img, p.product_name, p.content,
           ${FIRST_SPEC.replace('%s', 'specs_name')} AS specs_name, ${FIRST_SPEC.replace('%s', 'sell_price_fen')} AS price_fen
         FROM product_collects c JOIN products p ON p.id = c.product_id
         WHERE c.member_id = ? AND p.deleted = 0
         ORDER BY c.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, ...pageWindow(ctx.fields.page)) as Row[]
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

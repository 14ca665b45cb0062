import { yuan } from '../../db'
import { handle, ok } from '../endpoint'

interface StyleRow {
  id: number
  style_name: string
  price_fen: number
  vip_price_fen: number
}

export const handlers = handle({
  styleList: (ctx) => {
    const rows = ctx.db.prepare('SELECT id, style_name, price_fen, vip_price_fen FROM styles ORDER BY sort, id').all() as StyleRow[]
    return ok(
      rows.map((r) => ({ styleId: String(r.id), style_name: r.style_name, price: yuan(r.price_fen), vip_price: yuan(r.vip_price_fen) })),
    )
  },
})

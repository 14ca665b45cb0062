import { yuan, type DB } from '../../db'
import { ApiError, handle, ok } from '../endpoint'
import { idOf, orderNumber } from '../Order/shared'
import { ownAddress, proposedAddress } from '../User/address'

interface Priced {
  product: { id: number; store_id: number; product_name: string; list_img: string; freight_fen: number }
  spec: { id: number; specs_name: string; sell_price_fen: number; store_count: number }
  num: number
  totalFen: number
}

/**
 * Prices an order from what the catalogue holds: the chosen specification's price times the quantity, plus
 * the product's freight once. Nothing the app sends counts but the ids and the quantity.
 */
function price(db: DB, productId: string, specsId: string, numText: string): Priced {
  const num = idOf(numText)
  if (num === null) throw new ApiError('购买数量有误')
  const pid = idOf(productId)
  const product =
    pid === null
      ? undefined
      : (db
          .prepare('SELECT id, store_id, product_name, list_img, freight_fen FROM products WHERE id = ? AND deleted = 0 AND is_sell = 1')
          .get(pid) as Priced['product'] | undefined)
  if (!product) throw new ApiError('商品不存在或已下架')
  const sid = idOf(specsId)
  const spec =
    sid === null
      ? undefined
      : (db
          .prepare('SELECT id, specs_name, sell_price_fen, store_count FROM specifications WHERE id = ? AND product_id = ? AND deleted = 0')
          .get(sid, product.id) as Priced['spec'] | undefined)
  if (!spec) throw new ApiError('请选择商品规格')
  if (spec.store_count < num) throw new ApiError('库存不足')
  const totalFen = spec.sell_price_fen * num + product.freight_fen
  if (!Number.isSafeInteger(totalFen)) throw new ApiError('购买数量有误')
  return { product, spec, num, totalFen }
}

export const handlers = handle({
  comfirmOrderBuy: (ctx) => {
    const memberId = ctx.member()
    const { product, spec, num, totalFen } = price(ctx.db, ctx.fields.productId, ctx.fields.specsId, ctx.fields.num)
    const a = proposedAddress(ctx.db, memberId)
    return ok(
      {
        address: a ? { addressId: String(a.id), trueName: a.true_name, tel: a.tel, area: a.area, address: a.address } : {},
        product: {
          list_img: product.list_img,
          product_name: product.product_name,
          specs_name: spec.specs_name,
          sell_price: yuan(spec.sell_price_fen),
          num: String(num),
        },
        freight: yuan(product.freight_fen),
        total: yuan(totalFen),
      },
      '请确认订单信息',
    )
  },

  addOrderBuy: (ctx) => {
    const memberId = ctx.member()
    const f = ctx.fields
    if (f.addressId === '') throw new ApiError('请添加收货地址')
    const orderId = ctx.db
      .transaction(() => {
        // Priced again inside the transaction, so the stock and price it checks are the ones it takes.
        const { product, spec, num, totalFen } = price(ctx.db, f.productId, f.specsId, f.num)
        const to = ownAddress(ctx.db, memberId, f.addressId)
        // The stock is reserved when the order is placed; the condition keeps it from going below zero.
        const reserved = ctx.db
          .prepare('UPDATE specifications SET store_count = store_count - ? WHERE id = ? AND store_count >= ?')
          .run(num, spec.id, num)
        if (reserved.changes !== 1) throw new ApiError('库存不足')
        const id = Number(
          ctx.db
            .prepare(
              `INSERT INTO orders(member_id, store_id, product_id, specs_id, product_name, specs_name, list_img, price_fen, num,
                freight_fen, total_fen, leave_word, true_name, tel, area, address)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              memberId,
              product.store_id,
              product.id,
              spec.id,
              product.product_name,
              spec.specs_name,
              product.list_img,
              spec.sell_price_fen,
              num,
              product.freight_fen,
              totalFen,
              f.leave_word,
              to.true_name,
              to.tel,
              to.area,
              to.address,
            ).lastInsertRowid,
        )
        ctx.db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run(orderNumber(id), id)
        return id
      })
      .immediate()
    return ok({ orderId: String(orderId) }, '下单成功')
  },
})
